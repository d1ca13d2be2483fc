import { Feather } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { sendReport } from '@/account/moderation/operations';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  isGivenPost,
  type ImageRecord,
  type NewsPost,
  type PagerEntry,
  type PosterRecord,
} from '@/api/records';
import { pager, type PageScrollState } from '@/platform/pager';
import {
  changePostBookmark,
  changePostDetail,
  changePostStatus,
  followUser,
  thanksUser,
} from '@/posts/main/operations';
import { isYourselfSelector } from '@/posts/main/selectors';
import { HandoverBar } from '@/handover/requests';
import { ActionSheetReport, type ActionSheetReportHandle } from '@/ui/components/ActionSheetReport';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { ImageViewer, type ImageViewerHandle } from '@/ui/components/ImageViewer';
import { ModalDialog, type ModalDialogHandle, type ModalInfo } from '@/ui/components/ModalDialog';
import { responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, MODAL_TYPES } from '@/ui/theme';

import { DetailPage } from './DetailPage';
import { DetailSkeleton } from './DetailSkeleton';

const idText = (id: unknown) =>
  typeof id === 'number' || typeof id === 'string' ? String(id) : '';

const photosOf = (post: Partial<NewsPost>): ImageRecord[] =>
  Array.isArray(post.images) ? post.images : [];

const DIALOG_SIZE = { height: responsiveWidth(170) };

/** What the poster confirms before a listing leaves the feeds, or comes back to them. */
export const MARK_GIVEN_DIALOG: ModalInfo = {
  title: 'Đã cho xong món đồ này?',
  content: 'Tin sẽ rời khỏi bảng tin và bản đồ, và những người đã lưu tin sẽ được báo.',
  btnName: 'Đã cho xong',
  containerStyle: DIALOG_SIZE,
};
export const MARK_AVAILABLE_DIALOG: ModalInfo = {
  title: 'Món đồ vẫn còn tặng?',
  content: 'Tin sẽ trở lại bảng tin và bản đồ để mọi người liên hệ.',
  btnName: 'Còn tặng',
  containerStyle: DIALOG_SIZE,
};

/**
 * How far from the current post a waiting page still draws the skeleton; further ones are blank
 * until the member comes near. Each skeleton runs a shimmer of its own, and a feed's worth of
 * them held the pager's first drawing back by a tenth of a second and more in the browser.
 */
const SKELETON_REACH = 2;

/** A page of the pager together with its place in the pager entries (the home feed position). */
type Page = { entry: PagerEntry; position: number };

/**
 * The full page of one news post. It shows what the caller prepared with `changePostDetail`:
 * from the home feed a pager over the whole feed, from anywhere else the one post.
 */
export function NewsPostDetailScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { data: post, extraList, response } = useAppSelector((state) => state.main.postDetail);
  const isYourself = useAppSelector(isYourselfSelector);
  const viewer = useRef<ImageViewerHandle>(null);
  const dialog = useRef<ModalDialogHandle>(null);
  const reportSheet = useRef<ActionSheetReportHandle>(null);

  const isPending = response.isPending === true;
  const isWaiting = isPending || extraList.length === 0;
  // Another member's giveaway can be reported; the sheet speaks for the post shown now.
  const canReport = !isPending && idText(post.id) !== '' && !isYourself;
  const report = (description: string) => {
    const id = post.id;
    if (canReport && id !== undefined)
      void dispatch(sendReport({ target: 'giveaway', target_id: id, description }));
  };

  return (
    <View style={styles.screen} testID="detail-screen">
      <HeaderBar
        midText={isPending ? '' : (post.title ?? '')}
        onBack={() => navigation.goBack()}
        leftTestID="detail-back"
        rightIcon={
          canReport ? <Feather name="flag" size={20} color={colors.textMuted} /> : undefined
        }
        onRight={canReport ? () => reportSheet.current?.show() : undefined}
        rightTestID="detail-report"
      />
      {isWaiting ? (
        <DetailSkeleton />
      ) : (
        // A pager rebuilt over a feed that grew or shrank meanwhile starts afresh on its post.
        <DetailPager key={extraList.length} viewer={viewer} dialog={dialog} />
      )}
      <ImageViewer ref={viewer} images={photosOf(post)} />
      <ModalDialog ref={dialog} />
      <ActionSheetReport ref={reportSheet} heading="Báo cáo tin" onSummit={report} />
    </View>
  );
}

type DetailPagerProps = {
  viewer: RefObject<ImageViewerHandle | null>;
  dialog: RefObject<ModalDialogHandle | null>;
};

/**
 * Mounted afresh each time the whole-page skeleton gives way, so it opens on the page of the
 * current post and its remembered position starts there.
 */
function DetailPager({ viewer, dialog }: DetailPagerProps) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { data: post, user: userPost, extraList } = useAppSelector((s) => s.main.postDetail);
  const isCurrentYourself = useAppSelector(isYourselfSelector);
  const ownId = useAppSelector((state) => state.user.userInfo.id);

  const pages: Page[] = extraList
    .map((entry, position) => ({ entry, position }))
    .filter(({ entry }) => entry?.data);
  const currentIndex = typeof post.index === 'number' ? post.index : 0;
  const initialPage = Math.max(
    0,
    pages.findIndex((page) => page.position === currentIndex),
  );

  // The pager's own reports, kept outside the store: they die with the screen.
  const selectedPage = useRef(initialPage);
  const scrollState = useRef<PageScrollState>('idle');

  const checkCurrentPost = () => {
    if (scrollState.current !== 'idle') return;
    if (extraList.length === 1) return;
    const page = pages[selectedPage.current];
    if (!page || page.position === post.index || !page.entry.data) return;
    dispatch(changePostDetail(page.entry.data, page.position, true));
    viewer.current?.setImages(photosOf(page.entry.data));
  };

  const isCurrent = (entry: PagerEntry) => idText(entry.data.id) === idText(post.id);

  const openPhoto = (images: ImageRecord[], index: number) => {
    viewer.current?.setImages(images);
    viewer.current?.openModal(index);
  };

  const confirmStatusChange = (item: NewsPost) =>
    dialog.current?.openModal({
      type: MODAL_TYPES.NOTIFICATION,
      info: isGivenPost(item) ? MARK_AVAILABLE_DIALOG : MARK_GIVEN_DIALOG,
      onOK: () => void dispatch(changePostStatus({ id: item.id })),
    });

  const confirm = (info: ModalInfo, onOK: () => void) =>
    dialog.current?.openModal({ type: MODAL_TYPES.NOTIFICATION, info, onOK });

  const renderPage = ({ entry, position }: Page) => {
    if (entry.isPending) {
      return Math.abs(position - currentIndex) <= SKELETON_REACH ? (
        <DetailSkeleton key={position} />
      ) : (
        <View key={position} style={styles.screen} testID="detail-page-waiting" />
      );
    }
    const poster: PosterRecord = entry.user ?? {};
    const posterUserId = poster.user?.id;
    const posterId = idText(posterUserId);
    // The selector speaks for the current post; a neighbour seen mid-swipe compares its own poster.
    const isYourself = isCurrent(entry)
      ? isCurrentYourself
      : posterId !== '' && posterId === idText(ownId);
    // Thanks and follow flip the current post's marks when they succeed, so they act only once
    // the page has become the current post; before that their success would mark another page.
    const actsOnCurrent = posterId !== '' && isCurrent(entry);
    return (
      <DetailPage
        key={position}
        testID={`detail-page-${position}`}
        post={entry.data}
        poster={poster}
        isYourself={isYourself}
        onOpenPhoto={openPhoto}
        onChangeStatus={confirmStatusChange}
        handoverBar={
          <HandoverBar
            post={entry.data}
            isYourself={isYourself}
            isCurrent={isCurrent(entry)}
            confirm={confirm}
          />
        }
        onBookmark={(item) => void dispatch(changePostBookmark({ id: item.id }))}
        onThanks={() => {
          // A thank cannot be taken back.
          if (!actsOnCurrent || userPost.is_thanks) return;
          if (posterUserId !== undefined) void dispatch(thanksUser({ id: posterUserId }));
        }}
        onFollow={() => {
          if (actsOnCurrent && posterUserId !== undefined)
            void dispatch(followUser({ id: posterUserId }));
        }}
        onOpenPoster={() => {
          if (posterId === '') return;
          if (isYourself) navigation.navigate('Profile');
          else navigation.navigate('UserDetail', { userId: posterUserId ?? posterId });
        }}
      />
    );
  };

  return (
    <pager.Pager
      testID="detail-pager"
      style={styles.screen}
      initialPage={initialPage}
      onPageSelected={(index) => {
        selectedPage.current = index;
        checkCurrentPost();
      }}
      onPageScrollStateChanged={(state) => {
        scrollState.current = state;
        checkCurrentPost();
      }}
    >
      {pages.map(renderPage)}
    </pager.Pager>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.white },
});
