import { StyleSheet, Text, View } from 'react-native';

import type { NewsPost } from '@/api/records';
import { CALLOUT_ABOVE, type CalloutPlacement } from '@/platform/mapView/types';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

export type PostCalloutProps = {
  item: NewsPost;
  /** Moved sideways near an edge, or below its marker near the top: the triangle follows. */
  placement?: CalloutPlacement;
};

/** The bubble over a post marker: a card with the post's texts and a triangle pointing down. */
export function PostCallout({ item, placement = CALLOUT_ABOVE }: PostCalloutProps) {
  // The triangle keeps pointing at the marker while the card moves, short of the card's corners.
  const reach = responsiveWidth(211) / 2 - responsiveWidth(10) - ARROW;
  const arrowShift = Math.max(-reach, Math.min(reach, -placement.shiftX));
  const arrow = (
    <View
      style={[
        styles.arrow,
        placement.isBelow && styles.arrowUp,
        { transform: [{ translateX: arrowShift }] },
      ]}
      testID={`post-callout-${item.id}-arrow`}
    />
  );
  return (
    <View style={styles.bubble} testID={`post-callout-${item.id}`}>
      {placement.isBelow ? arrow : null}
      <View style={styles.card}>
        <Text style={styles.title} numberOfLines={1}>
          {item.title ?? ''}
        </Text>
        <Text style={styles.address} numberOfLines={1}>
          {item.address ?? ''}
        </Text>
        <Text style={styles.content} numberOfLines={3}>
          {item.content ?? ''}
        </Text>
        <Text style={styles.more}>Xem chi tiết</Text>
      </View>
      {placement.isBelow ? null : arrow}
    </View>
  );
}

/**
 * Border width of the triangle in plain units, not scaled like the card. Three borders of 9 around
 * an empty box give a shape 18 wide and 9 high.
 */
const ARROW = 9;

const styles = StyleSheet.create({
  bubble: { alignItems: 'center', width: responsiveWidth(211) },
  card: {
    width: responsiveWidth(211),
    height: responsiveWidth(150),
    borderRadius: responsiveWidth(10),
    backgroundColor: colorsRegular.white,
    paddingHorizontal: responsiveWidth(12),
    paddingVertical: responsiveWidth(10),
    shadowColor: colorsRegular.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  title: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  address: {
    marginTop: responsiveWidth(2),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(11),
    color: colors.textMuted,
  },
  content: {
    flex: 1,
    marginTop: responsiveWidth(6),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    lineHeight: responsiveFontSize(17),
    color: colorsRegular.black,
  },
  more: {
    alignSelf: 'flex-end',
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(12),
    color: colors.action,
  },
  // A square turned a quarter and cut by the card is a soft-edged triangle on every platform.
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: ARROW,
    borderRightWidth: ARROW,
    borderTopWidth: ARROW,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colorsRegular.white,
  },
  arrowUp: {
    borderTopWidth: 0,
    borderBottomWidth: ARROW,
    borderBottomColor: colorsRegular.white,
  },
});
