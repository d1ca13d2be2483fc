import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { PostBase } from '@/api/records';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';
import { formatTimeFromNow } from '@/ui/utils';

/** The fields the row reads; news and community posts both carry them. */
export type PostInfoItem = PostBase & { title?: string };

/**
 * Generic over the post type so that onBookmark gets back the caller's own type, with no cast from
 * the shared fields.
 */
export type PostInfoRowProps<Item extends PostInfoItem> = {
  item: Item;
  /**
   * Optional: without it the button is still drawn and a press does nothing.
   */
  onBookmark?: (item: Item) => void;
  containerStyles?: StyleProp<ViewStyle>;
  titleStyles?: StyleProp<TextStyle>;
  postInfoStyles?: StyleProp<TextStyle>;
  titleLineNumber?: number;
  infoLineNumber?: number;
  /** Caption under the bookmark when the post is saved; without it there is no caption. */
  leftTextActive?: string;
  /**
   * Has no effect alone, because leftTextActive decides whether a caption is drawn at all.
   */
  leftTextInactive?: string;
  /** Replaces the bookmark button. */
  rightView?: ReactNode;
};

/** The parts of the info line: time, then the address and the distance where they exist. */
function postInfoParts({ published_at, address, range }: PostInfoItem) {
  return {
    time: formatTimeFromNow(published_at),
    place: address || '',
    distance: typeof range === 'number' && Number.isFinite(range) ? `${range}km` : '',
  };
}

/** "time - address - 1.2km": the address only when non-empty, the distance only when known. */
export function postInfoLine(item: PostInfoItem): string {
  const { time, place, distance } = postInfoParts(item);
  return [time, place, distance].filter((part) => part !== '').join(' - ');
}

// Each part is a text of its own, whose edges a browser trims; the separator's spaces must stay.
const SEPARATOR = '\u00a0- ';

type InfoLineProps = { item: PostInfoItem; style: StyleProp<TextStyle>; lines: number };

/**
 * On one line the address gives way: it is cut with an ellipsis, while the time and the
 * distance, short and what a member scans the list for, always show whole.
 */
function InfoLine({ item, style, lines }: InfoLineProps) {
  if (lines !== 1) {
    return (
      <Text style={style} numberOfLines={lines}>
        {postInfoLine(item)}
      </Text>
    );
  }
  const { time, place, distance } = postInfoParts(item);
  return (
    <View style={styles.infoRow} testID="post-info-line">
      <Text style={[style, styles.whole]} numberOfLines={1}>
        {time}
      </Text>
      {place ? (
        <Text
          style={[style, styles.yielding]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="post-info-place"
        >
          {SEPARATOR + place}
        </Text>
      ) : null}
      {distance ? (
        <Text style={[style, styles.whole]} numberOfLines={1} testID="post-info-distance">
          {SEPARATOR + distance}
        </Text>
      ) : null}
    </View>
  );
}

/** A post's title over its time, place and distance, with its bookmark button on the right. */
export function PostInfoRow<Item extends PostInfoItem>({
  item,
  onBookmark,
  containerStyles,
  titleStyles,
  postInfoStyles,
  titleLineNumber = 1,
  infoLineNumber = 1,
  leftTextActive,
  leftTextInactive,
  rightView,
}: PostInfoRowProps<Item>) {
  const isSaved = item.bookmark === true;
  return (
    <View style={[styles.row, containerStyles]}>
      <View style={styles.texts}>
        <Text style={[styles.title, titleStyles]} numberOfLines={titleLineNumber}>
          {item.title}
        </Text>
        <InfoLine item={item} style={[styles.info, postInfoStyles]} lines={infoLineNumber} />
      </View>
      {rightView ?? (
        <Pressable
          style={styles.bookmark}
          onPress={() => onBookmark?.(item)}
          accessibilityRole="button"
          accessibilityState={{ selected: isSaved }}
          testID="post-info-bookmark"
          hitSlop={8}
        >
          <Ionicons
            name={isSaved ? 'bookmark' : 'bookmark-outline'}
            size={responsiveWidth(24)}
            color={isSaved ? colorsRegular.blue_from : colorsRegular.black}
          />
          {leftTextActive ? (
            <Text style={styles.caption}>{isSaved ? leftTextActive : leftTextInactive}</Text>
          ) : null}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colorsRegular.black,
  },
  texts: { flex: 1 },
  title: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  infoRow: { flexDirection: 'row', alignItems: 'baseline' },
  whole: { flexShrink: 0 },
  yielding: { flexShrink: 1, minWidth: 0 },
  info: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(11),
    color: colors.textMuted,
  },
  bookmark: { alignItems: 'center', justifyContent: 'center' },
  caption: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(11),
    color: colorsRegular.black,
  },
});
