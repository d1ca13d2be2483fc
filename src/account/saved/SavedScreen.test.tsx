/*
 * Runs the saved-posts screen against a real store with the backend calls mocked, and checks both
 * what is drawn and which requests go out. Most tests open it through `showSaved`, which puts both
 * lists in their reloading state, renders, and then delivers the posts, so that any request seen
 * later comes from the test's own action. Timers are fake because the pages are drawn only after a
 * pause. Requests that must stay open for a while are held back and released by the test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import PagerView from 'react-native-pager-view';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { PAGES_PAUSE_MS } from '@/account/profile/usePagesPause';
import {
  getPostBookmarkListPending,
  getPostBookmarkListSuccess,
  getPostCommunityBookmarkListPending,
  getPostCommunityBookmarkListSuccess,
} from '@/account/userData/actions';
import type { RootScreenProps } from '@/app/routes';
import type { RootState } from '@/state/store';
import { api, ok, resetBackendPerTest } from '@/test/backend';
import { makeCommunityPost, makeNewsPost, makeUser } from '@/test/fixtures';
import { held } from '@/test/doubles';
import { makeTestStore, renderWithStore } from '@/test/render';

import { SavedScreen } from './SavedScreen';

jest.mock('@/api/backendApi');

/**
 * Jest lifts the mock below above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The variable is read when `useActionSheet` runs, by which time it
 * has been assigned.
 */
const mockShowActionSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowActionSheet }),
}));

resetBackendPerTest();

const navigation = { navigate: jest.fn(), goBack: jest.fn() };

/**
 * Both community posts share this author, so following from one card must show on the other as
 * well.
 */
const author = { ...makeUser({ id: 8, name: 'Trần Thị Bình' }), is_follow: false };
/**
 * A function, so each test builds its own posts and cannot pass changed ones on to the next.
 */
const savedNews = () => [
  makeNewsPost({ id: 11, title: 'Tặng tủ lạnh cũ', bookmark: true }),
  makeNewsPost({ id: 12, title: 'Tặng bàn học', bookmark: true }),
];
const savedCommunity = () => [
  makeCommunityPost({ id: 21, user_id: 8, user: author, content: 'Sách cũ', bookmark: true }),
  makeCommunityPost({ id: 22, user_id: 8, user: author, content: 'Đồ chơi', bookmark: true }),
];

const props = {
  navigation,
  route: { key: 'Saved', name: 'Saved' },
} as unknown as RootScreenProps<'Saved'>;

/**
 * The screen as the menu opens it: both saved lists being reloaded as it appears, then
 * answered with these posts.
 */
function showSaved({ news = savedNews(), community = savedCommunity() } = {}) {
  // The user is 7 and the community author 8, so those posts belong to somebody else.
  const store = makeTestStore({ user: { userInfo: { id: 7, name: 'Tôi', token: 't' } } });
  // These must come before the render: the screen's effect skips a list whose `isRefresh` is
  // already true. Dispatched later, they would leave the screen to send its own two requests.
  store.dispatch(getPostBookmarkListPending({ isRefresh: true }));
  store.dispatch(getPostCommunityBookmarkListPending({ isRefresh: true }));
  const view = renderWithStore(<SavedScreen {...props} />, { store });
  act(() => {
    store.dispatch(getPostBookmarkListSuccess({ isRefresh: true, data: news }));
    store.dispatch(getPostCommunityBookmarkListSuccess({ isRefresh: true, data: community }));
  });
  // Moves past the longest time the pages may wait, so they are drawn when the helper returns.
  act(() => jest.advanceTimersByTime(PAGES_PAUSE_MS));
  return view;
}

/**
 * Awaiting an async `act` lets promises that are already resolved run their handlers and the
 * resulting renders finish.
 */
const settle = () => act(async () => {});
/**
 * Calls the refresh handler straight from the list's props, since there is no real pull gesture in
 * the test renderer.
 */
const pull = (list: ReactTestInstance) =>
  act(() => {
    list.props.refreshControl.props.onRefresh();
  });

/**
 * Collects the first argument of each request: an empty string for a reload, `page=2` for the
 * second page.
 */
const listCalls = {
  news: () => api.getListBookmark.mock.calls.map(([query]) => query),
  community: () => api.getListCommunityBookmark.mock.calls.map(([query]) => query),
};
const LISTS = {
  news: { testID: 'saved-news-list', request: () => api.getListBookmark },
  community: { testID: 'saved-community-list', request: () => api.getListCommunityBookmark },
} as const;

beforeEach(() => {
  jest.useFakeTimers();
  navigation.navigate.mockClear();
  mockShowActionSheet.mockClear();
  // Any list request a test does not arrange is answered with an empty page.
  api.getListBookmark.mockResolvedValue(ok([]));
  api.getListCommunityBookmark.mockResolvedValue(ok([]));
});
afterEach(() => jest.useRealTimers());

describe('SavedScreen', () => {
  it('shows the wave for 500 ms, then the saved news posts, and asks nothing the menu asked', () => {
    showSaved({ community: [] });
    expect(screen.getByText('Đã lưu')).toBeTruthy();
    expect(screen.queryByTestId('spinner-wave')).toBeNull();
    expect(screen.getByText('Tặng tủ lạnh cũ')).toBeTruthy();
    // This text belongs to the second tab, so finding it while the first is active shows that both
    // pages are rendered together.
    expect(screen.getByText('Không có bài viết nào đã lưu')).toBeTruthy();
    expect(listCalls.news()).toEqual([]);
    expect(listCalls.community()).toEqual([]);

    fireEvent.press(screen.getByTestId('saved-back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('opened by its address, with nothing being loaded, loads both lists itself', async () => {
    // The answers are set before the render because the screen asks for its lists as soon as it
    // mounts.
    api.getListBookmark.mockResolvedValue(ok(savedNews()));
    api.getListCommunityBookmark.mockResolvedValue(ok(savedCommunity()));
    renderWithStore(<SavedScreen {...props} />, {
      store: makeTestStore({ user: { userInfo: { id: 7, token: 't' } } }),
    });
    expect(screen.getByTestId('spinner-wave')).toBeTruthy();
    await settle();
    act(() => jest.advanceTimersByTime(PAGES_PAUSE_MS));
    expect(listCalls.news()).toEqual(['']);
    expect(listCalls.community()).toEqual(['']);
    expect(screen.getByText('Tặng tủ lạnh cũ')).toBeTruthy();
    fireEvent.press(screen.getByText('Hoạt động'));
    expect(screen.getByText('Sách cũ')).toBeTruthy();
  });

  // Each row empties one list and leaves the other at its default posts.
  it.each([
    ['news', { news: [] }, 'Không có tin đăng nào đã lưu', 'saved-news-list'],
    ['community', { community: [] }, 'Không có bài viết nào đã lưu', 'saved-community-list'],
  ])('an empty %s tab shows only its text, with nothing to pull', (_, lists, text, listId) => {
    showSaved(lists);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId(listId)).toBeNull();
  });

  it('keeps the tab bar and the pager in step both ways', () => {
    const setPage = jest.spyOn(PagerView.prototype, 'setPage');
    showSaved();
    const captionColor = (label: string) =>
      StyleSheet.flatten(screen.getByText(label).props.style).color;

    fireEvent.press(screen.getByText('Hoạt động'));
    expect(setPage).toHaveBeenLastCalledWith(1);
    expect(captionColor('Hoạt động')).toBe('#fff');

    // A swipe back to the first page.
    act(() => {
      // Stands in for the pager's own event after a swipe. The tab bar must follow it without
      // sending the pager another `setPage`, which is why the count below stays at the one call
      // made by the tap.
      screen.getByTestId('saved-pager').props.onPageSelected({ nativeEvent: { position: 0 } });
    });
    expect(captionColor('Tin đăng')).toBe('#fff');
    expect(captionColor('Hoạt động')).toBe('#000');
    expect(setPage).toHaveBeenCalledTimes(1);
  });

  // Looked up inside post 11, because the other news card has a bookmark mark of its own.
  const newsMark = () =>
    within(screen.getByTestId('news-post-11')).getByTestId('post-info-bookmark');
  // The two cards expose their mark differently: the news one through its selected state, the
  // community one through a label that offers to unsave.
  it.each([
    {
      kind: 'news',
      press: () => fireEvent.press(newsMark()),
      toggle: () => api.change_post_bookmark,
      isMarked: () => newsMark().props.accessibilityState.selected,
      listed: (state: RootState) => state.user.userData.postBookmarkedList.data,
    },
    {
      kind: 'community',
      press: () => fireEvent.press(screen.getByTestId('post-bookmark-21')),
      toggle: () => api.changePostCommunityBookmark,
      isMarked: () =>
        screen.getByTestId('post-bookmark-21').props.accessibilityLabel === 'Bỏ lưu bài viết',
      listed: (state: RootState) => state.user.userData.postCommunityBookmarkedList.data,
    },
  ])(
    'unsaving a $kind post keeps it in its place with the mark off',
    async ({ press, toggle, isMarked, listed }) => {
      toggle().mockResolvedValue(ok(null));
      const { store } = showSaved();
      const before = listed(store.getState()).map((post) => post.id);
      expect(isMarked()).toBe(true);

      press();
      await settle();

      expect(toggle()).toHaveBeenCalledTimes(1);
      expect(isMarked()).toBe(false);
      const after = listed(store.getState());
      expect(after.map((post) => post.id)).toEqual(before);
      // Only the first post was pressed, so the second must still be marked.
      expect(after.map((post) => post.bookmark)).toEqual([false, true]);
    },
  );

  it.each(['news', 'community'] as const)(
    'pulling the %s list reloads it from its first page, the indicator following the reload',
    async (which) => {
      const reload = held();
      // Set before `showSaved`, which sends no request itself, so this single-use answer is still
      // there for the pull.
      LISTS[which].request().mockReturnValueOnce(reload.promise);
      showSaved();
      const list = () => screen.getByTestId(LISTS[which].testID);

      pull(list());
      expect(listCalls[which]()).toEqual(['']);
      expect(list().props.refreshControl.props.refreshing).toBe(true);

      // One answer serves both cases. It must not be empty, since an empty list is replaced by its
      // text and there would be no refresh control left to read.
      await reload.release(ok([makeNewsPost({ id: 31 }), makeCommunityPost({ id: 32 })]));
      expect(list().props.refreshControl.props.refreshing).toBe(false);
    },
  );

  it.each(['news', 'community'] as const)(
    'the %s list asks for "page=2" at its end, once while it loads, and no more after an empty page',
    async (which) => {
      const nextPage = held();
      LISTS[which].request().mockReturnValueOnce(nextPage.promise);
      showSaved();
      const reachEnd = () => fireEvent(screen.getByTestId(LISTS[which].testID), 'endReached');

      // The first call marks the list as pending, so `nextSavedPage` returns nothing for the
      // second and only one request is made.
      reachEnd();
      reachEnd();
      expect(listCalls[which]()).toEqual(['page=2']);
      expect(screen.getByTestId(`${LISTS[which].testID}-footer`)).toBeTruthy();

      await nextPage.release(ok([]));
      expect(screen.queryByTestId(`${LISTS[which].testID}-footer`)).toBeNull();
      reachEnd();
      expect(listCalls[which]()).toEqual(['page=2']);
    },
  );

  it('asks for no next page while a reload is on its way', async () => {
    const reload = held();
    api.getListBookmark.mockReturnValueOnce(reload.promise);
    showSaved();
    const list = () => screen.getByTestId('saved-news-list');
    // The pull sets `isRefresh`, so reaching the end right after it asks for nothing and the
    // reload stays the only request.
    pull(list());
    fireEvent(list(), 'endReached');
    expect(listCalls.news()).toEqual(['']);

    await reload.release(ok(savedNews()));
    // The async `act` also lets the answer to this second-page request arrive before the
    // assertion.
    await act(async () => {
      fireEvent(list(), 'endReached');
    });
    expect(listCalls.news()).toEqual(['', 'page=2']);
    await settle();
  });

  it('opens a news post and a community post in their detail screens', async () => {
    const { store } = showSaved();
    fireEvent.press(screen.getByTestId('news-post-12'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('NewsPostDetail');
    fireEvent.press(screen.getByTestId('community-post-body-22'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('CommunityDetail');
    // The route is opened without parameters, so the chosen post has to be found in the store.
    expect(store.getState().main.postCommunityDetail.data).toMatchObject({ id: 22 });
    await settle();
  });

  it('a saved community card likes, follows its author and hides, all in place', async () => {
    api.likePostCommunity.mockResolvedValue(ok(null));
    api.followUsers.mockResolvedValue(ok(null));
    api.hidePostCommunity.mockResolvedValue(ok(null));
    const { store } = showSaved();
    // Earlier sheets stay recorded in the mock, so the last call is taken. Its second argument is
    // the callback, which expects the index of an option, and `choose` finds that index from the
    // label.
    const openOptions = (postId: number) => {
      fireEvent.press(screen.getByTestId(`community-post-more-${postId}`));
      const [{ options }, choose] = mockShowActionSheet.mock.calls.at(-1) as [
        { options: string[] },
        (index: number) => void,
      ];
      return { options, choose: (label: string) => act(() => choose(options.indexOf(label))) };
    };
    const pick = (postId: number, label: string) => openOptions(postId).choose(label);

    fireEvent.press(screen.getByTestId('post-like-21'));
    await settle();
    expect(within(screen.getByTestId('post-counts-21')).getByText('1 Thích')).toBeTruthy();

    pick(21, 'Theo dõi Trần Thị Bình');
    await settle();
    expect(api.followUsers).toHaveBeenCalledWith({ id: 8 });
    // Both posts are by the same author, so both now offer to stop following.
    const sheet = openOptions(22);
    expect(sheet.options).toContain('Bỏ theo dõi Trần Thị Bình');
    // Closes the sheet with neither a follow nor a hide, so the next step opens it anew.
    sheet.choose('Cancel');

    pick(22, 'Ẩn bài viết');
    await settle();
    expect(api.hidePostCommunity).toHaveBeenCalledWith(expect.objectContaining({ id: 22 }));
    // Hiding is sent to the backend but does not take the card out of the saved list, which keeps
    // both posts.
    expect(screen.getByTestId('community-post-22')).toBeTruthy();
    expect(store.getState().user.userData.postCommunityBookmarkedList.data).toHaveLength(2);
  });
});
