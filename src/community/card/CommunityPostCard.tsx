import equal from 'fast-deep-equal';
import { Image } from 'expo-image';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sameId, type CommunityPost, type UserRecord } from '@/api/records';
import { Avatar } from '@/ui/components/Avatar';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colorsRegular, fonts } from '@/ui/theme';
import { useOptionsSheet } from '@/ui/useOptionsSheet';
import { getImagePath, share } from '@/ui/utils';

import { ActionSheetReport, type ActionSheetReportHandle } from '@/ui/components/ActionSheetReport';
import { CommentInput, type CommentInputHandle } from './CommentInput';
import { CommentItem } from './CommentItem';
import { PostActionBar } from './PostActionBar';
import { PosterRow } from './PosterRow';
import { postOptionRows } from './postOptions';

type Post = Partial<CommunityPost>;

export type CommentDraft = { post_id: CommunityPost['id']; comment: string };
export type ReportDraft = { description: string; post_id: CommunityPost['id'] };

export type CommunityPostCardProps = {
  item: Post;
  /** The signed-in user: their picture in the comment row, and whether the post is their own. */
  userInfo?: UserRecord;
  onDetail?: (post: Post) => void;
  onLike?: (post: Post) => void;
  onBookmark?: (post: Post) => void;
  onHide?: (post: Post) => void;
  onSubcribe?: (post: Post) => void;
  onComment?: (draft: CommentDraft) => void;
  onReport?: (draft: ReportDraft) => void;
  onUserDetail?: (user: { id: Post['user_id'] }) => void;
  /** Replaces the card's own options sheet on the more icon; hosts with `actionSheet` give it. */
  onShowActionSheet?: () => void;
  /** The host's own options for this post, drawn in place of the card's options sheet. */
  actionSheet?: ReactNode;
};

/**
 * One community post in a list. Memoised: a list redraws only the card whose record changed, as
 * long as the host keeps its handlers stable.
 */
export const CommunityPostCard = memo(function CommunityPostCard({
  item,
  userInfo,
  onDetail,
  onLike,
  onBookmark,
  onHide,
  onSubcribe,
  onComment,
  onReport,
  onUserDetail,
  onShowActionSheet,
  actionSheet,
}: CommunityPostCardProps) {
  const [isLoading, setLoading] = useState(false);
  const commentInput = useRef<CommentInputHandle>(null);
  const reportSheet = useRef<ActionSheetReportHandle>(null);
  const showOptions = useOptionsSheet();
  const id = String(item.id ?? '');

  // A comment in flight ends when the post's comments change: the new one has arrived (or a
  // refresh brought others), so the typed text goes and the field unlocks.
  const shownComments = useRef(item.comments);
  useEffect(() => {
    if (equal(shownComments.current ?? [], item.comments ?? [])) return;
    shownComments.current = item.comments;
    commentInput.current?.setText('');
    setLoading(false);
  }, [item.comments]);

  const openDetail = onDetail && (() => onDetail(item));
  // Without a host handler the poster stays a press target that does nothing.
  const openPoster = () => onUserDetail?.({ id: item.user_id });

  const sendComment = (text: string) => {
    if (!onComment || item.id === undefined) return;
    setLoading(true);
    onComment({ post_id: item.id, comment: text });
  };

  const report = (description: string) => {
    if (!onReport || item.id === undefined) return;
    onReport({ description, post_id: item.id });
  };

  const openOptions = () => {
    if (onShowActionSheet) {
      onShowActionSheet();
      return;
    }
    const isOwn = sameId(item.user_id, userInfo?.id);
    showOptions(
      postOptionRows(item, isOwn, {
        onBookmark: onBookmark && (() => onBookmark(item)),
        onHide: onHide && (() => onHide(item)),
        onSubcribe: onSubcribe && (() => onSubcribe(item)),
        onReport: () => reportSheet.current?.show(),
      }),
    );
  };

  const comments = item.comments ?? [];
  const lastComment = comments[comments.length - 1];

  return (
    <View style={styles.card} testID={`community-post-${id}`}>
      {/* The comment row stays outside: in the browser a tap into its field would open the post. */}
      <Pressable onPress={openDetail} testID={`community-post-body-${id}`}>
        <PosterRow
          post={item}
          onPoster={openPoster}
          onOptions={openOptions}
          posterTestID={`community-post-user-${id}`}
          moreTestID={`community-post-more-${id}`}
        />
        <View style={styles.contentRow}>
          <Text style={styles.content} numberOfLines={5}>
            {item.content ?? ''}
          </Text>
          {item.thumbnail ? (
            <Image
              source={{ uri: getImagePath(item.thumbnail) }}
              style={styles.thumbnail}
              contentFit="cover"
              cachePolicy="memory-disk"
              testID={`community-post-thumbnail-${id}`}
            />
          ) : null}
        </View>
        <PostActionBar
          item={item}
          onLike={onLike}
          onBookmark={onBookmark}
          onShare={sharePost}
          onComment={openDetail}
        />
        {lastComment ? <CommentItem comment={lastComment} /> : null}
      </Pressable>
      <View style={styles.commentRow}>
        <Avatar avatar={userInfo?.image} />
        <CommentInput
          ref={commentInput}
          editable={!isLoading}
          onComment={sendComment}
          testID={`comment-input-${id}`}
        />
      </View>
      {actionSheet}
      <ActionSheetReport ref={reportSheet} onSummit={report} />
    </View>
  );
});

const sharePost = (post: Post) => share(post.share_content ?? {});

const styles = StyleSheet.create({
  card: {
    width: responsiveWidth(354),
    alignSelf: 'center',
    backgroundColor: colorsRegular.white,
    borderRadius: responsiveWidth(10),
    marginBottom: 10,
    paddingBottom: responsiveWidth(8),
    overflow: 'hidden',
  },
  contentRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: responsiveWidth(12),
    paddingBottom: responsiveWidth(10),
    gap: responsiveWidth(10),
  },
  content: {
    flex: 1,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  thumbnail: {
    width: responsiveWidth(123),
    height: responsiveWidth(123),
    borderRadius: responsiveWidth(6),
  },
  commentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(8),
    paddingTop: responsiveWidth(8),
  },
});
