import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

export const GIVEN_LABEL = 'Đã cho';

export type GivenBadgeProps = { style?: StyleProp<ViewStyle>; testID?: string };

/** The mark of a listing whose thing has found its taker. */
export function GivenBadge({ style, testID = 'given-badge' }: GivenBadgeProps) {
  return (
    <View style={[styles.badge, style]} testID={testID}>
      <Text style={styles.label}>{GIVEN_LABEL}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: responsiveWidth(6),
    paddingVertical: responsiveWidth(2),
    borderRadius: responsiveWidth(4),
    backgroundColor: colors.danger,
  },
  label: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(10),
    color: colorsRegular.white,
  },
});
