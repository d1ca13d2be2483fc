/*
 * Shows the post held in the store, loads its comments page by page and turns the user's taps into
 * store operations. The card, the options sheet and the photo viewer's overlay share the same
 * handlers, so an action behaves alike wherever it starts. Sending a comment locks the bar, and
 * the arrival of a different last comment in the store unlocks and empties it. The bar, the
 * viewer, the report sheet and the scroll view are driven through refs.
 */
import equal from 'fast-deep-equal';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { RootScreenProps } from '@/app/routes';
import { ActionSheetReport, type ActionSheetReportHandle } from '@/ui/components/ActionSheetReport';
import { CommentItem } from '@/community/card/CommentItem';
import { PostActionBar } from '@/community/card/PostActionBar';
import { PosterRow } from '@/community/card/PosterRow';
import { photoOptionRows, postOptionRows } from '@/community/card/postOptions';
import { useOptionsSheet } from '@/ui/useOptionsSheet';
import { isOwnCommunityPostSelector } from '@/posts/main/selectors';
import {
  changePostCommunityBookmark,
  commentPostCommunity,
  followUser,
  getPostCommunityComments,
  hidePostCommunity,
  likePostCommunity,
  reportThunk,
} from '@/posts/main/operations';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { ImageViewer, type ImageViewerHandle } from '@/ui/components/ImageViewer';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colorsRegular, fonts } from '@/ui/theme';
import { getImagePath, share } from '@/ui/utils';

import { CommentBar, type CommentBarHandle } from './CommentBar';
import { PhotoOverlay } from './PhotoOverlay';

/**
 * A short wait lets the new comment be laid out first; scrolling at once would aim at the old end
 * of the content.
 */
const SCROLL_AFTER_COMMENT_MS = 100;

/**
 * One community post in full with its comments. It shows what the caller placed in the store at
 * once, and reads the post's comments itself: lists carry only the last one.
 */
export function CommunityDetailScreen({ navigation }: RootScreenProps<'CommunityDetail'>) {
  const dispatch = useAppDispatch();
  // Its fields may be undefined, which is why the handlers below check the id before dispatching
  // and the view falls back to empty values.
  const post = useAppSelector((state) => state.main.postCommunityDetail.data);
  const isYourself = useAppSelector(isOwnCommunityPostSelector);
  // Paging state of the comments: hasOlder shows the button for older ones, and isPending swaps
  // its label for a spinner and blocks a second read.
  const pages = useAppSelector((state) => state.main.postCommunityDetail.commentPages);
  // Locks the comment bar. It is set when a comment is dispatched and cleared by the effect that
  // sees a new last comment.
  const [isLoading, setLoading] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const commentBar = useRef<CommentBarHandle>(null);
  const viewer = useRef<ImageViewerHandle>(null);
  const reportSheet = useRef<ActionSheetReportHandle>(null);
  const showOptions = useOptionsSheet();
  const id = post.id;

  // Asks for the newest page, as no cursor is given, and asks again if the store switches to
  // another post. Depending on the id alone keeps a like or a bookmark, which may replace the post
  // object, from triggering another read.
  useEffect(() => {
    if (id !== undefined) void dispatch(getPostCommunityComments({ id }));
  }, [dispatch, id]);

  // The comment on its way has arrived once a new last comment shows; bring it into view. Older
  // comments read in above it leave the text and the scroll alone.
  const lastComment = post.comments?.at(-1);
  // Starts with the last comment present at mount, so the first run of the effect finds no
  // difference and leaves the bar alone. A ref is enough because nothing on screen depends on it.
  const shownLast = useRef(lastComment);
  useEffect(() => {
    // Compares by content, since a read can bring the same comment back as a new object. If the
    // feed gave comment 25 and the read returns 6 to 25, the last one is still equal and a
    // half-typed text survives. Both sides fall back to null, so two missing comments count as
    // equal.
    if (equal(shownLast.current ?? null, lastComment ?? null)) return undefined;
    shownLast.current = lastComment;
    setLoading(false);
    commentBar.current?.setText('');
    const timer = setTimeout(() => scroll.current?.scrollToEnd(), SCROLL_AFTER_COMMENT_MS);
    // Cancels a scroll still waiting when the last comment changes again or the screen closes.
    return () => clearTimeout(timer);
  }, [lastComment]);

  // Waits until the keyboard is fully up, so the end is measured against the space that remains,
  // and the latest comments are in view while writing.
  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', () =>
      scroll.current?.scrollToEnd(),
    );
    return () => subscription.remove();
  }, []);

  const like = useCallback(() => {
    // Spreading the id again after the check gives the operation an object whose id is known to be
    // defined, which the post's own type does not promise. The bookmark and hide handlers do the
    // same.
    if (id !== undefined) dispatch(likePostCommunity({ ...post, id }));
  }, [dispatch, post, id]);
  const bookmark = useCallback(() => {
    if (id !== undefined) dispatch(changePostCommunityBookmark({ ...post, id }));
  }, [dispatch, post, id]);
  // Follows the post's author, so it needs user_id and not the id of the post.
  const follow = () => {
    if (post.user_id !== undefined) dispatch(followUser({ id: post.user_id }));
  };
  // Hiding takes the post out of the feed; the detail stays open as it is.
  const hide = () => {
    if (id !== undefined) dispatch(hidePostCommunity({ ...post, id }));
  };
  // Without `disableBack`, the success alert's "OK" takes the user back from the reported post.
  const report = (description: string) => {
    if (id !== undefined) dispatch(reportThunk({ description, post_id: id }));
  };
  // The lock is set before the dispatch, so a second press finds the bar already loading. The text
  // stays in the field until the comment shows up in the list.
  const comment = (text: string) => {
    if (id === undefined) return;
    setLoading(true);
    dispatch(commentPostCommunity({ post_id: id, comment: text }));
  };
  // The oldest comment shown serves as the cursor: with 6 to 25 on screen it asks for those before
  // 6. The pending check keeps quick taps from requesting the same page twice. With no comments
  // there is no cursor, and the request equals the first read.
  const readOlder = () => {
    const first = post.comments?.[0];
    if (id === undefined || pages?.isPending) return;
    void dispatch(getPostCommunityComments({ id, before: first?.id }));
  };
  const sharePost = () => share(post.share_content ?? {});
  const openReport = () => reportSheet.current?.show();

  // The rows are built at the moment of the tap, so they reflect the current bookmark and follow
  // state as well as whether the post is the user's own.
  const openOptions = () =>
    showOptions(
      postOptionRows(post, isYourself, {
        onBookmark: bookmark,
        onHide: hide,
        onSubcribe: follow,
        onReport: openReport,
      }),
    );
  const openPhotoOptions = () =>
    showOptions(photoOptionRows(post, { onReport: openReport, onSubcribe: follow }));
  // Number turns coordinates that arrive as text into the numeric values the map route is given.
  const openMap = () =>
    navigation.navigate('MapLocation', { lat: Number(post.lat), lng: Number(post.lng) });

  return (
    <View style={styles.screen} testID="community-detail-screen">
      <HeaderBar
        midText="Chi tiết"
        onBack={() => navigation.goBack()}
        leftTestID="community-detail-back"
      />
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        testID="community-detail-scroll"
      >
        <View style={styles.card}>
          <PosterRow post={post} onOptions={openOptions} moreTestID="community-detail-more" />
          <Text style={styles.content}>{post.content ?? ''}</Text>
          {post.thumbnail ? (
            <Pressable onPress={() => viewer.current?.openModal(0)} testID="community-detail-photo">
              <Image
                source={{ uri: getImagePath(post.thumbnail) }}
                style={styles.photo}
                contentFit="cover"
                cachePolicy="memory-disk"
              />
            </Pressable>
          ) : null}
          <PostActionBar
            item={post}
            onLike={like}
            onBookmark={bookmark}
            onShare={sharePost}
            onComment={() => commentBar.current?.focus()}
          />
          {pages?.hasOlder ? (
            <Pressable
              onPress={readOlder}
              style={styles.older}
              testID="community-detail-older-comments"
            >
              {pages.isPending ? (
                <ActivityIndicator color={colorsRegular.blue_from} />
              ) : (
                <Text style={styles.olderText}>Xem bình luận cũ hơn</Text>
              )}
            </Pressable>
          ) : null}
          {(post.comments ?? []).map((item, index) => (
            <CommentItem key={String(item.id ?? `#${index}`)} comment={item} />
          ))}
        </View>
      </ScrollView>
      <CommentBar ref={commentBar} isLoading={isLoading} onComment={comment} />
      <ImageViewer
        ref={viewer}
        images={post.images ?? []}
        showsPaginationBtns={false}
        childrens={
          <PhotoOverlay
            post={post}
            isYourself={isYourself}
            onMap={openMap}
            onMore={openPhotoOptions}
            onLike={like}
            onShare={sharePost}
            onBookmark={bookmark}
          />
        }
      />
      <ActionSheetReport ref={reportSheet} onSummit={report} />
    </View>
  );
}

/**
 * The card's bottom margin of 60 keeps the last comment clear of the bar, which floats over the
 * scroll view: at its lowest the bar takes 30 for the input plus 8 above and below, 46 in all.
 * Raise the margin if the bar gets taller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  card: {
    width: responsiveWidth(354),
    alignSelf: 'center',
    marginTop: responsiveWidth(10),
    marginBottom: responsiveWidth(60),
    paddingBottom: responsiveWidth(10),
    backgroundColor: colorsRegular.white,
    borderRadius: responsiveWidth(10),
    overflow: 'hidden',
  },
  content: {
    paddingHorizontal: responsiveWidth(12),
    paddingBottom: responsiveWidth(10),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  photo: { width: responsiveWidth(354), height: responsiveWidth(354) },
  older: {
    minHeight: responsiveWidth(32),
    justifyContent: 'center',
    paddingHorizontal: responsiveWidth(12),
  },
  olderText: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(13),
    color: colorsRegular.blue_from,
  },
});
