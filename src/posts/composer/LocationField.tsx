/*
 * Draws a labelled box that looks like a text field but acts as a single button. The host owns the
 * address: a press only calls back, and the new text comes in through the props once the host has
 * it.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

export type LocationFieldProps = {
  /** The address to show; empty shows the placeholder. */
  locationText?: string;
  /**
   * Runs on a press anywhere in the box, icon included, whether or not an address is already set.
   */
  onSelectLocation: () => void;
};

/** "Vị trí chia sẻ": the chosen address, which is changed only on the location selection. */
export function LocationField({ locationText = '', onSelectLocation }: LocationFieldProps) {
  // Drives the icon's shape, colour and test id together, so they can't disagree. An omitted
  // address defaults to the empty string and gives the muted outline; the text isn't trimmed, so
  // blanks alone would count as an address.
  const hasAddress = locationText !== '';
  return (
    <View style={styles.block}>
      <Text style={styles.label}>Vị trí chia sẻ</Text>
      <Pressable
        style={styles.box}
        onPress={onSelectLocation}
        accessibilityRole="button"
        testID="location-field"
      >
        {/* Typing is never the way to set the place, so every touch goes to the box. */}
        <View style={styles.inputArea} pointerEvents="none">
          <TextInput
            style={styles.input}
            value={locationText}
            placeholder="Nhập địa chỉ"
            placeholderTextColor={colors.textMuted}
            editable={false}
            testID="location-field-input"
          />
        </View>
        <Ionicons
          name={hasAddress ? 'location' : 'location-outline'}
          size={responsiveWidth(22)}
          color={hasAddress ? colors.action : colors.textMuted}
          testID={hasAddress ? 'location-field-icon-set' : 'location-field-icon-empty'}
        />
      </Pressable>
    </View>
  );
}

/**
 * `inputArea` takes the width the icon leaves, and the 100% heights carry the box's fixed height
 * down to the input.
 */
const styles = StyleSheet.create({
  block: { marginTop: responsiveWidth(15) },
  label: {
    marginBottom: responsiveWidth(8),
    fontFamily: fonts.MAIN_SEMI_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  box: {
    height: responsiveWidth(41),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(10),
    backgroundColor: colorsRegular.white,
    borderRadius: responsiveWidth(6),
  },
  inputArea: { flex: 1, height: '100%', justifyContent: 'center' },
  input: {
    height: '100%',
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
});
