/*
 * Shows a collapsible bar that offers photos and a location for a post being written. Open or
 * closed is local state, while the choices themselves go to the parent through two callbacks. A
 * small hook tracks the keyboard's height, and the panel turns it into a bottom margin so that it
 * stays above the keys.
 */
import { Feather, Ionicons } from '@expo/vector-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { getBottomSpace, responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/**
 * Shared by the closed bar and the top row of the open panel, so the heading reads the same in
 * both.
 */
const LABEL = 'Thêm vào bài đăng';

/** The keyboard's height while it is shown; 0 where the platform announces no keyboard. */
function useKeyboardHeight() {
  // Starts at 0, so a keyboard already up when the panel mounts is not counted until the next show
  // event.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // The empty dependency list makes this run once per mount; the setter is stable, so the
    // listeners never hold an outdated one.
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height)),
      Keyboard.addListener('keyboardDidHide', () => setHeight(0)),
    ];
    // Without removal the listeners would outlive the panel and keep setting state for it.
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}

type RowProps = { icon: ReactNode; label: string; onPress: () => void; testID: string };

/**
 * One line of the open panel. Its `flex: 1` shares the fixed height of `open` equally among the
 * three rows, after the two hairlines between them.
 */
function Row({ icon, label, onPress, testID }: RowProps) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      {icon}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Neither callback closes the panel: after a choice it stays open until the chevron row is
 * pressed, so a second choice needs no reopening.
 */
export type AddToPostPanelProps = {
  onAddPhotos: () => void;
  onChooseLocation: () => void;
};

/** The bar under the post that opens into what can be added; it rides on top of the keyboard. */
export function AddToPostPanel({ onAddPhotos, onChooseLocation }: AddToPostPanelProps) {
  const [isOpen, setIsOpen] = useState(false);
  const keyboardHeight = useKeyboardHeight();
  // One size for all icons keeps them alike in both states.
  const icon = responsiveWidth(20);

  // The bottom inset is needed only while the panel sits at the screen's edge. With a keyboard of
  // 300 the margin is 300 and the padding 0; with none the margin is 0 and the padding is
  // `getBottomSpace()`.
  return (
    <View
      style={[
        styles.panel,
        { marginBottom: keyboardHeight, paddingBottom: keyboardHeight > 0 ? 0 : getBottomSpace() },
      ]}
      testID="add-to-post-panel"
    >
      {isOpen ? (
        <View style={styles.open} testID="add-to-post-open">
          <Row
            icon={<Feather name="chevron-down" size={icon} color={colorsRegular.black} />}
            label={LABEL}
            onPress={() => setIsOpen(false)}
            testID="add-to-post-close"
          />
          <View style={styles.rule} />
          <Row
            icon={<Ionicons name="image" size={icon} color={colors.success} />}
            label="Hình ảnh"
            onPress={onAddPhotos}
            testID="add-to-post-photos"
          />
          <View style={styles.rule} />
          <Row
            icon={<Ionicons name="location" size={icon} color={colors.danger} />}
            label="Vị trí của bạn"
            onPress={onChooseLocation}
            testID="add-to-post-location"
          />
        </View>
      ) : (
        <Pressable
          style={styles.closed}
          onPress={() => setIsOpen(true)}
          accessibilityRole="button"
          testID="add-to-post-toggle"
        >
          <Feather name="chevron-up" size={icon} color={colorsRegular.black} />
          <Text style={[styles.label, styles.grow]}>{LABEL}</Text>
          <Ionicons name="image" size={icon} color={colors.success} style={styles.smallIcon} />
          <Ionicons name="location" size={icon} color={colors.danger} style={styles.smallIcon} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * `open` has a fixed height because its rows use `flex: 1` and need a definite space to divide.
 * `grow` is added to the closed bar's label only, to push the two small icons to the right edge.
 */
const styles = StyleSheet.create({
  panel: {
    width: '100%',
    backgroundColor: colorsRegular.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  closed: {
    height: responsiveWidth(42),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(15),
  },
  open: { height: responsiveWidth(128) },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(15),
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  label: {
    marginLeft: responsiveWidth(10),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  grow: { flex: 1 },
  smallIcon: { marginLeft: responsiveWidth(10) },
});
