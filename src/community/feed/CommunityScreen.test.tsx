/*
 * Drives the community tab through real navigation and a real store, with the backend calls
 * replaced by spies that answer from memory. Most checks read the query strings sent to the list
 * endpoint, since those show which page or search was asked for and in what order. Timers are
 * fake, so the search delay passes only when a test advances it, and promises are flushed with an
 * empty async act. Tests that need another list answer set it before opening the feed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList } from 'react-native';

import type { ApiAnswer } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import { alert } from '@/platform/alert';
import { makeCommunityPost, makeUser } from '@/test/fixtures';

import { renderCommunityTabs } from '@/test/communityRoutes';

/**
 * Collects the post id at each draw of an action bar, so a test can tell which cards were redrawn.
 * The mock prefix matters: Jest lifts jest.mock above the imports and refuses factories that use
 * outside variables without it.
 */
const mockBarRenders: unknown[] = [];
// The wrapper records the draw and then renders the actual bar, so like buttons and counts keep
// working in these tests.
jest.mock('@/community/card/PostActionBar', () => {
  const actual = jest.requireActual('@/community/card/PostActionBar');
  const { createElement } = jest.requireActual('react');
  return {
    PostActionBar: (props: { item: { id: unknown } }): ReactElement => {
      mockBarRenders.push(props.item.id);
      return createElement(actual.PostActionBar, props);
    },
  };
});

/**
 * Stands in for the native sheet, which has no buttons to press here; its recorded arguments hold
 * the options and the callback.
 */
const mockShowActionSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowActionSheet }),
}));

/** Opens a card's options sheet and picks the row with this label. */
function pickOption(postId: number, label: string) {
  // The press makes the card call the mocked sheet, so the newest recorded call belongs to this
  // card even if a sheet was opened earlier in the same test.
  fireEvent.press(screen.getByTestId(`community-post-more-${postId}`));
  const [{ options }, choose] = mockShowActionSheet.mock.calls.at(-1) as [
    { options: string[] },
    (index: number) => void,
  ];
  // The callback expects a position, not a label. The label must match exactly, poster's name
  // included, because indexOf gives -1 for one that is absent.
  act(() => choose(options.indexOf(label)));
}

/**
 * Wraps a payload as a successful response: the outer data is the body and the inner data is what
 * the endpoint returns, so answer([]) is an empty page.
 */
const answer = (data: unknown): Promise<ApiAnswer> =>
  Promise.resolve({ status: 200, data: { data }, headers: {} });

/**
 * Id 7 is the signed-in user. The feed's posts belong to users 8 and 9, so their option sheets
 * offer what one can do with another person's post.
 */
const me = makeUser({ id: 7, name: 'Tôi' });
const feedPage = [
  makeCommunityPost({ id: 1, user_id: 8, content: 'Bài một' }),
  makeCommunityPost({ id: 2, user_id: 8, content: 'Bài hai' }),
  makeCommunityPost({ id: 3, user_id: 9, content: 'Bài ba' }),
];

/**
 * Looked up at request time by the spy below, so assigning a new function changes later answers
 * without installing the spy again.
 */
let listAnswer: (query: string) => unknown[];
/**
 * The queries sent so far in this test, oldest first, including the first load.
 */
const listRequests = () =>
  (backendApi.getPostCommunityList as jest.Mock).mock.calls.map(([query]) => query);

// Fake timers go in before anything renders, so a delay started by the screen is already under the
// test's control.
beforeEach(() => {
  jest.useFakeTimers();
  mockBarRenders.length = 0;
  listAnswer = () => feedPage;
  // A missing query is passed on as '', so the answer functions can call string methods on it.
  jest
    .spyOn(backendApi, 'getPostCommunityList')
    .mockImplementation((query?: string) => answer(listAnswer(query ?? '')));
  jest.spyOn(backendApi, 'getNewUsers').mockImplementation(() => answer([]));
  jest.spyOn(backendApi, 'getNotificationList').mockImplementation(() => answer([]));
});
// The spies and fake clock are undone after each test; otherwise call counts and a frozen clock
// would carry into the next one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Awaiting an empty async act lets resolved promises run and applies the state updates they cause.
 * It does not move the fake clock.
 */
const settle = () => act(async () => {});

/**
 * The member answer is set before rendering because the screen asks for new members as soon as it
 * gains focus. The result gives the test the store and navigation.
 */
async function openFeed(newUsers = [makeUser({ id: 8, name: 'Bình' })]) {
  (backendApi.getNewUsers as jest.Mock).mockImplementation(() => answer(newUsers));
  const view = renderCommunityTabs({ user: { userInfo: { ...me, token: 't' } } });
  await settle();
  return view;
}

describe('CommunityScreen', () => {
  it('loads page 1 on first show and the new members on every focus', async () => {
    const { navigation } = await openFeed();
    expect(listRequests()).toEqual(['page=1']);
    expect(screen.getByText('Bài một')).toBeTruthy();
    expect(screen.getByText('Thành viên mới')).toBeTruthy();
    expect(screen.getByText('Bạn muốn chia sẻ điều gì?')).toBeTruthy();

    // Leaving for another tab and coming back keeps the screen mounted: the focus effect runs a
    // second time, the mount effect does not, hence two member calls but one page=1.
    act(() => navigation.navigate('Main', { screen: 'Thông báo' }));
    act(() => navigation.navigate('Main', { screen: 'Cộng đồng' }));
    await settle();
    expect(backendApi.getNewUsers).toHaveBeenCalledTimes(2);
    expect(listRequests()).toEqual(['page=1']);
  });

  it('says so when there are no posts', async () => {
    listAnswer = () => [];
    await openFeed();
    expect(screen.getByText('Không có bài viết để hiển thị')).toBeTruthy();
  });

  // The letters arrive at 0, 0 and 200 ms. At 499 ms nothing has gone out, and at 500 ms, 300
  // after the last letter, a single request carries the full text.
  it('sends one search for three quick letters, 300 ms after the last', async () => {
    await openFeed();
    fireEvent.press(screen.getByTestId('community-search-open'));
    const field = screen.getByPlaceholderText('Nhập nội dung tìm kiếm');
    fireEvent.changeText(field, 'b');
    fireEvent.changeText(field, 'bà');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(field, 'bài');
    act(() => jest.advanceTimersByTime(299));
    expect(listRequests()).toEqual(['page=1']);
    act(() => jest.advanceTimersByTime(1));
    expect(listRequests()).toEqual(['page=1', `key=${encodeURIComponent('bài')}`]);
    await settle();
  });

  it('keeps the search results when the panel closes, and a pull shows the whole feed again', async () => {
    // Search queries start with key=, so they get the one result and other queries get the normal
    // feed.
    listAnswer = (query) =>
      query.startsWith('key=') ? [makeCommunityPost({ id: 40, content: 'Kết quả' })] : feedPage;
    await openFeed();
    fireEvent.press(screen.getByTestId('community-search-open'));
    // Submitting the still empty field must send nothing; the expected requests below contain no
    // entry for it.
    fireEvent(screen.getByPlaceholderText('Nhập nội dung tìm kiếm'), 'submitEditing');
    fireEvent.changeText(screen.getByPlaceholderText('Nhập nội dung tìm kiếm'), 'ket');
    act(() => jest.advanceTimersByTime(300));
    await settle();
    expect(screen.getByText('Kết quả')).toBeTruthy();

    fireEvent.press(screen.getByTestId('community-search-close'));
    // Waits well past the 300 ms delay to prove that closing the panel does not send a late
    // request.
    act(() => jest.advanceTimersByTime(1000));
    await settle();
    expect(listRequests()).toEqual(['page=1', 'key=ket']);
    expect(screen.getByText('Kết quả')).toBeTruthy();

    // Calls the refresh handler directly, as a pull gesture cannot be performed in the test
    // renderer. The new request is page=1 without the key, which ends the search.
    act(() => screen.getByTestId('community-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(listRequests()).toEqual(['page=1', 'key=ket', 'page=1']);
    expect(screen.queryByText('Kết quả')).toBeNull();
    expect(screen.getByText('Bài một')).toBeTruthy();
  });

  it('asks for the next page of the list shown, and not while one is on its way', async () => {
    await openFeed();
    // Holds the answer back until the test calls it. The real function is assigned when page 2 is
    // requested, since a promise's executor runs at once.
    let release: () => void = () => {};
    (backendApi.getPostCommunityList as jest.Mock).mockImplementationOnce(
      () =>
        new Promise<ApiAnswer>((resolve) => {
          release = () => resolve({ status: 200, data: { data: [] }, headers: {} });
        }),
    );
    // Two end events in a row must produce one page=2, because the first request is still
    // unanswered when the second event comes.
    fireEvent(screen.getByTestId('community-list'), 'endReached');
    fireEvent(screen.getByTestId('community-list'), 'endReached');
    expect(listRequests()).toEqual(['page=1', 'page=2']);
    await act(async () => release());
    // The empty page ended the list.
    fireEvent(screen.getByTestId('community-list'), 'endReached');
    expect(listRequests()).toEqual(['page=1', 'page=2']);
  });

  it('pages a search with its key, and an empty search shows the empty text and asks no further', async () => {
    const hits = [makeCommunityPost({ id: 40, content: 'Xe đạp' })];
    // key=xe is matched exactly, so key=xe&page=2 falls through to the last branch and gets an
    // empty page. The zz branch matches by prefix and answers [] to such a search from its first
    // page.
    listAnswer = (query) =>
      query === 'key=xe'
        ? hits
        : query.startsWith('key=zz')
          ? []
          : query === 'page=1'
            ? feedPage
            : [];
    await openFeed();
    const search = (text: string) => {
      fireEvent.press(screen.getByTestId('community-search-open'));
      fireEvent.changeText(screen.getByPlaceholderText('Nhập nội dung tìm kiếm'), text);
      act(() => jest.advanceTimersByTime(300));
    };
    // The second request keeps the search key, so scrolling extends the results and does not mix
    // in posts from the plain feed.
    search('xe');
    await settle();
    fireEvent(screen.getByTestId('community-list'), 'endReached');
    await settle();
    expect(listRequests()).toEqual(['page=1', 'key=xe', 'key=xe&page=2']);
    expect(screen.getByText('Xe đạp')).toBeTruthy();
    expect(screen.queryByText('Bài một')).toBeNull();

    search('zzzqqq');
    await settle();
    fireEvent(screen.getByTestId('community-list'), 'endReached');
    await settle();
    // Skips the three requests checked above; reaching the end of an empty result must add nothing
    // after the search itself.
    expect(listRequests().slice(3)).toEqual(['key=zzzqqq']);
    expect(screen.getByText('Không có bài viết để hiển thị')).toBeTruthy();
  });

  it('a tap on its own tab takes the list to the top and reloads it; from another tab it only opens', async () => {
    // Spying on the prototype catches the call whichever FlatList instance the screen creates.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openFeed();
    fireEvent.press(screen.getByTestId('tab-Cộng đồng'));
    await settle();
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    expect(listRequests()).toEqual(['page=1', 'page=1']);

    fireEvent.press(screen.getByTestId('tab-Thông báo'));
    await settle();
    // Forgets the scroll from the first tap, so the check below sees only what opening from
    // another tab does.
    scrollToOffset.mockClear();
    fireEvent.press(screen.getByTestId('tab-Cộng đồng'));
    await settle();
    expect(scrollToOffset).not.toHaveBeenCalled();
    expect(listRequests()).toEqual(['page=1', 'page=1']);
  });

  it.each([
    ['the signed-in user', 7, 'Màn trang cá nhân'],
    ['another member', 8, 'Màn người dùng'],
  ])('opens %s from the new members strip', async (_, id, shown) => {
    // The id is given as text while the signed-in user's id is the number 7, so the first case
    // also proves that '7' and 7 count as the same person.
    const { navigation } = await openFeed([makeUser({ id: String(id), name: 'Thành viên' })]);
    fireEvent.press(screen.getByTestId(`new-member-${id}`));
    expect(screen.getByText(shown)).toBeTruthy();
    if (id !== 7) expect(navigation.getCurrentRoute()?.params).toEqual({ userId: String(id) });
  });

  it('opens the composer from the prompt and a post’s detail from its card', async () => {
    const { store, navigation } = await openFeed();
    fireEvent.press(screen.getByText('Bạn muốn chia sẻ điều gì?'));
    expect(screen.getByText('Màn đăng bài')).toBeTruthy();

    act(() => navigation.goBack());
    fireEvent.press(screen.getByText('Bài hai'));
    expect(screen.getByTestId('community-detail-screen')).toBeTruthy();
    // The tapped post is already in the store when the detail opens, before a request has been
    // answered.
    expect(store.getState().main.postCommunityDetail.data).toMatchObject({ id: 2 });
    // The detail asks for its comments as it opens.
    await settle();
  });

  it('redraws only the liked card when a like is confirmed', async () => {
    jest.spyOn(backendApi, 'likePostCommunity').mockImplementation(() => answer({}));
    const { store } = await openFeed();
    // Drops the draws of the first load, leaving only those caused by the like.
    mockBarRenders.length = 0;
    fireEvent.press(screen.getByTestId('post-like-2'));
    // The like is not shown ahead of the server's answer: index 1, post 2, stays unliked until the
    // promise is flushed.
    expect(store.getState().main.postCommunityList.data[1]?.is_like).toBe(false);
    await settle();
    expect(store.getState().main.postCommunityList.data[1]?.is_like).toBe(true);
    expect(screen.getAllByText('1 Thích')).toHaveLength(1);
    expect(mockBarRenders).toEqual([2]);
  });

  it('follows the poster and hides a post through the options sheet', async () => {
    const follow = jest.spyOn(backendApi, 'followUsers').mockImplementation(() => answer({}));
    const hide = jest.spyOn(backendApi, 'hidePostCommunity').mockImplementation(() => answer({}));
    await openFeed();
    // Following goes by the poster and hiding by the post: post 3 belongs to user 9, so the follow
    // call gets id 9 while the hide call gets id 1.
    pickOption(3, 'Theo dõi Nguyễn Văn An');
    pickOption(1, 'Ẩn bài viết');
    await settle();
    expect(follow).toHaveBeenCalledWith({ id: 9 });
    expect(hide).toHaveBeenCalledWith({ id: 1 });
    expect(screen.queryByText('Bài một')).toBeNull();
  });

  it('reports with disableBack, so the success alert leaves the user on the feed', async () => {
    const report = jest.spyOn(backendApi, 'report').mockImplementation(() => answer({}));
    // Silences the alert and keeps its buttons, so the test can run the handler that a tap on the
    // first one would trigger.
    const shown = jest.spyOn(alert, 'show').mockImplementation(() => {});
    const { store, navigation } = await openFeed();
    pickOption(2, 'Báo cáo');
    fireEvent.changeText(screen.getByTestId('report-other'), 'Lừa đảo');
    fireEvent(screen.getByTestId('report-other'), 'focus');
    fireEvent.press(screen.getByTestId('report-submit'));
    await settle();

    expect(report).toHaveBeenCalledWith({ description: 'Lừa đảo', post_id: 2, disableBack: true });
    expect(screen.queryByText('Bài hai')).toBeNull();
    expect(store.getState().main.apiResponse).toMatchObject({
      status: 200,
      message: 'Báo cáo thành công',
      disableBack: true,
    });
    const [title, message, buttons] = shown.mock.calls[0] ?? [];
    expect([title, message]).toEqual(['Success', 'Báo cáo thành công']);
    // After the button's handler has run, the current route must still be the feed.
    act(() => buttons?.[0]?.onPress?.());
    expect(navigation.getCurrentRoute()?.name).toBe('Cộng đồng');
  });

  it('sends a card’s comment for its post', async () => {
    const comment = jest
      .spyOn(backendApi, 'commentPostCommunity')
      .mockImplementation(() => answer({ id: 77, comment: 'Cho mình nhé', user: me }));
    await openFeed();
    fireEvent.changeText(screen.getByTestId('comment-input-3'), 'Cho mình nhé');
    // getByTestId throws on several matches, so this line also requires that just one send button
    // is on screen.
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(comment).toHaveBeenCalledWith({ post_id: 3, comment: 'Cho mình nhé' });
    expect(screen.getByText('Cho mình nhé')).toBeTruthy();
    // The field is emptied once the comment has been accepted, ready for another one.
    expect(screen.getByTestId('comment-input-3').props.value).toBe('');
  });
});
