import { Feather } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { screen } from '@/platform/screen';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

export type HeaderBarProps = {
  midText?: string;
  leftText?: string;
  onLeft?: () => void;
  /** Draws the back arrow on the left, pressing it calls this; takes the place of `onLeft`. */
  onBack?: () => void;
  rightText?: string;
  rightIcon?: ReactNode;
  onRight?: () => void;
  /** Greys the right part out and ignores its presses. */
  disabledRight?: boolean;
  containerStyles?: StyleProp<ViewStyle>;
  leftTestID?: string;
  rightTestID?: string;
};

/** The white top bar of a screen: a left action, a centred title and a right action, 1 : 5 : 1. */
export function HeaderBar({
  midText = '',
  leftText = '',
  onLeft,
  onBack,
  rightText = '',
  rightIcon,
  onRight,
  disabledRight = false,
  containerStyles,
  leftTestID,
  rightTestID,
}: HeaderBarProps) {
  // The bar reaches under the status bar wherever the app draws there, and keeps that strip empty.
  const top = screen.statusBarInset();
  return (
    <View
      style={[styles.bar, { paddingTop: top, height: responsiveWidth(50) + top }, containerStyles]}
    >
      <Pressable
        style={styles.side}
        onPress={onBack ?? onLeft}
        accessibilityRole="button"
        testID={leftTestID}
        hitSlop={8}
      >
        {leftText ? <Text style={styles.action}>{leftText}</Text> : null}
        {onBack ? (
          <Feather name="arrow-left" size={responsiveFontSize(22)} color={colors.action} />
        ) : null}
      </Pressable>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {midText}
        </Text>
      </View>
      <Pressable
        style={styles.side}
        onPress={disabledRight ? undefined : onRight}
        disabled={disabledRight}
        accessibilityRole="button"
        accessibilityState={{ disabled: disabledRight }}
        testID={rightTestID}
        hitSlop={8}
      >
        {rightText ? (
          <Text style={[styles.action, disabledRight && styles.disabled]}>{rightText}</Text>
        ) : null}
        {rightIcon}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colorsRegular.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.textMuted,
  },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 5, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  action: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.action,
  },
  disabled: { color: colors.textMuted },
});
