/*
 * Runs the home screen against a real test store and a fake transport, and checks the requests it
 * sends, what it draws and where it navigates. `backend` answers and records requests, `showHome`
 * mounts the screen, and `settle` lets the answers land before a test asserts. Most loading tests
 * compare the ordered list of feed queries, so an extra or missing request fails them as surely as
 * a wrong one. Searches need fake timers for the typing delay, and real ones again before
 * `settle`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { updateUserToken } from '@/api/apiCall';
import { fakeTransport, type SentRequest } from '@/test/backend';
import type { HomeStackScreenProps } from '@/app/routes';
import { getUserGeoSuccess } from '@/auth/net';
import { changePostStatusSuccess } from '@/posts/main/actions';
import { makeNewsPost, type RawPost } from '@/test/fixtures';
import { makeTestStore, renderWithStore, type StateOverrides } from '@/test/render';

import { HomeScreen } from './HomeScreen';

// Each draw of a card's body draws its info row once, so this records which cards drew.
const mockRowRenders: unknown[] = [];
// Jest lifts this call above the imports, and its factory may only refer to outside variables
// whose names begin with `mock`. The array is read inside the callback, at draw time, when it has
// already been initialised.
jest.mock('@/ui/components/PostInfoRow', () =>
  jest
    .requireActual('@/test/recordDraws')
    .recordDraws('@/ui/components/PostInfoRow', 'PostInfoRow', (id: unknown) =>
      mockRowRenders.push(id),
    ),
);

/**
 * Cut from the front of recorded addresses so that the expectations can compare paths alone.
 */
const BASE = 'https://api.velmora.test';
const SAIGON = { latitude: 10.7769, longitude: 106.7009 };
/**
 * The query form of `SAIGON`; the two have to change together.
 */
const AROUND = 'lat=10.7769&lng=106.7009';

const page = (count: number) => Array.from({ length: count }, () => makeNewsPost());

/**
 * The backend as the feed sees it: every post listing answers with `feed` (replaceable per
 * test), categories with `categories` (null: the request fails), a save with nothing. A next
 * page of the newest posts fails when `failNextPage` is set.
 */
function backend(
  feed: () => RawPost[] = () => page(3),
  {
    categories = [],
    failNextPage = false,
  }: { categories?: unknown[] | null; failNextPage?: boolean } = {},
) {
  // The feed function runs again for each listing request, so a test can reassign the variable it
  // closes over and change only the answers still to come.
  const sent = fakeTransport((request: SentRequest) => {
    const path = request.url.replace(BASE, '');
    if (path.startsWith('/api/categories')) {
      return categories ? { status: 200, body: { data: categories } } : { status: 500, body: {} };
    }
    // Has to come before the general listing answer, which matches the same path and would let the
    // page succeed.
    if (failNextPage && path.includes('&page=2')) return { networkError: 'offline' };
    if (path.startsWith('/api/post/get-post')) return { status: 200, body: { data: feed() } };
    return { status: 200, body: { data: [] } };
  });
  // Works from the live record on each call, so it includes requests sent since the last one. The
  // path '/api/post/get-post?lat=0&lng=0' becomes 'lat=0&lng=0', while saves and categories are
  // left out.
  const feedQueries = () =>
    sent
      .map((request) => request.url.replace(BASE, ''))
      .filter((path) => path.startsWith('/api/post/get-post'))
      .map((path) => path.slice('/api/post/get-post?'.length));
  return { sent, feedQueries };
}

const navigation = { navigate: jest.fn() };

function showHome(overrides: StateOverrides = {}) {
  // Overrides are spread last and replace whole slices, so a test that passes its own `user` loses
  // the id and token given here.
  const store = makeTestStore({
    user: { userInfo: { id: 7, token: 'restored-token', image: '', skipIntro: true } },
    ...overrides,
  });
  // Only `navigate` exists on this navigation object, hence the cast through unknown; a screen
  // that called another navigation method would throw.
  const props = {
    navigation,
    route: { key: 'Home', name: 'Home' },
  } as unknown as HomeStackScreenProps<'Home'>;
  return renderWithStore(<HomeScreen {...props} />, { store });
}

// Requests wait for the settings lookup and answer a few turns later.
const settle = () =>
  act(async () => {
    // Ten zero-delay timers, one after another, let chained promises finish. Under fake timers
    // they would not fire by themselves and the wait would hang.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Calls the list's handler directly, so no scrolling or measured layout is needed.
 */
const reachEnd = () => fireEvent(screen.getByTestId('home-feed'), 'onEndReached');

beforeEach(() => {
  // The token is set by a call that takes no store, so it is reset here to keep one test's sign-in
  // from reaching the next. The shared `navigate` mock has its calls cleared for the same reason.
  updateUserToken('');
  navigation.navigate.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('HomeScreen loading', () => {
  it('first asks for the newest page 1 with the restored token and no position, then the categories', async () => {
    const { sent, feedQueries } = backend();
    showHome();
    await settle();

    expect(sent.map((request) => request.url.replace(BASE, '').split('?')[0])).toEqual([
      '/api/post/get-post',
      '/api/categories',
    ]);
    // With no position in the store, the query carries zeros for both coordinates.
    expect(feedQueries()).toEqual(['lat=0&lng=0&filter=new&page=1&limit=20']);
    expect(sent[0]?.headers.Authorization).toBe('Bearer restored-token');
    expect(screen.getByText('Tin mới nhất')).toBeTruthy();
  });

  it('orders by "Phổ biến nhất" without a page member, then pages on with that order', async () => {
    const { feedQueries } = backend(() => page(20));
    showHome({ services: { net: { geo: SAIGON, isLoading: false } } });
    await settle();

    fireEvent.press(screen.getByTestId('filter-button'));
    fireEvent.press(screen.getByText('Phổ biến nhất'));
    await settle();
    expect(screen.getByText('Tin phổ biến')).toBeTruthy();

    reachEnd();
    await settle();
    // The first query is the load on mounting, so `slice(1)` leaves just what the test caused. The
    // reordered list is asked for without a page, and reaching its end then asks for page 2.
    expect(feedQueries().slice(1)).toEqual([
      `${AROUND}&filter=hot&limit=20`,
      `${AROUND}&filter=hot&page=2&limit=20`,
    ]);
  });

  it('asks for no next page while one is loading or after the list has ended', async () => {
    let answer = page(20);
    const { feedQueries } = backend(() => answer);
    showHome();
    await settle();

    // The second call arrives while page 2 is still on its way and must send nothing. Page 3 then
    // comes back empty, which marks the end, so the last call sends nothing either.
    reachEnd();
    reachEnd();
    await settle();
    answer = [];
    reachEnd();
    await settle();
    reachEnd();
    await settle();
    expect(feedQueries().slice(1)).toEqual([
      'lat=0&lng=0&filter=new&page=2&limit=20',
      'lat=0&lng=0&filter=new&page=3&limit=20',
    ]);
  });

  it('sends one search 500 ms after the last of three quick letters, with the filter string', async () => {
    const { sent } = backend();
    showHome({ services: { net: { geo: SAIGON, isLoading: false } } });
    await settle();
    // Switched on before typing, so that the search delay is set on the fake clock.
    jest.useFakeTimers();
    try {
      const input = screen.getByTestId('search-input');
      for (const text of ['b', 'bà', 'bàn']) {
        fireEvent.changeText(input, text);
        act(() => jest.advanceTimersByTime(100));
      }
      // The letters fall at 0, 100 and 200 ms, so this stops at 699 ms, 499 after the last one. A
      // delay counted from the first letter would already have fired at 500. The two requests so
      // far are the first feed and the categories.
      act(() => jest.advanceTimersByTime(399));
      expect(sent).toHaveLength(2);
      act(() => jest.advanceTimersByTime(1));
    } finally {
      // In a finally block so that a failed expectation cannot leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
    await settle();
    expect(sent.slice(2).map((request) => request.url.replace(BASE, ''))).toEqual([
      `/api/post/get-post?key=${encodeURIComponent('bàn')}&${AROUND}&filter=new`,
    ]);
    expect(screen.getByText('Tin tức mới')).toBeTruthy();
  });

  it('loads a default category while no list has arrived and then pages on in the category', async () => {
    // Keeps logging out of the test output; `restoreAllMocks` undoes it after the test.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { feedQueries } = backend(() => page(20), { categories: null });
    showHome({ services: { net: { geo: SAIGON, isLoading: false } } });
    await settle();
    expect(screen.getByText('Quần áo')).toBeTruthy();

    fireEvent.press(screen.getByText('Thú cưng'));
    await settle();
    expect(screen.getByText('Tin mới nhất')).toBeTruthy();
    reachEnd();
    await settle();
    // 'Thú cưng' has id 4 in the default categories. A category query carries no filter, and its
    // next page keeps the category and adds only the page number.
    expect(feedQueries().slice(1)).toEqual([
      `category_id=4&${AROUND}&limit=20`,
      `category_id=4&${AROUND}&page=2&limit=20`,
    ]);
  });

  it('marks the tapped category as chosen until the feed is loaded another way', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    backend(() => page(3), { categories: null });
    showHome({ services: { net: { geo: SAIGON, isLoading: false } } });
    await settle();
    // Looks the tile up anew on each call, so every check reads the current tree.
    const tile = (id: number) => screen.getByTestId(`category-${id}`);
    expect(tile(4)).not.toBeSelected();

    fireEvent.press(screen.getByText('Thú cưng'));
    await settle();
    expect(tile(4)).toBeSelected();
    expect(tile(3)).not.toBeSelected();
    expect(screen.getByTestId('category-4-chosen')).toBeTruthy();

    fireEvent.press(screen.getByTestId('filter-button'));
    fireEvent.press(screen.getByText('Phổ biến nhất'));
    await settle();
    expect(tile(4)).not.toBeSelected();
    expect(screen.queryByTestId('category-4-chosen')).toBeNull();

    fireEvent.press(screen.getByText('Quần áo'));
    await settle();
    expect(tile(3)).toBeSelected();
    act(() => {
      // Takes the handler from the refresh control's props instead of imitating a pull, so `act`
      // is needed around it.
      screen.getByTestId('home-feed').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(tile(3)).not.toBeSelected();
  });

  it('pages a search as a search, in the same order and without a limit', async () => {
    const hits = page(20);
    const { feedQueries } = backend(() => hits);
    showHome({ services: { net: { geo: SAIGON, isLoading: false } } });
    await settle();
    jest.useFakeTimers();
    try {
      fireEvent.changeText(screen.getByTestId('search-input'), 'xe đạp');
      act(() => jest.advanceTimersByTime(500));
    } finally {
      jest.useRealTimers();
    }
    await settle();
    reachEnd();
    await settle();
    const key = `key=${encodeURIComponent('xe đạp')}`;
    // The next page repeats the key and order of the search and only appends the page, with no
    // limit in either query.
    expect(feedQueries().slice(1)).toEqual([
      `${key}&${AROUND}&filter=new`,
      `${key}&${AROUND}&filter=new&page=2`,
    ]);
  });

  it('shows the empty text for a search nobody matches and asks for no further page', async () => {
    let answer = page(3);
    const { feedQueries } = backend(() => answer);
    showHome();
    await settle();
    answer = [];
    jest.useFakeTimers();
    try {
      fireEvent.changeText(screen.getByTestId('search-input'), 'zzzqqq');
      act(() => jest.advanceTimersByTime(500));
    } finally {
      jest.useRealTimers();
    }
    await settle();
    reachEnd();
    await settle();
    expect(screen.getByText('Không có tin tức để hiển thị')).toBeTruthy();
    // One query means that the empty answer already ended the list, before its end was reached.
    expect(feedQueries().slice(1)).toEqual(['key=zzzqqq&lat=0&lng=0&filter=new']);
  });

  it('drops a page of the list that a search replaced while the page was on its way', async () => {
    // Page 2 is answered by a promise that stays open until `release` is called. Until that
    // request is made, `release` does nothing.
    let release: () => void = () => undefined;
    const feed = page(20);
    const hits = [makeNewsPost({ title: 'Xe đạp mini' })];
    const sent = fakeTransport((request: SentRequest) => {
      const path = request.url.replace(BASE, '');
      if (path.includes('key=')) return { status: 200, body: { data: hits } };
      if (path.includes('page=2')) {
        return new Promise((resolve) => {
          release = () => resolve({ status: 200, body: { data: page(20) } });
        });
      }
      return { status: 200, body: { data: path.startsWith('/api/post/get-post') ? feed : [] } };
    });
    const { store } = showHome();
    await settle();
    reachEnd();
    await settle();
    jest.useFakeTimers();
    try {
      fireEvent.changeText(screen.getByTestId('search-input'), 'xe');
      act(() => jest.advanceTimersByTime(500));
    } finally {
      jest.useRealTimers();
    }
    await settle();
    // The search results are in place by now, so the older page arrives last and would be appended
    // if it were not dropped.
    await act(async () => release());
    await settle();
    // Proves that page 2 was really requested; otherwise the next check could pass without any
    // late page.
    expect(sent.some((request) => request.url.includes('page=2'))).toBe(true);
    expect(store.getState().main.postList.data.map((post) => post.title)).toEqual(['Xe đạp mini']);
  });

  it('reloads the newest posts for a new position and keeps the heading', async () => {
    const { feedQueries } = backend();
    const { store } = showHome();
    await settle();
    fireEvent.press(screen.getByTestId('filter-button'));
    fireEvent.press(screen.getByText('Ở quanh đây'));
    await settle();

    act(() => {
      store.dispatch(getUserGeoSuccess({ geo: SAIGON }));
    });
    await settle();
    act(() => {
      // An equal position in a new object must not reload the feed, so only one query with these
      // coordinates is expected.
      store.dispatch(getUserGeoSuccess({ geo: { ...SAIGON } }));
    });
    await settle();
    expect(feedQueries().slice(1)).toEqual([
      'lat=0&lng=0&filter=location&limit=20',
      `${AROUND}&filter=new&page=1&limit=20`,
    ]);
    expect(screen.getByText('Ở quanh đây', { exact: true })).toBeTruthy();
  });

  it('says so when a refresh brings no posts', async () => {
    let answer = page(2);
    backend(() => answer);
    showHome();
    await settle();
    // Checked first so that the text found later can only come from the refresh.
    expect(screen.queryByText('Không có tin tức để hiển thị')).toBeNull();

    answer = [];
    act(() => {
      screen.getByTestId('home-feed').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.getByText('Không có tin tức để hiển thị')).toBeTruthy();
  });
});

describe('HomeScreen actions', () => {
  it('a bookmark tapped while a page loads marks the post and ends the page spinner', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const posts = page(20);
    const { sent } = backend(() => posts, { failNextPage: true });
    showHome();
    await settle();
    reachEnd();
    await settle();
    // The spinner is still up after page 2 has failed, so its disappearance below follows from the
    // bookmark.
    expect(screen.getByTestId('home-next-page-spinner')).toBeTruthy();

    fireEvent.press(screen.getAllByTestId('post-info-bookmark')[0]!);
    await settle();
    expect(sent.at(-1)?.url).toBe(`${BASE}/api/post/save/${posts[0]?.id}`);
    expect(screen.queryByTestId('home-next-page-spinner')).toBeNull();
    expect(screen.getAllByTestId('post-info-bookmark')[0]?.props.accessibilityState.selected).toBe(
      true,
    );
  });

  it('redraws only the bookmarked card, once, and no card it held for the next page', async () => {
    const posts = page(6);
    let answer = posts;
    const { sent } = backend(() => answer);
    showHome();
    await settle();
    const saved = posts[2]!;
    // Set before the save, which does not use it, so that the next listing brings different posts
    // from those already held.
    answer = page(6);

    // Emptied in place because the mocked row pushes into this same array. The exact match below
    // then proves both which card drew and that it drew once.
    mockRowRenders.length = 0;
    fireEvent.press(
      within(screen.getByTestId(`news-post-${saved.id}`)).getByTestId('post-info-bookmark'),
    );
    await settle();
    expect(sent.at(-1)?.url).toBe(`${BASE}/api/post/save/${saved.id}`);
    expect(mockRowRenders).toEqual([saved.id]);

    mockRowRenders.length = 0;
    reachEnd();
    await settle();
    const held = new Set(posts.map((post) => post.id));
    // New cards are free to draw; only ids from the first page are checked.
    expect(mockRowRenders.filter((id) => held.has(id as number))).toEqual([]);
  });

  it('opens the detail, the map and the own profile', async () => {
    backend(() => [makeNewsPost({ id: 51 }), makeNewsPost({ id: 52 })]);
    const { store } = showHome();
    await settle();

    fireEvent.press(screen.getByTestId('news-post-52'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('NewsPostDetail');
    // Navigation is checked at once, but the detail is waited for because it may reach the store
    // later.
    await waitFor(() => expect(store.getState().main.postDetail.data.id).toBe(52));
    expect(store.getState().main.postDetail.data.index).toBe(1);

    fireEvent.press(screen.getByTestId('home-map-button'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Map');
    fireEvent.press(screen.getByTestId('home-avatar'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Profile', { user_id: 7 });
  });

  it('leaves out a post marked given and opens the next one at its place in the feed', async () => {
    backend(() => [51, 52, 53].map((id) => makeNewsPost({ id })));
    const { store } = showHome();
    await settle();
    act(() => {
      // Changes the status in the store without a request, so the hidden post still counts in the
      // feed: 53 keeps index 2, and the pager gets three entries.
      store.dispatch(changePostStatusSuccess({ id: 51, status: 'given' }));
    });
    expect(screen.queryByTestId('news-post-51')).toBeNull();

    // Shown second, but the pager counts the whole feed, where it is third.
    fireEvent.press(screen.getByTestId('news-post-53'));
    await waitFor(() => expect(store.getState().main.postDetail.data.id).toBe(53));
    expect(store.getState().main.postDetail.data.index).toBe(2);
    expect(store.getState().main.postDetail.extraList).toHaveLength(3);
  });
});
