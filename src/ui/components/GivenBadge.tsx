import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { isGivenPost, isReservedPost } from '@/api/records';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

export const GIVEN_LABEL = 'Đã cho';
export const RESERVED_LABEL = 'Đã giữ';

export type GivenBadgeProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Promised to a taker rather than handed over. */
  isReserved?: boolean;
};

/** The mark of a listing whose thing has found its taker, or is being kept for one. */
export function GivenBadge({ style, testID = 'given-badge', isReserved }: GivenBadgeProps) {
  return (
    <View style={[styles.badge, isReserved && styles.reserved, style]} testID={testID}>
      <Text style={styles.label}>{isReserved ? RESERVED_LABEL : GIVEN_LABEL}</Text>
    </View>
  );
}

export type StatusBadgeProps = {
  post: { status?: unknown };
  style?: StyleProp<ViewStyle>;
  givenTestID?: string;
  reservedTestID?: string;
};

/** The badge a listing's status calls for: "Đã cho", "Đã giữ", or none while on offer. */
export function StatusBadge({
  post,
  style,
  givenTestID = 'given-badge',
  reservedTestID = 'reserved-badge',
}: StatusBadgeProps) {
  if (isGivenPost(post)) return <GivenBadge style={style} testID={givenTestID} />;
  if (!isReservedPost(post)) return null;
  return <GivenBadge style={style} testID={reservedTestID} isReserved />;
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: responsiveWidth(6),
    paddingVertical: responsiveWidth(2),
    borderRadius: responsiveWidth(4),
    backgroundColor: colors.danger,
  },
  reserved: { backgroundColor: colors.dotActive },
  label: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(10),
    color: colorsRegular.white,
  },
});
