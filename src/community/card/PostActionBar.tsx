/*
 * Draws two rows from a post: the counters with the bookmark toggle, then three equal buttons. The
 * bar keeps no state of its own, so a press only hands the post to a callback, and an icon or
 * number changes once the parent passes an updated post. Each button stays visible when its
 * callback is absent, but pressing it does nothing.
 */
import { Feather, Ionicons } from '@expo/vector-icons';
import { memo, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { commentCount } from '@/state/postChanges';
import type { CommunityPost } from '@/api/records';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/**
 * Any field may be missing, which is why the counters and test IDs below have fallbacks.
 */
type Post = Partial<CommunityPost>;

export type PostActionBarProps = {
  item: Post;
  onLike?: (post: Post) => void;
  onBookmark?: (post: Post) => void;
  onShare?: (post: Post) => void;
  /**
   * Unlike the others it gets no post: the caller binds it beforehand. The post card passes its
   * own open-detail function here, so the comment button opens the post.
   */
  onComment?: () => void;
};

/**
 * Shared shape of the like, comment and share buttons. `flex: 1` in its style gives the three
 * equal widths whatever their labels' lengths.
 */
function ActionButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Undefined leaves the button drawn but without effect.
   */
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" testID={testID}>
      {icon}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Taken from the icon component itself, so a name the icon set does not have fails type checking.
 */
type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** Counters and the like, comment and share buttons under a community post. */
export const PostActionBar = memo(function PostActionBar({
  item,
  onLike,
  onBookmark,
  onShare,
  onComment,
}: PostActionBarProps) {
  // A post without an id gives an empty suffix, as in `post-like-`, and not the word "undefined".
  const id = String(item.id ?? '');
  // `is_like` picks the filled or outlined heart here and its colour below. It is separate from
  // the `like` total, so a parent that records a like has to update both for them to agree.
  const heart: IoniconName = item.is_like ? 'heart' : 'heart-outline';
  return (
    <View>
      <View style={[styles.row, styles.counters]}>
        <View style={styles.countGroup} testID={`post-counts-${id}`}>
          <Text style={styles.count}>{`${item.like ?? 0} Thích`}</Text>
          <Text style={styles.count}>{`${commentCount(item)} Bình luận`}</Text>
        </View>
        <Pressable
          onPress={onBookmark && (() => onBookmark(item))}
          accessibilityRole="button"
          accessibilityLabel={item.bookmark ? 'Bỏ lưu bài viết' : 'Lưu bài viết'}
          testID={`post-bookmark-${id}`}
          hitSlop={8}
        >
          <Ionicons
            name={item.bookmark ? 'bookmark' : 'bookmark-outline'}
            size={20}
            color={item.bookmark ? colorsRegular.blue_from : colors.textMuted}
          />
        </Pressable>
      </View>
      <View style={styles.row}>
        <ActionButton
          icon={
            <Ionicons
              name={heart}
              size={20}
              color={item.is_like ? colors.danger : colors.textMuted}
            />
          }
          label="Thích"
          onPress={onLike && (() => onLike(item))}
          testID={`post-like-${id}`}
        />
        <ActionButton
          icon={<Feather name="message-circle" size={19} color={colors.textMuted} />}
          label="Bình luận"
          onPress={onComment}
          testID={`post-comment-${id}`}
        />
        <ActionButton
          icon={<Ionicons name="paper-plane-outline" size={19} color={colors.textMuted} />}
          label="Chia sẻ"
          onPress={onShare && (() => onShare(item))}
          testID={`post-share-${id}`}
        />
      </View>
    </View>
  );
});

/**
 * `row` carries the hairline border, so both rows get a divider; `counters` is laid over it and
 * adds spacing for the first row only.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  counters: {
    justifyContent: 'space-between',
    paddingVertical: responsiveWidth(8),
    paddingHorizontal: responsiveWidth(12),
  },
  countGroup: { flexDirection: 'row', gap: responsiveWidth(12) },
  count: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colors.textMuted,
  },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: responsiveWidth(9),
    gap: responsiveWidth(6),
  },
  buttonText: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(13),
    color: colors.textMuted,
  },
});
