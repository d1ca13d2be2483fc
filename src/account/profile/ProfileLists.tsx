import { Ionicons } from '@expo/vector-icons';
import { memo, useCallback, type ReactNode } from 'react';
import { Pressable } from 'react-native';

import { getPostCommunityListThunk, getPostListThunk } from '@/account/userData/operations';
import {
  getPostCommunityListByUserThunk,
  getPostListByUserThunk,
} from '@/account/userDetail/operations';
import type { CommunityPost, NewsPost } from '@/api/records';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { RootState } from '@/state/store';
import { postKeys } from '@/ui/postKeys';
import { NewsPostCard } from '@/posts/home/NewsPostCard';
import { changePostBookmark, changePostDetail } from '@/posts/main/operations';
import { colors } from '@/ui/theme';
import { useOptionsSheet } from '@/ui/useOptionsSheet';

import { CommunityPostRow, useCommunityHandlers } from './CommunityPostRow';
import { nextPageQuery, ProfilePage } from './ProfilePage';
import { ProfilePager } from './ProfilePager';

type Post = Partial<CommunityPost>;

/** Where each kind of profile keeps its two lists, and the loads of their further pages. */
const SOURCES = {
  own: {
    lists: (state: RootState) => state.user.userData,
    loadNews: getPostListThunk,
    loadCommunity: getPostCommunityListThunk,
  },
  member: {
    lists: (state: RootState) => state.userDetail,
    loadNews: getPostListByUserThunk,
    loadCommunity: getPostCommunityListByUserThunk,
  },
} as const;

export type ProfileListsProps = {
  /** The lists' owner, whose id every next page's query carries. */
  userId: unknown;
  /** The signed-in member's own lists, or those of the member whose profile is open. */
  source: keyof typeof SOURCES;
  /** Above each list's posts, such as the composer prompt. */
  newsHeader?: ReactNode;
  communityHeader?: ReactNode;
  /**
   * Given for the member's own lists: their posts offer to be deleted, and a news post's
   * bookmark place holds its options.
   */
  onDeleteNews?: (post: NewsPost) => void;
  onDeleteCommunity?: (post: Post) => void;
  navigation: { navigate: (route: 'NewsPostDetail' | 'CommunityDetail') => void };
  /** Prefix of the pager's and the lists' test ids. */
  testID: string;
};

/**
 * A profile's two lists of posts, news and community, behind their tab bar and pager; the pages
 * wait for the first answers before they are drawn.
 */
export function ProfileLists({
  userId,
  source,
  newsHeader,
  communityHeader,
  onDeleteNews,
  onDeleteCommunity,
  navigation,
  testID,
}: ProfileListsProps) {
  const dispatch = useAppDispatch();
  const { lists, loadNews, loadCommunity } = SOURCES[source];
  const newsList = useAppSelector((state) => lists(state).postList);
  const communityList = useAppSelector((state) => lists(state).postCommunityList);
  const userInfo = useAppSelector((state) => state.user.userInfo);
  const showOptions = useOptionsSheet();

  const openNewsDetail = useOpenNewsDetail(navigation);
  const bookmarkNews = useCallback(
    (post: NewsPost) => dispatch(changePostBookmark(post)),
    [dispatch],
  );
  const openNewsOptions = useCallback(
    (post: NewsPost) =>
      showOptions([
        { label: 'Xoá bài viết', run: () => onDeleteNews?.(post) },
        { label: 'Cancel' },
      ]),
    [showOptions, onDeleteNews],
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
        ...(onDeleteCommunity
          ? [{ label: 'Xoá bài viết', run: () => onDeleteCommunity(post) }]
          : []),
        { label: 'Cancel' },
      ]),
    [showOptions, community, onDeleteCommunity],
  );

  const isOwn = onDeleteNews !== undefined;
  const renderNews = useCallback(
    ({ item, index }: { item: NewsPost; index: number }) =>
      isOwn ? (
        <OwnNewsPost
          item={item}
          index={index}
          onDetail={openNewsDetail}
          onOptions={openNewsOptions}
        />
      ) : (
        <NewsPostCard
          item={item}
          index={index}
          onDetail={openNewsDetail}
          onBookmark={bookmarkNews}
        />
      ),
    [isOwn, openNewsDetail, openNewsOptions, bookmarkNews],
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
  const communityKeys = postKeys(communityList.data);

  const loadMoreNews = () => {
    const query = nextPageQuery(newsList, userId);
    if (query) dispatch(loadNews({ paramString: query }));
  };
  const loadMoreCommunity = () => {
    const query = nextPageQuery(communityList, userId);
    if (query) dispatch(loadCommunity({ paramString: query }));
  };

  return (
    <ProfilePager
      isWaiting={newsList.isRefresh || communityList.isRefresh}
      testID={`${testID}-pager`}
    >
      <ProfilePage
        data={newsList.data}
        renderItem={renderNews}
        keyOf={newsKey}
        header={newsHeader}
        emptyText="Không có tin đăng nào"
        isPending={Boolean(newsList.response?.isPending)}
        onEndReached={loadMoreNews}
        testID={`${testID}-news-list`}
      />
      <ProfilePage
        data={communityList.data}
        renderItem={renderCommunity}
        keyOf={(_, index) => communityKeys[index] ?? String(index)}
        header={communityHeader}
        emptyText="Không có bài viết nào"
        isPending={Boolean(communityList.response?.isPending)}
        onEndReached={loadMoreCommunity}
        testID={`${testID}-community-list`}
      />
    </ProfilePager>
  );
}

/** Opens a news post's detail from a list of posts that is not the home feed. */
export function useOpenNewsDetail(navigation: { navigate: (route: 'NewsPostDetail') => void }) {
  const dispatch = useAppDispatch();
  return useCallback(
    (post: NewsPost) => {
      dispatch(changePostDetail(post));
      navigation.navigate('NewsPostDetail');
    },
    [dispatch, navigation],
  );
}

const newsKey = (post: NewsPost, index: number) => `${String(post.id)}-${index}`;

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
          <Ionicons name="ellipsis-horizontal" size={22} color={colors.textDark} />
        </Pressable>
      }
    />
  );
});
