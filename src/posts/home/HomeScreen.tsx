import { useCallback, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View, type FlatList } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { sameId, type CategoryRecord, type NewsPost } from '@/api/records';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { nextPageQuery } from '@/state/pagedList';
import type { HomeStackScreenProps } from '@/app/routes';
import type { RootState } from '@/state/store';
import { useTabReselect } from '@/ui/useTabReselect';
import {
  changePostBookmark,
  changePostDetail,
  getListCategoty,
  getPostList,
  getSearchPage,
  searchPost,
} from '@/posts/main/operations';
import { shownFeedSelector } from '@/posts/main/selectors';
import { selectUnreadTotal } from '@/handover/conversations/selectors';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';
import { updateUserToken } from '@/ui/utils';

import { CategoryStrip } from './CategoryStrip';
import { HomeFeed, type HomeFeedProps } from './HomeFeed';
import {
  HOME_FILTER_CHOICES,
  INITIAL_HEADING,
  categoryQuery,
  filterOf,
  filterString,
  isSearchQuery,
  type HomeFilterChoice,
} from './homeFilters';
import { HomeHeader } from './HomeHeader';
import { SearchFilterPanel } from './SearchFilterPanel';

export type HomeScreenProps = HomeStackScreenProps<'Home'> & {
  /** Draws the posts; the navigator gives none, and the feed's own list draws them. */
  Feed?: ComponentType<HomeFeedProps>;
};

/** The home feed: header, search and filters, categories and the paged list of news posts. */
export function HomeScreen({ navigation, Feed = HomeFeed }: HomeScreenProps) {
  const dispatch = useAppDispatch();
  // Handlers read the store when they run, so they stay the same across redraws and the
  // memoised rows are not drawn again for a change elsewhere in the feed.
  const store = useStore<RootState>();
  const posts = useAppSelector(shownFeedSelector);
  const isRefresh = useAppSelector((state) => state.main.postList.isRefresh);
  const isPending = useAppSelector((state) => state.main.postList.response.isPending === true);
  const categories = useAppSelector((state) => state.main.categories.data);
  const avatar = useAppSelector((state) => state.user.userInfo.image);
  const unreadTotal = useAppSelector(selectUnreadTotal);
  const latitude = useAppSelector((state) => state.services.net.geo?.latitude);
  const longitude = useAppSelector((state) => state.services.net.geo?.longitude);

  const [heading, setHeading] = useState(INITIAL_HEADING);
  // The category tile whose posts the list shows, until the feed is loaded another way.
  const [chosenCategory, setChosenCategory] = useState<CategoryRecord['id'] | null>(null);
  const filterRef = useRef('');
  const seenGeo = useRef<string | null>(null);

  const currentGeo = useCallback(() => store.getState().services.net.geo, [store]);

  const loadFirstPage = useCallback(() => {
    setChosenCategory(null);
    dispatch(getPostList({ paramString: `${filterRef.current}&page=1`, isRefresh: true }));
  }, [dispatch]);

  // The first loads start as the screen is put on, before the browser lays it out and paints,
  // and the feed's page goes first: of two requests sent together the browser holds the second
  // back by tens of milliseconds, and the cards are what the member waits for. The strip shows
  // its default categories until their list arrives.
  useLayoutEffect(() => {
    // A restored session has its token only in the store; the request layer needs it too.
    updateUserToken(store.getState().user.userInfo.token ?? '');
  }, [store]);

  // The first show and every later position load the newest posts around the position. The
  // heading and the dropdown's choice stay as they are.
  useLayoutEffect(() => {
    if (latitude === undefined && longitude === undefined && seenGeo.current !== null) return;
    const key = `${latitude},${longitude}`;
    if (seenGeo.current === key) return;
    seenGeo.current = key;
    filterRef.current = filterString('new', currentGeo());
    loadFirstPage();
  }, [latitude, longitude, currentGeo, loadFirstPage]);

  useLayoutEffect(() => {
    dispatch(getListCategoty());
  }, [dispatch]);

  const chooseFilter = useCallback(
    (choice: HomeFilterChoice) => {
      const filter = filterOf(choice);
      filterRef.current = filterString(filter.value, currentGeo());
      setHeading(filter.heading);
      setChosenCategory(null);
      dispatch(getPostList({ paramString: filterRef.current, isRefresh: true }));
    },
    [currentGeo, dispatch],
  );

  const search = useCallback(
    (text: string, choice: HomeFilterChoice | undefined) => {
      const filter = filterOf(choice);
      filterRef.current = filterString(filter.value, currentGeo());
      setHeading(filter.heading);
      setChosenCategory(null);
      dispatch(searchPost({ text, paramString: filterRef.current, isRefresh: true }));
    },
    [currentGeo, dispatch],
  );

  const chooseCategory = useCallback(
    (category: CategoryRecord) => {
      setChosenCategory(category.id);
      dispatch(
        getPostList({ paramString: categoryQuery(category, currentGeo()), isRefresh: true }),
      );
    },
    [currentGeo, dispatch],
  );

  const refresh = useCallback(() => {
    dispatch(getListCategoty());
    loadFirstPage();
  }, [dispatch, loadFirstPage]);

  const list = useRef<FlatList<NewsPost>>(null);
  useTabReselect(list, refresh);

  // The next page continues the list shown, whatever made it: an order, a category, a search
  // or the map. A search's pages come from the search.
  const loadNextPage = useCallback(() => {
    const list = store.getState().main.postList;
    const paramString = nextPageQuery(list);
    if (paramString === undefined) return;
    const load = isSearchQuery(list.query) ? getSearchPage : getPostList;
    dispatch(load({ paramString, isRefresh: false }));
  }, [dispatch, store]);

  const openDetail = useCallback(
    (post: NewsPost, index: number) => {
      // The list may leave out posts marked given meanwhile; the pager counts the whole feed.
      const feed = store.getState().main.postList.data;
      const position = sameId(feed[index]?.id, post.id)
        ? index
        : feed.findIndex((item) => sameId(item.id, post.id));
      dispatch(changePostDetail(post, position));
      navigation.navigate('NewsPostDetail');
    },
    [dispatch, navigation, store],
  );

  const bookmark = useCallback(
    (post: NewsPost) => {
      dispatch(changePostBookmark({ id: post.id }));
    },
    [dispatch],
  );

  const openMap = useCallback(() => navigation.navigate('Map'), [navigation]);
  const openMessages = useCallback(() => navigation.navigate('Conversations'), [navigation]);

  const openProfile = useCallback(() => {
    navigation.navigate('Profile', { user_id: store.getState().user.userInfo.id });
  }, [navigation, store]);

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.page}>
        <HomeHeader
          avatar={avatar}
          unreadCount={unreadTotal}
          onPressMessagesIcon={openMessages}
          onPressMapIcon={openMap}
          onPressAvatar={openProfile}
        />
        <View style={styles.belowPanel}>
          <CategoryStrip items={categories} onPress={chooseCategory} selectedId={chosenCategory} />
          <Text style={styles.heading}>{heading}</Text>
          {posts.length === 0 ? (
            <Text style={styles.empty}>Không có tin tức để hiển thị</Text>
          ) : null}
          <Feed
            posts={posts}
            isRefresh={isRefresh}
            isPending={isPending}
            onRefresh={refresh}
            onEndReached={loadNextPage}
            onBookmark={bookmark}
            onDetail={openDetail}
            listRef={list}
          />
        </View>
        <SearchFilterPanel
          filterList={HOME_FILTER_CHOICES}
          onSearch={search}
          onChangeFilter={chooseFilter}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.white },
  page: { flex: 1, backgroundColor: colorsRegular.background },
  // The search row of the panel lies in this gap, over the top of the content.
  belowPanel: { flex: 1, paddingTop: responsiveWidth(40) },
  heading: {
    marginHorizontal: responsiveWidth(15),
    marginBottom: responsiveWidth(8),
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(16),
    color: colorsRegular.black,
  },
  empty: {
    marginHorizontal: responsiveWidth(15),
    marginBottom: responsiveWidth(8),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.textMuted,
    textAlign: 'center',
  },
});
