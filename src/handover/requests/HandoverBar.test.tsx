/*
 * Renders the bar with the API module mocked but a store in place, so a press runs through the
 * dispatched operations into the state, and the checks read the buttons, the note, the API calls
 * and the store. The opening helper sets the server's answers before it renders, because the bar
 * starts reading as soon as it mounts. The viewer is member 40 and the post belongs to member 7
 * unless a test says otherwise. The last group follows the composer through an empty text, a
 * refusal and an accepted ask.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { handoverApi, type PostRequest } from '@/api/handoverApi';
import type { NewsPost } from '@/api/records';
import { handoverEvent } from '@/state/memberEvents';
import { makeImage, makeNewsPost, makePostRequest } from '@/test/fixtures';
import { ok, refused } from '@/test/backend';
import { makeTestStore, renderWithStore } from '@/test/render';

import { HandoverBar } from './HandoverBar';

// With no factory given, jest replaces the module's functions with mocks that return undefined, so
// a test has to set an answer for a call before it triggers it.
jest.mock('@/api/handoverApi');

/**
 * The "mock" prefix matters: jest lifts the mock factory above the imports and rejects outside
 * variables without it. There is no isFocused here, which the bar takes as being focused, so the
 * giver's list is read.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Hands out the same object on each render. The bar lists navigation among its effect's
  // dependencies, so a fresh object each time would make it read again after each render.
  useNavigation: () => mockNavigation,
}));

const api = jest.mocked(handoverApi);
const VIEWER = 40;

/**
 * Post 5 of member 7, with one image; the overrides go in last and so win over these ids.
 */
const newsPost = (overrides: Record<string, unknown> = {}) =>
  ({ ...makeNewsPost({ id: 5, user_id: 7, ...overrides }), images: [makeImage()] }) as NewsPost;

/** Opens the bar for post 5 as the viewer, with their request as the server answers it. */
async function openBar({
  post = newsPost(),
  mine = null as PostRequest | null,
  isYourself = false,
  requests = [] as PostRequest[],
} = {}) {
  // Both answers are set although a bar makes just one of these reads: the giver's reads the list,
  // anyone else's reads their own request.
  api.myRequest.mockResolvedValue(ok(mine));
  api.postRequests.mockResolvedValue(ok(requests));
  const store = makeTestStore({
    user: { userInfo: { id: VIEWER, token: 't' } },
    main: { postDetail: { data: post } },
  });
  // The detail's dialog agrees at once.
  const confirm = jest.fn((_info: unknown, onOK: () => void) => onOK());
  renderWithStore(<HandoverBar post={post} isYourself={isYourself} isCurrent confirm={confirm} />, {
    store,
  });
  // An empty async act lets the reads begun on mount settle and re-render before the test looks at
  // the screen.
  await act(async () => undefined);
  return { store, confirm };
}

/**
 * The button labels in screen order. Null means the bar is not rendered at all, while an empty
 * array would mean a bar that shows a note and no buttons.
 */
const actions = () =>
  screen.queryByTestId('handover-bar')
    ? within(screen.getByTestId('handover-bar'))
        .queryAllByRole('button')
        .map((button) => within(button).queryAllByText(/.+/)[0]?.props.children as string)
    : null;

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('HandoverBar', () => {
  // Columns are the case name, the post's status, the status of the viewer's request (null for
  // none), the expected buttons in order, and the note.
  it.each([
    ['available, not asked', 'available', null, ['Xin nhận'], ''],
    ['promised to another, not asked', 'reserved', null, ['Xin nhận'], 'Đã giữ cho người khác'],
    [
      'available, asked',
      'available',
      'open',
      ['Nhắn tin', 'Rút lại'],
      'Đã xin · Chờ người cho chọn nhé',
    ],
    [
      'promised to another, asked',
      'reserved',
      'open',
      ['Nhắn tin', 'Rút lại'],
      'Đã xin · Đã giữ cho người khác, bạn đang trong danh sách chờ',
    ],
    [
      'promised to the viewer',
      'reserved',
      'chosen',
      ['Nhắn tin', 'Đã nhận', 'Rút lại'],
      'Đã giữ cho bạn',
    ],
    ['given to the viewer', 'given', 'given', ['Đã nhận'], 'Người cho đã trao món này cho bạn'],
    ['taken back, available', 'available', 'withdrawn', ['Xin nhận'], ''],
  ] as const)('%s', async (_case, status, mine, wanted, note) => {
    await openBar({
      post: newsPost({ status }),
      mine: mine ? makePostRequest({ status: mine, post_id: 5 }) : null,
    });
    expect(api.myRequest).toHaveBeenCalledWith(5);
    // The list of who asked is the giver's to see, so a viewer's bar must not request it.
    expect(api.postRequests).not.toHaveBeenCalled();
    expect(actions()).toEqual(wanted);
    expect(screen.getByTestId('handover-note')).toHaveTextContent(note);
  });

  it('shows nothing on a giveaway handed to someone else', async () => {
    // Given to 41 while the viewer is 40, and a closed request: none of the conditions that make
    // the giveaway the viewer's holds.
    await openBar({
      post: newsPost({ status: 'given', given_to: 41 }),
      mine: makePostRequest({ status: 'closed' }),
    });
    expect(actions()).toBeNull();
  });

  it('leads the giver to who asked, counted once the list is read and again on a new ask', async () => {
    const { store } = await openBar({
      isYourself: true,
      requests: [makePostRequest(), makePostRequest()],
    });
    expect(api.myRequest).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Người xin (2)'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('PostRequests', { postId: 5 });

    // The longer answer has to be in place before the event is dispatched, since the event makes
    // the bar read the list again and the 3 is counted from that read.
    const asked = makePostRequest();
    api.postRequests.mockResolvedValue(ok([makePostRequest(), makePostRequest(), asked]));
    await act(async () => {
      store.dispatch(
        handoverEvent({ seq: 1, type: 'request', data: { post_id: 5, request: asked } }),
      );
    });
    expect(screen.getByText('Người xin (3)')).toBeTruthy();
  });

  it('withdraws after confirming, and opens the conversation of the request', async () => {
    const mine = makePostRequest({ status: 'open', conversation_id: 77 });
    api.withdrawRequest.mockResolvedValue(ok({ ...mine, status: 'withdrawn' }));
    const { confirm } = await openBar({ mine });

    fireEvent.press(screen.getByText('Nhắn tin'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Conversation', { conversationId: 77 });

    // The mocked confirm calls its callback within the press, so the async act is what waits for
    // the API answer and the re-render after it.
    await act(async () => fireEvent.press(screen.getByText('Rút lại')));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(api.withdrawRequest).toHaveBeenCalledWith(5);
    // A withdrawn request no longer counts as waiting, so the bar falls through to its last branch
    // and offers asking again.
    expect(actions()).toEqual(['Xin nhận']);
  });

  it('withdrawing the chosen ask puts the giveaway on offer again', async () => {
    const mine = makePostRequest({ status: 'chosen' });
    api.withdrawRequest.mockResolvedValue(ok({ ...mine, status: 'withdrawn' }));
    // The API answer holds the request alone, so the post's return from reserved to available has
    // to be worked out on the client. It is checked in the store because the post prop given to
    // the bar stays as it was.
    const { store } = await openBar({ post: newsPost({ status: 'reserved' }), mine });

    await act(async () => fireEvent.press(screen.getByText('Rút lại')));
    expect(store.getState().main.postDetail.data.status).toBe('available');
    expect(store.getState().requests.mine['5']?.status).toBe('withdrawn');
  });

  it('confirms receipt: the post turns given in the store and the bar says so', async () => {
    api.receivedPost.mockResolvedValue(ok({ id: 5, status: 'given', given_to: VIEWER }));
    const post = newsPost({ status: 'reserved' });
    const { store } = await openBar({ post, mine: makePostRequest({ status: 'chosen' }) });

    await act(async () => fireEvent.press(screen.getByText('Đã nhận')));
    expect(api.receivedPost).toHaveBeenCalledWith(5);
    expect(store.getState().main.postDetail.data.status).toBe('given');
    // Receipts are kept under the post id as a string, the same key the bar looks up.
    expect(store.getState().requests.received['5']).toBe(true);
  });
});

describe('the request composer', () => {
  // A function rather than a stored element, so that each use finds the button as it is after the
  // latest render.
  const send = () => screen.getByTestId('request-composer-send');
  // Returns the whole accessibilityState object, not a boolean, hence the objectContaining check
  // below.
  const isDisabled = () => screen.getByTestId('request-composer-send').props.accessibilityState;

  it('sends nothing while empty, keeps the text on a refusal, and closes once asked', async () => {
    await openBar();
    fireEvent.press(screen.getByText('Xin nhận'));
    expect(screen.getByTestId('request-composer')).toBeTruthy();

    // Three spaces trim to an empty text, which the send handler ignores.
    fireEvent.changeText(screen.getByTestId('request-composer-input'), '   ');
    fireEvent.press(send());
    expect(api.requestPost).not.toHaveBeenCalled();
    expect(isDisabled()).toEqual(expect.objectContaining({ disabled: true }));

    // Rejects one call only, so the second press below can be answered differently.
    api.requestPost.mockRejectedValueOnce(
      refused(429, {
        status: 429,
        error: 'Too Many Requests',
        message: 'Bạn xin hơi nhiều rồi, thử lại sau nhé.',
      }),
    );
    fireEvent.changeText(screen.getByTestId('request-composer-input'), '  Cho mình xin nhé  ');
    await act(async () => fireEvent.press(send()));
    // The API gets the trimmed text, while the input further down still holds the spaces exactly
    // as typed.
    expect(api.requestPost).toHaveBeenCalledWith(5, 'Cho mình xin nhé');
    expect(screen.getByTestId('request-composer-failure')).toHaveTextContent(
      'Bạn xin hơi nhiều rồi, thử lại sau nhé.',
    );
    expect(screen.getByTestId('request-composer-input').props.value).toBe('  Cho mình xin nhé  ');

    api.requestPost.mockResolvedValueOnce(ok(makePostRequest({ status: 'open' })));
    await act(async () => fireEvent.press(send()));
    // The accepted ask moves the store's count of finished sends away from the value noted on
    // opening, and that closes the composer.
    expect(screen.queryByTestId('request-composer')).toBeNull();
    expect(actions()).toEqual(['Nhắn tin', 'Rút lại']);
  });
});
