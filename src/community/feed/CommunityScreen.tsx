/*
 * Shows the community feed from the store and turns what the user does into dispatched operations.
 * Mounting loads page 1, focus reloads the new members, and a pull or a second tap on the tab does
 * both. Search results replace the same list in the store, so paging reads its next query from
 * there and continues whichever list is shown. Handlers passed to the cards are kept stable with
 * useCallback, which limits redraws to cards whose post changed.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { nextPageQuery } from '@/state/pagedList';
import type { MainTabScreenProps } from '@/app/routes';
import type { RootState } from '@/state/store';
import { useTabReselect } from '@/ui/useTabReselect';
import { sameId, type CommunityPost, type UserRecord } from '@/api/records';
import {
  CommunityPostCard,
  type CommentDraft,
  type ReportDraft,
} from '@/community/card/CommunityPostCard';
import { ComposerPrompt } from '@/ui/components/ComposerPrompt';
import { postKeys } from '@/ui/postKeys';
import {
  changePostCommunityBookmark,
  changePostCommunityDetail,
  commentPostCommunity,
  followUser,
  getNewUsersThunk,
  getPostCommunityList,
  hidePostCommunity,
  likePostCommunity,
  reportThunk,
} from '@/posts/main/operations';
import { pullToRefresh } from '@/platform/pullToRefresh';
import { colors, colorsRegular, fonts } from '@/ui/theme';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { throttle } from '@/ui/utils';

import { NewMembersStrip } from './NewMembersStrip';
import { SearchHeader } from './SearchHeader';

/**
 * With Partial even id and user_id may be undefined, so handlers that need one check it before
 * dispatching.
 */
type Post = Partial<CommunityPost>;

const SEARCH_WAIT_MS = 300;
const FIRST_PAGE = 'page=1';

/** The community tab: search, new members, the composer prompt and the feed of posts. */
export function CommunityScreen({ navigation }: MainTabScreenProps<'Cộng đồng'>) {
  const dispatch = useAppDispatch();
  // Gives access to the current state inside a callback without subscribing, so loadMore can read
  // the latest list and still keep its identity.
  const store = useStore<RootState>();
  const { data, isRefresh, response } = useAppSelector((state) => state.main.postCommunityList);
  const newUsers = useAppSelector((state) => state.main.newUsers);
  const userInfo = useAppSelector((state) => state.user.userInfo);
  // Together with isRefresh this picks the spinner: a pending request that is not a refresh shows
  // one in the footer, while a refresh uses the pull indicator.
  const isPending = Boolean(response?.isPending);

  // Runs on mount only, as dispatch is stable; returning to the tab therefore keeps the loaded
  // pages and the scroll position.
  useEffect(() => {
    dispatch(getPostCommunityList({ paramString: FIRST_PAGE, isRefresh: true }));
  }, [dispatch]);

  // useFocusEffect repeats its effect when the callback changes, so without useCallback each
  // render while focused would fetch the members again.
  useFocusEffect(
    useCallback(() => {
      dispatch(getNewUsersThunk({}));
    }, [dispatch]),
  );

  // Asks for page 1 without a key, so refreshing during a search goes back to the whole feed.
  const refresh = useCallback(() => {
    dispatch(getNewUsersThunk({}));
    dispatch(getPostCommunityList({ paramString: FIRST_PAGE, isRefresh: true }));
  }, [dispatch]);

  const list = useRef<FlatList<Post>>(null);
  // Ties a tap on the already open tab to this list and refresh: the list scrolls to the top and
  // reloads.
  useTabReselect(list, refresh);

  // The next page continues the list shown: a search's next page is the search's.
  const loadMore = useCallback(() => {
    // Undefined means there is nothing to ask for, as when a page is still on its way or an empty
    // one ended the list. After key=xe the next query is key=xe&page=2.
    const paramString = nextPageQuery(store.getState().main.postCommunityList);
    if (paramString !== undefined) dispatch(getPostCommunityList({ paramString }));
  }, [dispatch, store]);

  const search = useCallback(
    (text: string) => {
      // Quick typing ends in one request, sent 300 ms after the last letter. Encoding keeps the
      // text inside its parameter: "a&b" goes out as key=a%26b and does not start a second one.
      throttle(() => {
        dispatch(
          getPostCommunityList({ paramString: `key=${encodeURIComponent(text)}`, isRefresh: true }),
        );
      }, SEARCH_WAIT_MS);
    },
    [dispatch],
  );

  // Shared by the member strip and the cards. A user without an id opens nothing, and the
  // signed-in user goes to their own profile screen; sameId also matches when one id is text and
  // the other a number.
  const openUser = useCallback(
    (user: { id?: UserRecord['id'] }) => {
      if (user.id === undefined) return;
      if (sameId(user.id, userInfo.id)) navigation.navigate('Profile');
      else navigation.navigate('UserDetail', { userId: user.id });
    },
    [navigation, userInfo.id],
  );

  const openDetail = useCallback(
    (post: Post) => {
      // Stored before navigating, so the detail screen finds the tapped post on its first render.
      dispatch(changePostCommunityDetail(post));
      navigation.navigate('CommunityDetail');
    },
    [dispatch, navigation],
  );
  const bookmark = useCallback(
    (post: Post) => {
      // Repeating id after the spread gives the operation a type with a definite id, since the
      // check does not narrow the optional field inside the spread post.
      if (post.id !== undefined) dispatch(changePostCommunityBookmark({ ...post, id: post.id }));
    },
    [dispatch],
  );
  const like = useCallback(
    (post: Post) => {
      if (post.id !== undefined) dispatch(likePostCommunity({ ...post, id: post.id }));
    },
    [dispatch],
  );
  const hide = useCallback(
    (post: Post) => {
      if (post.id !== undefined) dispatch(hidePostCommunity({ ...post, id: post.id }));
    },
    [dispatch],
  );
  const follow = useCallback(
    (post: Post) => {
      // Follows the post's author, so it needs user_id and not the post's own id.
      if (post.user_id !== undefined) dispatch(followUser({ id: post.user_id }));
    },
    [dispatch],
  );
  // Returns the result of the dispatch, so the card can follow the outcome of its comment.
  const comment = useCallback(
    (draft: CommentDraft) => dispatch(commentPostCommunity(draft)),
    [dispatch],
  );
  // The success alert's "OK" must leave the user on the feed, not take them back a screen.
  const report = useCallback(
    (draft: ReportDraft) => dispatch(reportThunk({ ...draft, disableBack: true })),
    [dispatch],
  );

  // Keys are worked out for the whole list at once and only when data changes; keyOf then looks
  // them up by position and falls back to the index.
  const keys = useMemo(() => postKeys(data), [data]);
  const keyOf = useCallback((_: Post, index: number) => keys[index] ?? String(index), [keys]);

  // A dependency that changed on every render would give the cards new props and redraw them all,
  // for instance after a single like.
  const renderItem = useCallback(
    ({ item }: { item: Post }) => (
      <CommunityPostCard
        item={item}
        userInfo={userInfo}
        onDetail={openDetail}
        onBookmark={bookmark}
        onLike={like}
        onHide={hide}
        onSubcribe={follow}
        onComment={comment}
        onReport={report}
        onUserDetail={openUser}
      />
    ),
    [userInfo, openDetail, bookmark, like, hide, follow, comment, report, openUser],
  );

  // Passed as an element, not as an inline component: a function created anew in each render would
  // be a new type to React and would remount the strip, losing its scroll position.
  const header = (
    <View>
      <NewMembersStrip users={newUsers} onUser={openUser} />
      <ComposerPrompt image={userInfo.image} onPress={() => navigation.navigate('CommunityAdd')} />
      {data.length === 0 ? <Text style={styles.empty}>Không có bài viết để hiển thị</Text> : null}
      <View style={styles.gap} />
    </View>
  );

  // The search header stays outside the FlatList, so it does not scroll away, and redrawing the
  // list's header cannot disturb the field being typed in.
  return (
    <View style={styles.screen} testID="community-screen">
      <SearchHeader title="Cộng đồng" onSearch={search} />
      <FlatList
        ref={list}
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={
          isPending && !isRefresh ? (
            <ActivityIndicator style={styles.footer} color={colorsRegular.blue_to} />
          ) : null
        }
        refreshControl={
          <pullToRefresh.RefreshControl
            refreshing={isRefresh}
            onRefresh={refresh}
            testID="community-list-refresh"
          />
        }
        onEndReached={loadMore}
        onEndReachedThreshold={0.4}
        // iOS lifts a focused card's comment field over the keyboard by these insets; Android's
        // window already shrinks to the space above the keyboard.
        automaticallyAdjustKeyboardInsets
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID="community-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  content: { paddingBottom: 90 },
  empty: {
    textAlign: 'center',
    marginTop: responsiveWidth(16),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.textDark,
  },
  gap: { height: responsiveWidth(10) },
  footer: { marginVertical: responsiveWidth(12) },
});
