import { Feather, Ionicons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  deletePostCommunityThunk,
  deletePostThunk,
  getPostCommunityListThunk,
  getPostListThunk,
} from '@/account/userData/operations';
import type { NewsPost } from '@/api/records';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import type { RootScreenProps } from '@/app/routes';
import { getViewUser, postUpdateProfile } from '@/auth/userInfo/operations';
import { useOptionsSheet } from '@/community/card/postOptions';
import { ComposerPrompt } from '@/community/card/ComposerPrompt';
import { postKeys } from '@/community/postKeys';
import type { CommunityPost } from '@/community/types';
import { pager } from '@/platform/pager';
import { alert } from '@/platform/alert';
import type { PickedPhoto } from '@/platform/imagePicker';
import { NewsPostCard } from '@/posts/home/NewsPostCard';
import { changePostDetail } from '@/posts/main/operations';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { LoadingOverlay } from '@/ui/components/LoadingOverlay';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colorsRegular, fonts } from '@/ui/theme';
import { usePhotoSourceSheet, type PhotoPick } from '@/ui/usePhotoSourceSheet';

import { CommunityPostRow, useCommunityHandlers } from './CommunityPostRow';
import { ProfileCard } from './ProfileCard';
import { nextPageQuery, ProfilePage } from './ProfilePage';
import { ProfileTabBar } from './ProfileTabBar';
import { useProfileTabs } from './useProfileTabs';
import { profileDetailLine, shortened } from './profileDetailLine';
import { usePagesPause } from './usePagesPause';

type Post = Partial<CommunityPost>;

/** The signed-in user's own page: their card, the avatar change and their two lists of posts. */
export function ProfileScreen({ navigation }: RootScreenProps<'Profile'>) {
  const dispatch = useAppDispatch();
  const userInfo = useAppSelector((state) => state.user.userInfo);
  const postList = useAppSelector((state) => state.user.userData.postList);
  const postCommunityList = useAppSelector((state) => state.user.userData.postCommunityList);
  const userId = userInfo.id ?? 0;
  const isLoading = usePagesPause(postList.isRefresh || postCommunityList.isRefresh);
  const showOptions = useOptionsSheet();
  const { tab, tabBar, pages, chooseTab, followPager } = useProfileTabs();

  // The route's `user_id` is ignored on purpose: this screen always shows the signed-in user.
  const openedAs = useRef(userId);
  useEffect(() => {
    const id = openedAs.current;
    dispatch(getViewUser(id));
    dispatch(getPostCommunityListThunk({ paramString: `user_id=${id}`, isRefresh: true }));
    dispatch(getPostListThunk({ paramString: `user_id=${id}`, isRefresh: true }));
  }, [dispatch]);

  const avatar = useAvatarChange(userInfo.image);

  const openProfileOptions = () =>
    showOptions([
      { label: 'Cập nhập thông tin cá nhân', run: () => navigation.navigate('EditProfile') },
      { label: 'Danh sách chặn', run: () => navigation.navigate('BlockList') },
      { label: 'Hủy' },
    ]);

  const confirmNewsDelete = useCallback(
    (post: NewsPost) =>
      alert.show(`Bạn thực sự muốn xoá bài đăng "${shortened(post.title)}"?`, '', [
        { text: 'OK', onPress: () => dispatch(deletePostThunk(post)) },
        { text: 'Huỷ', style: 'cancel' },
      ]),
    [dispatch],
  );
  const confirmCommunityDelete = useCallback(
    (post: Post) => {
      const id = post.id;
      if (id === undefined) return;
      alert.show(`Bạn thực sự muốn xoá bài viết "${shortened(post.content)}"?`, '', [
        { text: 'OK', onPress: () => dispatch(deletePostCommunityThunk({ ...post, id })) },
        { text: 'Huỷ', style: 'cancel' },
      ]);
    },
    [dispatch],
  );

  const openNewsOptions = useCallback(
    (post: NewsPost) =>
      showOptions([
        { label: 'Xoá bài viết', run: () => confirmNewsDelete(post) },
        { label: 'Cancel' },
      ]),
    [showOptions, confirmNewsDelete],
  );
  const openNewsDetail = useCallback(
    (post: NewsPost) => {
      dispatch(changePostDetail(post));
      navigation.navigate('NewsPostDetail');
    },
    [dispatch, navigation],
  );

  const community = useCommunityHandlers(navigation);
  const openCommunityOptions = useCallback(
    (post: Post) =>
      showOptions([
        {
          label: `${post.bookmark ? 'Bỏ lưu' : 'Lưu'} bài viết`,
          run: () => community.onBookmark(post),
        },
        { label: 'Ẩn bài viết', run: () => community.onHide(post) },
        { label: 'Xoá bài viết', run: () => confirmCommunityDelete(post) },
        { label: 'Cancel' },
      ]),
    [showOptions, community, confirmCommunityDelete],
  );

  const loadMoreNews = () => {
    const query = nextPageQuery(postList, userId);
    if (query) dispatch(getPostListThunk({ paramString: query }));
  };
  const loadMoreCommunity = () => {
    const query = nextPageQuery(postCommunityList, userId);
    if (query) dispatch(getPostCommunityListThunk({ paramString: query }));
  };

  const renderNews = useCallback(
    ({ item, index }: { item: NewsPost; index: number }) => (
      <OwnNewsPost
        item={item}
        index={index}
        onDetail={openNewsDetail}
        onOptions={openNewsOptions}
      />
    ),
    [openNewsDetail, openNewsOptions],
  );
  const renderCommunity = useCallback(
    ({ item }: { item: Post }) => (
      <CommunityPostRow
        item={item}
        userInfo={userInfo}
        handlers={community}
        onOptions={openCommunityOptions}
      />
    ),
    [userInfo, community, openCommunityOptions],
  );
  const communityKeys = postKeys(postCommunityList.data);

  return (
    <View style={styles.screen} testID="profile-screen">
      <HeaderBar
        midText="Tài khoản"
        onBack={() => navigation.goBack()}
        leftTestID="profile-back"
      />
      <ProfileCard
        avatar={avatar.shown ?? userInfo.image}
        onAvatar={avatar.press}
        avatarOverlay={
          <AvatarMarks isWaiting={avatar.isWaiting} isUploading={avatar.isUploading} />
        }
        name={userInfo.name}
        detailLine={profileDetailLine(userInfo)}
        follow={userInfo.follow}
        thanks={userInfo.thanks}
        moreIcon={<Ionicons name="ellipsis-horizontal" size={24} color={colorsRegular.white} />}
        onMore={openProfileOptions}
      />
      <ProfileTabBar ref={tabBar} onChangeTab={chooseTab} containerStyle={styles.tabBar} />
      <View style={styles.pages}>
        {isLoading ? (
          <LoadingOverlay type="Wave" containerStyle={styles.overlay} />
        ) : (
          <pager.Pager
            ref={pages}
            testID="profile-pager"
            initialPage={tab}
            onPageSelected={followPager}
          >
            <ProfilePage
              data={postList.data}
              renderItem={renderNews}
              keyOf={newsKey}
              header={
                <ComposerPrompt
                  image={userInfo.image}
                  text="Bạn muốn đăng tin gì?"
                  onPress={() => navigation.navigate('NewsPostAdd')}
                  testID="profile-news-prompt"
                />
              }
              emptyText="Không có tin đăng nào"
              isPending={Boolean(postList.response?.isPending)}
              onEndReached={loadMoreNews}
              testID="profile-news-list"
            />
            <ProfilePage
              data={postCommunityList.data}
              renderItem={renderCommunity}
              keyOf={(_, index) => communityKeys[index] ?? String(index)}
              header={
                <ComposerPrompt
                  image={userInfo.image}
                  text="Bạn muốn chia sẻ điều gì?"
                  onPress={() => navigation.navigate('CommunityAdd')}
                  testID="profile-community-prompt"
                />
              }
              emptyText="Không có bài viết nào"
              isPending={Boolean(postCommunityList.response?.isPending)}
              onEndReached={loadMoreCommunity}
              testID="profile-community-list"
            />
          </pager.Pager>
        )}
      </View>
    </View>
  );
}

const newsKey = (post: NewsPost, index: number) => `${String(post.id)}-${index}`;

/**
 * The avatar's pick-then-confirm road. The upload mark is also kept in a ref: two taps before
 * the next drawing would both see the state as it was and send two updates.
 */
function useAvatarChange(currentImage: string | undefined) {
  const dispatch = useAppDispatch();
  const [picked, setPicked] = useState<PickedPhoto[] | null>(null);
  const [isUploading, setUploading] = useState(false);
  const uploading = useRef(false);

  const openSourceSheet = usePhotoSourceSheet((pick: PhotoPick) => {
    const photos = Array.isArray(pick) ? pick : [pick];
    if (photos.length > 0) setPicked(photos);
  });

  // Only a new address from the server ends the upload; a failure leaves the spinner standing.
  const shownImage = useRef(currentImage);
  useEffect(() => {
    if (shownImage.current === currentImage) return;
    shownImage.current = currentImage;
    uploading.current = false;
    setUploading(false);
    setPicked(null);
  }, [currentImage]);

  const press = () => {
    if (!picked) {
      openSourceSheet();
      return;
    }
    if (uploading.current) return;
    uploading.current = true;
    setUploading(true);
    dispatch(postUpdateProfile({ image: picked }, { disableBack: true }));
  };

  return { shown: picked?.[0]?.path, isWaiting: picked !== null, isUploading, press };
}

function AvatarMarks({ isWaiting, isUploading }: { isWaiting: boolean; isUploading: boolean }) {
  return (
    <>
      <View style={styles.round} pointerEvents="none">
        {isWaiting && !isUploading ? (
          <View style={styles.confirmBand}>
            <Text style={styles.confirmText}>Xác nhận</Text>
          </View>
        ) : null}
        {isUploading ? (
          <View style={styles.spinner}>
            <ActivityIndicator
              size="large"
              color={colorsRegular.blue_to}
              testID="avatar-uploading"
            />
          </View>
        ) : null}
      </View>
      <View
        style={styles.badge}
        pointerEvents="none"
        testID={isWaiting ? 'avatar-badge-confirm' : 'avatar-badge-add'}
      >
        {isWaiting ? (
          <Feather name="check-circle" size={responsiveWidth(20)} color={colorsRegular.white} />
        ) : (
          <View style={styles.plusDisc}>
            <Ionicons
              name="add-circle"
              size={responsiveWidth(22)}
              color={colorsRegular.blue_from}
            />
          </View>
        )}
      </View>
    </>
  );
}

type OwnNewsPostProps = {
  item: NewsPost;
  index: number;
  onDetail: (post: NewsPost) => void;
  onOptions: (post: NewsPost) => void;
};

/** A news post of the user's own, whose bookmark place holds the post's options. */
const OwnNewsPost = memo(function OwnNewsPost({
  item,
  index,
  onDetail,
  onOptions,
}: OwnNewsPostProps) {
  return (
    <NewsPostCard
      item={item}
      index={index}
      onDetail={onDetail}
      topRightView={
        <Pressable
          onPress={() => onOptions(item)}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Tuỳ chọn"
          testID={`news-post-more-${String(item.id)}`}
        >
          <Ionicons name="ellipsis-horizontal" size={22} color="#4F4F4F" />
        </Pressable>
      }
    />
  );
});

const AVATAR = responsiveWidth(72);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  tabBar: { paddingHorizontal: responsiveWidth(10) },
  pages: { flex: 1 },
  // The layer sits over the tab bar's place too, so it must let taps through to the bar.
  overlay: { top: responsiveWidth(70 - 120), pointerEvents: 'none' },
  round: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
  },
  confirmBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: AVATAR / 2 - responsiveWidth(11),
    height: responsiveWidth(22),
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(12),
    color: colorsRegular.white,
  },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { position: 'absolute', right: 0, bottom: 0 },
  plusDisc: { borderRadius: responsiveWidth(12), backgroundColor: colorsRegular.white },
});
