import { Feather } from '@expo/vector-icons';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CommunityPostRow, useCommunityHandlers } from '@/account/profile/CommunityPostRow';
import { ProfileCard } from '@/account/profile/ProfileCard';
import { nextPageQuery, ProfilePage } from '@/account/profile/ProfilePage';
import { ProfileTabBar } from '@/account/profile/ProfileTabBar';
import { useProfileTabs } from '@/account/profile/useProfileTabs';
import { profileDetailLine } from '@/account/profile/profileDetailLine';
import { usePagesPause } from '@/account/profile/usePagesPause';
import { sameId, type Id, type NewsPost, type PosterRecord } from '@/api/records';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import type { RootScreenProps } from '@/app/routes';
import { useOptionsSheet } from '@/community/card/postOptions';
import { postKeys } from '@/community/postKeys';
import type { CommunityPost } from '@/community/types';
import { pager } from '@/platform/pager';
import { NewsPostCard } from '@/posts/home/NewsPostCard';
import { changePostBookmark, changePostDetail, followUser } from '@/posts/main/operations';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { LoadingOverlay } from '@/ui/components/LoadingOverlay';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colorsRegular, fonts } from '@/ui/theme';

import {
  blockUserThunk,
  getPostCommunityListByUserThunk,
  getPostListByUserThunk,
  getUserDetailThunk,
} from './operations';

type Post = Partial<CommunityPost>;

const EMPTY_POSTER: PosterRecord = {};

/**
 * The route's user id as the backend's id. An address from outside reaches this screen too, and
 * its text goes into request paths, so anything but a plain number counts as no user.
 */
export function routeUserId(value: unknown): Id {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : 0;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return value;
  return 0;
}

/** Another member's page: their card, follow and block, and their two lists of posts. */
export function UserDetailScreen({ navigation, route }: RootScreenProps<'UserDetail'>) {
  const dispatch = useAppDispatch();
  const userId = routeUserId(route.params?.userId);
  const held = useAppSelector((state) => state.userDetail.user);
  const postList = useAppSelector((state) => state.userDetail.postList);
  const postCommunityList = useAppSelector((state) => state.userDetail.postCommunityList);
  const userInfo = useAppSelector((state) => state.user.userInfo);
  const isLoading = usePagesPause(postList.isRefresh || postCommunityList.isRefresh);
  const showOptions = useOptionsSheet();
  const { tab, tabBar, pages, chooseTab, followPager } = useProfileTabs();

  // The slice may still hold the profile opened before: until this user's record is there, the
  // card shows nobody and follow and block stay off, so they cannot reach another member.
  const isRouteUser = userId !== 0 && sameId(held.user?.id, userId);
  const poster = isRouteUser ? held : EMPTY_POSTER;
  const user = poster.user ?? {};

  const openedFor = useRef(userId);
  useEffect(() => {
    const id = openedFor.current;
    const query = `user_id=${encodeURIComponent(String(id))}`;
    dispatch(getUserDetailThunk({ id }));
    dispatch(getPostListByUserThunk({ paramString: query, isRefresh: true }));
    dispatch(getPostCommunityListByUserThunk({ paramString: query, isRefresh: true }));
  }, [dispatch]);

  const follow = () => {
    if (isRouteUser) dispatch(followUser({ id: userId }));
  };
  const openBlockOptions = () => {
    if (!isRouteUser) return;
    showOptions([
      {
        label: poster.is_block ? 'Bỏ chặn' : 'Chặn',
        run: () => dispatch(blockUserThunk({ id: userId })),
      },
      { label: 'Huỷ' },
    ]);
  };

  const openNewsDetail = useCallback(
    (post: NewsPost) => {
      dispatch(changePostDetail(post));
      navigation.navigate('NewsPostDetail');
    },
    [dispatch, navigation],
  );
  const bookmarkNews = useCallback(
    (post: NewsPost) => dispatch(changePostBookmark(post)),
    [dispatch],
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
        { label: 'Cancel' },
      ]),
    [showOptions, community],
  );

  const loadMoreNews = () => {
    const query = nextPageQuery(postList, userId);
    if (query) dispatch(getPostListByUserThunk({ paramString: query }));
  };
  const loadMoreCommunity = () => {
    const query = nextPageQuery(postCommunityList, userId);
    if (query) dispatch(getPostCommunityListByUserThunk({ paramString: query }));
  };

  const renderNews = useCallback(
    ({ item, index }: { item: NewsPost; index: number }) => (
      <NewsPostCard item={item} index={index} onDetail={openNewsDetail} onBookmark={bookmarkNews} />
    ),
    [openNewsDetail, bookmarkNews],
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
    <View style={styles.screen} testID="user-detail-screen">
      <HeaderBar
        midText={user.name ?? ''}
        onBack={() => navigation.goBack()}
        leftTestID="user-detail-back"
      />
      <ProfileCard
        avatar={user.image}
        underAvatar={
          <Pressable
            style={[styles.follow, !isRouteUser && styles.disabled]}
            onPress={follow}
            disabled={!isRouteUser}
            accessibilityRole="button"
            accessibilityState={{ disabled: !isRouteUser }}
            testID="user-detail-follow"
          >
            <Text style={styles.followText}>{poster.is_follow ? 'Bỏ theo dõi' : 'Theo dõi'}</Text>
          </Pressable>
        }
        name={user.name}
        detailLine={profileDetailLine(user)}
        follow={poster.follow}
        thanks={poster.thanks}
        moreIcon={<Feather name="more-horizontal" size={24} color={colorsRegular.white} />}
        onMore={openBlockOptions}
        isMoreDisabled={!isRouteUser}
      />
      <ProfileTabBar ref={tabBar} onChangeTab={chooseTab} containerStyle={styles.tabBar} />
      <View style={styles.pages}>
        {isLoading ? (
          <LoadingOverlay type="Wave" containerStyle={styles.overlay} />
        ) : (
          <pager.Pager
            ref={pages}
            testID="user-detail-pager"
            initialPage={tab}
            onPageSelected={followPager}
          >
            <ProfilePage
              data={postList.data}
              renderItem={renderNews}
              keyOf={newsKey}
              emptyText="Không có tin đăng nào"
              isPending={Boolean(postList.response?.isPending)}
              onEndReached={loadMoreNews}
              testID="user-detail-news-list"
            />
            <ProfilePage
              data={postCommunityList.data}
              renderItem={renderCommunity}
              keyOf={(_, index) => communityKeys[index] ?? String(index)}
              emptyText="Không có bài viết nào"
              isPending={Boolean(postCommunityList.response?.isPending)}
              onEndReached={loadMoreCommunity}
              testID="user-detail-community-list"
            />
          </pager.Pager>
        )}
      </View>
    </View>
  );
}

const newsKey = (post: NewsPost, index: number) => `${String(post.id)}-${index}`;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  tabBar: { paddingHorizontal: responsiveWidth(10) },
  pages: { flex: 1 },
  // The layer sits over the tab bar's place too, so it must let taps through to the bar.
  overlay: { top: responsiveWidth(70 - 120), pointerEvents: 'none' },
  follow: {
    marginTop: responsiveWidth(8),
    paddingHorizontal: responsiveWidth(10),
    paddingVertical: responsiveWidth(4),
    borderRadius: responsiveWidth(12),
    backgroundColor: colorsRegular.white,
  },
  followText: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(11),
    color: '#EB5757',
  },
  disabled: { opacity: 0.5 },
});
