/*
 * Draws white text and icon buttons in two absolutely positioned blocks, one at the top right and
 * one along the bottom edge. What it shows comes from the post prop and a press goes straight to a
 * callback, so the component holds no state and a changed like or bookmark appears when the parent
 * passes a new post. Fields of the post may be missing, and the text falls back to an empty string
 * or a zero count.
 */
import { Feather, Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { postInfoLine } from '@/community/card/postText';
import { commentCount } from '@/state/postChanges';
import type { CommunityPost } from '@/api/records';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/**
 * Partial makes the fields optional, which is why reads below carry a fallback such as `?? ''` or
 * `?? 0`.
 */
type Post = Partial<CommunityPost>;

export type PhotoOverlayProps = {
  post: Post;
  /**
   * When true the "more" button is not drawn, so onMore cannot fire for the user's own post.
   */
  isYourself: boolean;
  /**
   * Called without arguments, like the other callbacks here; the caller must already know which
   * post is shown.
   */
  onMap: () => void;
  onMore: () => void;
  onLike: () => void;
  onShare: () => void;
  onBookmark: () => void;
};

/**
 * Zero counts as a value, which a plain truthiness test would reject: a lat of 0 lies on the
 * equator and must pass, while '' must not.
 */
const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The post's summary and actions over its photos in the viewer. */
export function PhotoOverlay({
  post,
  isYourself,
  onMap,
  onMore,
  onLike,
  onShare,
  onBookmark,
}: PhotoOverlayProps) {
  // Both coordinates are needed: lat 0 with lng 105 shows the map button, lat '' with lng 105 does
  // not.
  const hasPlace = hasValue(post.lat) && hasValue(post.lng);
  // box-none lets touches between the buttons reach the photos underneath while the buttons
  // themselves still respond. The info line takes published_at only if updated_at is null or
  // undefined.
  return (
    <>
      <View style={styles.top} pointerEvents="box-none">
        {hasPlace ? (
          <Pressable
            onPress={onMap}
            accessibilityRole="button"
            testID="photo-overlay-map"
            hitSlop={8}
          >
            <Feather name="map" size={22} color={colorsRegular.white} />
          </Pressable>
        ) : null}
        {isYourself ? null : (
          <Pressable
            onPress={onMore}
            accessibilityRole="button"
            testID="photo-overlay-more"
            hitSlop={8}
          >
            <Feather name="more-horizontal" size={24} color={colorsRegular.white} />
          </Pressable>
        )}
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <Text style={styles.name}>{post.user?.name ?? ''}</Text>
        <Text style={styles.text} numberOfLines={2}>
          {postInfoLine(post, post.updated_at ?? post.published_at)}
        </Text>
        <Text style={styles.text} numberOfLines={2}>
          {post.content ?? ''}
        </Text>
        <View style={styles.rule} />
        <View style={styles.actions}>
          <Text style={styles.text}>{`${post.like ?? 0} Thích`}</Text>
          <Text style={[styles.text, styles.comments]}>{`${commentCount(post)} Bình luận`}</Text>
          <Pressable
            onPress={onLike}
            accessibilityRole="button"
            testID="photo-overlay-like"
            hitSlop={8}
          >
            <Ionicons
              name={post.is_like ? 'heart' : 'heart-outline'}
              size={24}
              color={post.is_like ? colors.danger : colors.idle}
            />
          </Pressable>
          <Pressable
            onPress={onShare}
            accessibilityRole="button"
            testID="photo-overlay-share"
            hitSlop={8}
          >
            <Ionicons name="paper-plane-outline" size={22} color={colors.idle} />
          </Pressable>
          <Pressable
            onPress={onBookmark}
            accessibilityRole="button"
            testID="photo-overlay-bookmark"
            hitSlop={8}
          >
            <Ionicons
              name={post.bookmark ? 'bookmark' : 'bookmark-outline'}
              size={22}
              color={post.bookmark ? colorsRegular.blue_to : colors.idle}
            />
          </Pressable>
        </View>
      </View>
    </>
  );
}

/**
 * The blocks are placed against the parent view, as the component returns a fragment with no
 * container of its own. In the actions row the comment count has flex 1, so it takes the spare
 * width and pushes the three icons to the right edge.
 */
const styles = StyleSheet.create({
  top: {
    position: 'absolute',
    top: responsiveWidth(22),
    right: responsiveWidth(12),
    flexDirection: 'row',
    gap: responsiveWidth(18),
  },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: responsiveWidth(20),
    paddingHorizontal: responsiveWidth(12),
  },
  name: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.white,
    marginBottom: responsiveWidth(2),
  },
  text: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colorsRegular.white,
  },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginVertical: responsiveWidth(8),
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: responsiveWidth(16) },
  comments: { flex: 1 },
});
