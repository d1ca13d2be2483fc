/*
 * Draws a pressable bar whose background is a left-to-right gradient, with the label and optional
 * icon centred on top. The gradient view is the outer box and carries the caller's container
 * styles, while a Pressable inside it fills that box and takes the touches. It keeps no state:
 * look and behaviour follow from the props on each render.
 */
import { Feather } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colorsRegular, fonts } from '@/ui/theme';

export type GradientButtonProps = {
  name?: string;
  onPress?: () => void;
  /**
   * Applied to the outer gradient view, so padding given here narrows the pressable area inside as
   * well.
   */
  containerStyles?: StyleProp<ViewStyle>;
  textStyles?: StyleProp<TextStyle>;
  /** A Feather icon drawn white before the label. */
  iconName?: ComponentProps<typeof Feather>['name'];
  /** Gradient stops from left to right; a plain button passes the same colour twice. */
  colors?: readonly [string, string, ...string[]];
  /** Faded and not pressable. */
  disabled?: boolean;
  testID?: string;
};

/**
 * Used when the caller passes no colours; the tuple type guarantees the two stops a gradient needs
 * at least.
 */
const BRAND: readonly [string, string] = [colorsRegular.blue_from, colorsRegular.blue_to];

/** A 41-unit bar with the brand gradient, a centred label and an optional icon. */
export function GradientButton({
  name,
  onPress,
  containerStyles,
  textStyles,
  iconName,
  colors = BRAND,
  disabled = false,
  testID,
}: GradientButtonProps) {
  // The disabled style comes last, so its 0.45 opacity wins over one set in containerStyles. The
  // same flag also goes to the Pressable, because fading alone would not stop presses.
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.bar, containerStyles, disabled && styles.disabled]}
    >
      <Pressable
        style={styles.target}
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        testID={testID}
      >
        {iconName ? (
          <Feather
            name={iconName}
            size={responsiveWidth(26)}
            color={colorsRegular.white}
            style={styles.icon}
          />
        ) : null}
        <Text style={[styles.label, textStyles]}>{name}</Text>
      </Pressable>
    </LinearGradient>
  );
}

/**
 * The bar clips its content so that nothing inside paints over the rounded corners.
 */
const styles = StyleSheet.create({
  bar: { height: responsiveWidth(41), borderRadius: responsiveWidth(6), overflow: 'hidden' },
  disabled: { opacity: 0.45 },
  target: {
    flex: 1,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: responsiveWidth(5) },
  label: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.white,
    textAlign: 'center',
  },
});
