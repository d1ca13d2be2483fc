/*
 * Drives the post detail as a user would: each test renders the community tabs, opens the one post
 * in the feed and acts on what is on screen. Backend calls are replaced by spies with canned
 * answers, while the store, the navigation and the screens run for real. The options sheet is
 * mocked, so its rows are read and picked from the recorded call. Fake timers let the tests step
 * over the scroll delay and the photo viewer's opening.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { ApiAnswer } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import { renderCommunityTabs } from '@/test/communityRoutes';
import { alert } from '@/platform/alert';
import { makeComment, makeCommunityPost, makeUser } from '@/test/fixtures';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the other statements and lets its
 * factory refer to outer variables just when they are named this way. The factory reads the
 * variable inside useActionSheet, by which time it has been assigned.
 */
const mockShowActionSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowActionSheet }),
}));

/**
 * The doubled nesting is intended: the outer data is the response body, and the body carries its
 * payload in a data field of its own.
 */
const answer = (data: unknown): Promise<ApiAnswer> =>
  Promise.resolve({ status: 200, data: { data }, headers: {} });
/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});

/**
 * The signed-in user has id 7 and the default post belongs to id 8, so it is someone else's post
 * unless a test overrides user_id and user.
 */
const me = makeUser({ id: 7, name: 'Tôi' });
const author = { ...makeUser({ id: 8, name: 'Trần Thị Bình' }), is_follow: false };
const comments = [
  makeComment({ id: 1, comment: 'Bình luận một' }),
  makeComment({ id: 2, comment: 'Bình luận hai' }),
  makeComment({ id: 3, comment: 'Bình luận ba' }),
];

/** The last options sheet: its labels, and a way to pick a row by label. */
function lastSheet() {
  // Takes the newest call, so a test that opens several sheets must read each one before opening
  // the next.
  const [{ options }, choose] = mockShowActionSheet.mock.calls.at(-1) as [
    { options: string[] },
    (index: number) => void,
  ];
  // A label that is not on the sheet becomes index -1, so comparing the options first gives a
  // clearer failure than picking blindly.
  return { options, pick: (label: string) => act(() => choose(options.indexOf(label))) };
}

/** Opens the feed with one post and taps it, as a user reaches the detail. */
async function openDetail(
  overrides: Record<string, unknown> = {},
  readComments?: (id: unknown, before?: unknown) => Promise<ApiAnswer>,
) {
  // The overrides come last and win over the defaults, including the list of comments.
  const post = makeCommunityPost({
    id: 5,
    user_id: 8,
    user: author,
    content: 'Tặng nồi cơm điện',
    comments,
    ...overrides,
  });
  // Both feed reads are answered before rendering, because the feed asks for them as soon as it
  // opens.
  jest.spyOn(backendApi, 'getPostCommunityList').mockImplementation(() => answer([post]));
  jest.spyOn(backendApi, 'getNewUsers').mockImplementation(() => answer([]));
  // By default the detail's own read returns the comments the post already has, so opening it
  // changes nothing. A test passes readComments when the two must differ.
  jest
    .spyOn(backendApi, 'getPostCommunityComments')
    .mockImplementation(readComments ?? (() => answer(post.comments ?? [])));
  // The signed-in user has to be in the store from the start, since the post's ownership is
  // decided from there.
  const view = renderCommunityTabs({ user: { userInfo: { ...me, token: 't' } } });
  await settle();
  // The first settle has put the post on screen; the one after this press lets the detail open and
  // its comment read finish.
  fireEvent.press(screen.getByText('Tặng nồi cơm điện'));
  await settle();
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls, so lastSheet cannot pick up a sheet from an earlier test.
  mockShowActionSheet.mockClear();
});
// Puts the spied backend and alert methods back before real timers return, so no canned answer
// leaks into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('CommunityDetailScreen', () => {
  it('shows every comment of the post', async () => {
    await openDetail();
    const detail = screen.getByTestId('community-detail-screen');
    expect(detail).toBeTruthy();
    expect(screen.getByText('Chi tiết')).toBeTruthy();
    // The same blue back arrow as on every other screen.
    expect(
      within(screen.getByTestId('community-detail-back')).UNSAFE_getByProps({ name: 'arrow-left' })
        .props.color,
    ).toBe('#0084F8');
    for (const text of ['Bình luận một', 'Bình luận hai']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The newest one shows on the card below as well as in the detail.
    expect(screen.getAllByText('Bình luận ba').length).toBeGreaterThanOrEqual(1);
  });

  it('reads the comments the list left out, the older ones when asked, keeping the typed text', async () => {
    const c = (id: number) => makeComment({ id, comment: `Ý kiến ${id}` });
    const range = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => c(from + i));
    // Keyed by the cursor: the first read has none and gets comments 6 to 25, twenty of them; the
    // read before id 6 gets the remaining five.
    const pages: Record<string, ReturnType<typeof c>[]> = {
      newest: range(6, 25),
      '6': range(1, 5),
    };
    // The feed supplies just comment 25, as a list does. The first read ends with that same
    // comment, so it does not count as a newly arrived one.
    await openDetail({ comments: [c(25)], comment_count: 25 }, (_id, before) =>
      answer(pages[before === undefined ? 'newest' : String(before)]),
    );
    const read = jest.mocked(backendApi.getPostCommunityComments);
    // Exactly one read on opening, without a cursor.
    expect(read.mock.calls).toEqual([[5, undefined]]);
    expect(screen.getByText('Ý kiến 6')).toBeTruthy();
    expect(screen.getAllByText('25 Bình luận').length).toBeGreaterThanOrEqual(1);

    const body = screen
      .UNSAFE_getAllByType(ScrollView)
      .find((node) => node.props.testID === 'community-detail-scroll');
    // Spying on the mounted instance catches the calls that the screen makes through its ref.
    const scrollToEnd = jest.spyOn(body?.instance as ScrollView, 'scrollToEnd');
    fireEvent.changeText(screen.getByTestId('comment-bar-input'), 'Đang viết dở');
    fireEvent.press(screen.getByTestId('community-detail-older-comments'));
    await settle();
    // Twice the 100 ms scroll delay, so a scroll wrongly scheduled by the older page would have
    // fired by now.
    act(() => jest.advanceTimersByTime(200));
    expect(read).toHaveBeenLastCalledWith(5, 6);
    expect(screen.getByText('Ý kiến 1')).toBeTruthy();
    expect(screen.queryByTestId('community-detail-older-comments')).toBeNull();
    expect(screen.getByTestId('comment-bar-input').props.value).toBe('Đang viết dở');
    expect(scrollToEnd).not.toHaveBeenCalled();
  });

  it('offers the send button only for a non-blank text', async () => {
    await openDetail();
    // Three blanks trim to nothing, so the text counts as empty although the field holds
    // characters.
    fireEvent.changeText(screen.getByTestId('comment-bar-input'), '   ');
    expect(screen.queryByTestId('comment-send')).toBeNull();
    fireEvent.changeText(screen.getByTestId('comment-bar-input'), ' Cảm ơn ');
    expect(screen.getByTestId('comment-send')).toBeTruthy();
  });

  it('sends one comment while locked, then empties the bar and scrolls to the new comment', async () => {
    // Keeping the resolver outside the promise holds the request open, so the locked state can be
    // checked before the answer is given.
    let reply: (answer: ApiAnswer) => void = () => {};
    const send = jest.spyOn(backendApi, 'commentPostCommunity').mockImplementation(
      () =>
        new Promise<ApiAnswer>((resolve) => {
          reply = resolve;
        }),
    );
    await openDetail();
    const body = screen
      .UNSAFE_getAllByType(ScrollView)
      .find((node) => node.props.testID === 'community-detail-scroll');
    const scrollToEnd = jest.spyOn(body?.instance as ScrollView, 'scrollToEnd');
    fireEvent.changeText(screen.getByTestId('comment-bar-input'), 'Mình qua lấy nhé');
    fireEvent.press(screen.getByTestId('comment-send'));
    // The second press comes while the first comment is still on its way and must not reach the
    // backend.
    fireEvent.press(screen.getByTestId('comment-send'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith({ post_id: 5, comment: 'Mình qua lấy nhé' });
    expect(screen.getByTestId('comment-sending')).toBeTruthy();

    await act(async () =>
      reply({
        status: 200,
        data: { data: makeComment({ id: 9, comment: 'Mình qua lấy nhé', user: me }) },
        headers: {},
      }),
    );
    expect(screen.getByTestId('comment-bar-input').props.value).toBe('');
    expect(screen.queryByTestId('comment-sending')).toBeNull();
    // The text is emptied at once, but the scroll waits for its timer, so it must not have
    // happened before the clock moves.
    expect(scrollToEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    expect(scrollToEnd).toHaveBeenCalled();
  });

  it('stays open when the post is hidden, and the feed no longer has it', async () => {
    jest.spyOn(backendApi, 'hidePostCommunity').mockImplementation(() => answer({}));
    const { store, navigation } = await openDetail();
    fireEvent.press(screen.getByTestId('community-detail-more'));
    expect(lastSheet().options).toEqual([
      'Lưu bài viết',
      'Theo dõi Trần Thị Bình',
      'Ẩn bài viết',
      'Báo cáo',
      'Cancel',
    ]);
    // After hiding, the feed's data is empty while the detail still shows the text, because the
    // detail reads its own copy of the post in the store.
    lastSheet().pick('Ẩn bài viết');
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('CommunityDetail');
    expect(store.getState().main.postCommunityList.data).toEqual([]);
    expect(screen.getByText('Tặng nồi cơm điện')).toBeTruthy();
  });

  it('reports without disableBack, so the success alert goes back to the feed', async () => {
    const report = jest.spyOn(backendApi, 'report').mockImplementation(() => answer({}));
    const shown = jest.spyOn(alert, 'show').mockImplementation(() => {});
    const { navigation } = await openDetail();
    fireEvent.press(screen.getByTestId('community-detail-more'));
    lastSheet().pick('Báo cáo');
    fireEvent.press(screen.getByText('Quấy rối'));
    fireEvent.press(screen.getByTestId('report-submit'));
    await settle();

    expect(report).toHaveBeenCalledWith({ description: 'Quấy rối', post_id: 5 });
    const [title, message, buttons] = shown.mock.calls[0] ?? [];
    expect([title, message]).toEqual(['Success', 'Báo cáo thành công']);
    // The alert is stubbed and shows nothing, so its first button is pressed by calling the
    // handler directly.
    act(() => buttons?.[0]?.onPress?.());
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Cộng đồng');
  });

  it('on the own post offers three rows, and no photo options in the viewer', async () => {
    // User id 7 on the post makes it the signed-in user's own, which removes the follow and report
    // rows; the null coordinates remove the map icon.
    await openDetail({ user_id: 7, user: { ...me, is_follow: false }, lat: null, lng: null });
    fireEvent.press(screen.getByTestId('community-detail-more'));
    expect(lastSheet().options).toEqual(['Lưu bài viết', 'Ẩn bài viết', 'Cancel']);

    fireEvent.press(screen.getByTestId('community-detail-photo'));
    // Gives the viewer time to open, so the missing icons are not missing merely because nothing
    // is drawn yet.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('photo-overlay-more')).toBeNull();
    expect(screen.queryByTestId('photo-overlay-map')).toBeNull();
  });

  it('shows the map icon and reports the photo from the viewer of another user’s post', async () => {
    const report = jest.spyOn(backendApi, 'report').mockImplementation(() => answer({}));
    jest.spyOn(alert, 'show').mockImplementation(() => {});
    await openDetail({ lat: 10.77, lng: 106.7 });
    fireEvent.press(screen.getByTestId('community-detail-photo'));
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByTestId('photo-overlay-map')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photo-overlay-more'));
    expect(lastSheet().options).toEqual(['Báo cáo ảnh', 'Theo dõi Trần Thị Bình', 'Cancel']);
    lastSheet().pick('Báo cáo ảnh');
    fireEvent.press(screen.getByText('Spam'));
    fireEvent.press(screen.getByTestId('report-submit'));
    await settle();
    // The body has the same shape as a report made from the post's menu, since both entries open
    // the same report sheet.
    expect(report).toHaveBeenCalledWith({ description: 'Spam', post_id: 5 });
  });

  it('shows no photo for a post without a thumbnail', async () => {
    // An empty string is falsy, so the photo and its press target are both left out.
    await openDetail({ thumbnail: '' });
    expect(screen.queryByTestId('community-detail-photo')).toBeNull();
  });
});
