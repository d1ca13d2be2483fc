import { Feather } from '@expo/vector-icons';
import equal from 'fast-deep-equal';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/app/hooks';
import type { RootScreenProps } from '@/app/routes';
import {
  ActionSheetReport,
  type ActionSheetReportHandle,
} from '@/community/card/ActionSheetReport';
import { CommentItem } from '@/community/card/CommentItem';
import { PostActionBar } from '@/community/card/PostActionBar';
import { PosterRow } from '@/community/card/PosterRow';
import { photoOptionRows, postOptionRows, useOptionsSheet } from '@/community/card/postOptions';
import { isYourselfSelector } from '@/community/selectors';
import {
  changePostCommunityBookmark,
  commentPostCommunity,
  followUser,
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

const SCROLL_AFTER_COMMENT_MS = 100;

/** One community post in full with all its comments; it shows what the caller placed in the store. */
export function CommunityDetailScreen({ navigation }: RootScreenProps<'CommunityDetail'>) {
  const dispatch = useAppDispatch();
  const post = useAppSelector((state) => state.main.postCommunityDetail.data);
  const isYourself = useAppSelector(isYourselfSelector);
  const [isLoading, setLoading] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const commentBar = useRef<CommentBarHandle>(null);
  const viewer = useRef<ImageViewerHandle>(null);
  const reportSheet = useRef<ActionSheetReportHandle>(null);
  const showOptions = useOptionsSheet();
  const id = post.id;

  // The comment on its way has arrived once the comments change; bring it into view.
  const shownComments = useRef(post.comments);
  useEffect(() => {
    if (equal(shownComments.current ?? [], post.comments ?? [])) return undefined;
    shownComments.current = post.comments;
    setLoading(false);
    commentBar.current?.setText('');
    const timer = setTimeout(() => scroll.current?.scrollToEnd(), SCROLL_AFTER_COMMENT_MS);
    return () => clearTimeout(timer);
  }, [post.comments]);

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', () =>
      scroll.current?.scrollToEnd(),
    );
    return () => subscription.remove();
  }, []);

  const like = useCallback(() => {
    if (id !== undefined) dispatch(likePostCommunity({ ...post, id }));
  }, [dispatch, post, id]);
  const bookmark = useCallback(() => {
    if (id !== undefined) dispatch(changePostCommunityBookmark({ ...post, id }));
  }, [dispatch, post, id]);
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
  const comment = (text: string) => {
    if (id === undefined) return;
    setLoading(true);
    dispatch(commentPostCommunity({ post_id: id, comment: text }));
  };
  const sharePost = () => share(post.share_content ?? {});
  const openReport = () => reportSheet.current?.show();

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
  const openMap = () =>
    navigation.navigate('MapLocation', { lat: Number(post.lat), lng: Number(post.lng) });

  return (
    <View style={styles.screen} testID="community-detail-screen">
      <HeaderBar
        midText="Chi tiết"
        leftIcon={<Feather name="arrow-left" size={responsiveFontSize(22)} color="#0084F8" />}
        onLeft={() => navigation.goBack()}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  card: {
    width: responsiveWidth(354),
    alignSelf: 'center',
    marginTop: responsiveWidth(10),
    marginBottom: responsiveWidth(60),
    paddingBottom: responsiveWidth(10),
    backgroundColor: '#fff',
    borderRadius: responsiveWidth(10),
    overflow: 'hidden',
  },
  content: {
    paddingHorizontal: responsiveWidth(12),
    paddingBottom: responsiveWidth(10),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: '#000',
  },
  photo: { width: responsiveWidth(354), height: responsiveWidth(354) },
});
