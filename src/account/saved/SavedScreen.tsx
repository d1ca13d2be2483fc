import { useCallback, useEffect, useMemo, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { CommunityPostRow, useCommunityHandlers } from '@/account/profile/CommunityPostRow';
import { useOpenNewsDetail } from '@/account/profile/ProfileLists';
import { ProfilePager } from '@/account/profile/ProfilePager';
import { getPostBookmarked, getPostCommunityBookmarked } from '@/account/userData/operations';
import type { CommunityPost, NewsPost } from '@/api/records';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { PagedList } from '@/state/pagedList';
import type { RootScreenProps } from '@/app/routes';
import type { RootState } from '@/state/store';
import { postKeys } from '@/ui/postKeys';
import { pullToRefresh } from '@/platform/pullToRefresh';
import { NewsPostCard } from '@/posts/home/NewsPostCard';
import { changePostBookmark, followUser } from '@/posts/main/operations';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

type Post = Partial<CommunityPost>;

/**
 * The query of a saved list's next page, or nothing while it must not be asked for. Not during
 * a reload either: its number belongs to the list being replaced, and the page would land after
 * the reloaded first page with the pages between them missing.
 */
export function nextSavedPage(list: PagedList<unknown>): string | undefined {
  if (!list.isMore || list.response?.isPending || list.isRefresh) return undefined;
  return `page=${list.curPage + 1}`;
}

/**
 * What the user saved: news posts on the first tab, community posts on the second. The menu
 * reloads both lists just before it opens this screen; opened any other way (its address, a
 * reload of the page) the screen reloads them itself.
 */
export function SavedScreen({ navigation }: RootScreenProps<'Saved'>) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const userInfo = useAppSelector((state) => state.user.userInfo);
  const newsList = useAppSelector((state) => state.user.userData.postBookmarkedList);
  const communityList = useAppSelector((state) => state.user.userData.postCommunityBookmarkedList);

  // A list the menu is reloading already is not asked for twice.
  useEffect(() => {
    const { postBookmarkedList, postCommunityBookmarkedList } = store.getState().user.userData;
    if (!postBookmarkedList.isRefresh) dispatch(getPostBookmarked({ isRefresh: true }));
    if (!postCommunityBookmarkedList.isRefresh) {
      dispatch(getPostCommunityBookmarked({ isRefresh: true }));
    }
  }, [dispatch, store]);

  // Handlers read the lists when they run, so the memoised cards keep the same ones.
  const refreshNews = useCallback(
    () => dispatch(getPostBookmarked({ isRefresh: true })),
    [dispatch],
  );
  const moreNews = useCallback(() => {
    const paramString = nextSavedPage(store.getState().user.userData.postBookmarkedList);
    if (paramString) dispatch(getPostBookmarked({ paramString }));
  }, [dispatch, store]);
  const refreshCommunity = useCallback(
    () => dispatch(getPostCommunityBookmarked({ isRefresh: true })),
    [dispatch],
  );
  const moreCommunity = useCallback(() => {
    const paramString = nextSavedPage(store.getState().user.userData.postCommunityBookmarkedList);
    if (paramString) dispatch(getPostCommunityBookmarked({ paramString }));
  }, [dispatch, store]);

  const openNews = useOpenNewsDetail(navigation);
  const bookmarkNews = useCallback(
    (post: NewsPost) => dispatch(changePostBookmark({ id: post.id })),
    [dispatch],
  );

  // The profile's handlers; saved cards may also follow their author. No author and no report
  // handler: tapping an author does nothing here, and a report chosen in the sheet is not sent.
  const community = useCommunityHandlers(navigation);
  const follow = useCallback(
    (post: Post) => {
      if (post.user_id !== undefined) dispatch(followUser({ id: post.user_id }));
    },
    [dispatch],
  );

  const renderNews = useCallback(
    ({ item, index }: { item: NewsPost; index: number }) => (
      <NewsPostCard item={item} index={index} onBookmark={bookmarkNews} onDetail={openNews} />
    ),
    [bookmarkNews, openNews],
  );
  const renderCommunity = useCallback(
    ({ item }: { item: Post }) => (
      <CommunityPostRow item={item} userInfo={userInfo} handlers={community} onSubcribe={follow} />
    ),
    [userInfo, community, follow],
  );

  return (
    <View style={styles.screen} testID="saved-screen">
      <HeaderBar midText="Đã lưu" onBack={() => navigation.goBack()} leftTestID="saved-back" />
      <ProfilePager
        isWaiting={newsList.isRefresh || communityList.isRefresh}
        tabBarStyle={styles.tabBar}
        testID="saved-pager"
      >
        <SavedPage
          list={newsList}
          renderItem={renderNews}
          emptyText="Không có tin đăng nào đã lưu"
          onRefresh={refreshNews}
          onEndReached={moreNews}
          testID="saved-news-list"
        />
        <SavedPage
          list={communityList}
          renderItem={renderCommunity}
          emptyText="Không có bài viết nào đã lưu"
          onRefresh={refreshCommunity}
          onEndReached={moreCommunity}
          testID="saved-community-list"
        />
      </ProfilePager>
    </View>
  );
}

type SavedPageProps<T> = {
  list: PagedList<T>;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  emptyText: string;
  onRefresh: () => void;
  onEndReached: () => void;
  testID: string;
};

/** One tab's saved posts; an empty one shows only its text, with nothing to pull. */
function SavedPage<T extends { id?: unknown; user_id?: unknown }>({
  list,
  renderItem,
  emptyText,
  onRefresh,
  onEndReached,
  testID,
}: SavedPageProps<T>) {
  const { data, isRefresh, response } = list;
  const keys = useMemo(() => postKeys(data as Post[]), [data]);
  const keyOf = useCallback((_: T, index: number) => keys[index] ?? String(index), [keys]);

  if (data.length === 0) {
    return (
      <Text style={styles.empty} testID={`${testID}-empty`}>
        {emptyText}
      </Text>
    );
  }
  return (
    <FlatList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      refreshControl={
        <pullToRefresh.RefreshControl
          refreshing={isRefresh}
          onRefresh={onRefresh}
          testID={`${testID}-refresh`}
        />
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={0.4}
      ListFooterComponent={
        response?.isPending ? (
          <ActivityIndicator
            style={styles.footer}
            color={colorsRegular.blue_to}
            testID={`${testID}-footer`}
          />
        ) : null
      }
      // iOS lifts a focused card's comment field over the keyboard by these insets.
      automaticallyAdjustKeyboardInsets
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  tabBar: { paddingTop: responsiveWidth(10) },
  empty: {
    textAlign: 'center',
    marginTop: responsiveWidth(26),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.textDark,
  },
  content: { padding: responsiveWidth(10), paddingBottom: responsiveWidth(40) },
  footer: { marginVertical: responsiveWidth(12) },
});
