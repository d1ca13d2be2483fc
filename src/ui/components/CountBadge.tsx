import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, colorsRegular, fonts } from '@/ui/theme';

export type CountBadgeProps = { count: number; style?: StyleProp<ViewStyle>; testID?: string };

/** What a badge says of a count: the number, or "99+" past what fits. */
export const countLabel = (count: number) => (count > 99 ? '99+' : String(count));

/** A small red pill with a count (unread messages); nothing while the count is zero. */
export function CountBadge({ count, style, testID }: CountBadgeProps) {
  if (count <= 0) return null;
  return (
    <View style={[styles.badge, style]} testID={testID}>
      <Text style={styles.text}>{countLabel(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  text: { fontFamily: fonts.MAIN_BOLD, fontSize: 11, color: colorsRegular.white },
});
