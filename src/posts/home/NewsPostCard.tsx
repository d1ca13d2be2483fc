import { Image } from 'expo-image';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NewsPost } from '@/api/records';
import { StatusBadge } from '@/ui/components/GivenBadge';
import { PostInfoRow } from '@/ui/components/PostInfoRow';
import { resolveImageUri } from '@/ui/components/imageSource';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colorsRegular, fonts } from '@/ui/theme';

/** The card's height plus the gap under it, for lists that lay rows out without measuring. */
export const NEWS_POST_CARD_HEIGHT = responsiveWidth(100);
export const NEWS_POST_CARD_GAP = responsiveWidth(10);

export type NewsPostCardProps = {
  item: NewsPost;
  /** The post's position in its list, handed back to `onDetail`. */
  index: number;
  onBookmark?: (item: NewsPost) => void;
  onDetail?: (item: NewsPost, index: number) => void;
  /** Shown instead of the bookmark button. */
  topRightView?: ReactNode;
  /** Placed inside the card after the text, for the host's own controls. */
  extraView?: ReactNode;
};

/**
 * One news post in a list: its thumbnail, title, time and place, and the first lines of its
 * text. Rows redraw only when their own post record changes, so hosts pass stable handlers.
 */
export const NewsPostCard = memo(function NewsPostCard({
  item,
  index,
  onBookmark,
  onDetail,
  topRightView,
  extraView,
}: NewsPostCardProps) {
  const thumbnail = resolveImageUri(item.thumbnail);
  return (
    <Pressable
      style={styles.card}
      onPress={() => onDetail?.(item, index)}
      accessibilityRole="button"
      testID={`news-post-${item.id}`}
    >
      <Image
        source={thumbnail ? { uri: thumbnail } : null}
        style={styles.thumbnail}
        contentFit="cover"
        cachePolicy="memory-disk"
        recyclingKey={String(item.id)}
        testID={`news-post-${item.id}-thumbnail`}
      />
      <StatusBadge
        post={item}
        style={styles.badge}
        givenTestID={`news-post-${item.id}-given`}
        reservedTestID={`news-post-${item.id}-reserved`}
      />
      <View style={styles.body}>
        <PostInfoRow item={item} onBookmark={onBookmark} rightView={topRightView} />
        <Text style={styles.content} numberOfLines={3}>
          {item.content}
        </Text>
        {extraView}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    height: NEWS_POST_CARD_HEIGHT,
    marginBottom: NEWS_POST_CARD_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(8),
    borderRadius: responsiveWidth(10),
    backgroundColor: colorsRegular.white,
    overflow: 'hidden',
  },
  thumbnail: {
    width: responsiveWidth(84),
    height: responsiveWidth(84),
    borderRadius: responsiveWidth(8),
    backgroundColor: colorsRegular.background,
  },
  // Over the thumbnail's top left corner, so the text keeps its room.
  badge: { position: 'absolute', top: responsiveWidth(12), left: responsiveWidth(12) },
  body: {
    flex: 1,
    alignSelf: 'stretch',
    marginLeft: responsiveWidth(10),
    paddingVertical: responsiveWidth(8),
  },
  content: {
    marginTop: responsiveWidth(4),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colorsRegular.black,
  },
});
