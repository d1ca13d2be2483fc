/*
 * Renders the giver's list with both API modules mocked, then presses through the dialog and
 * checks the calls made and how the rows change. Two sample requests, from Lan and Minh, run
 * through the cases. Since the screen reads the list on focus and again after events, a test sets
 * the next answer before the step that causes the read. The closing table checks the line of
 * figures on its own, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { backendApi } from '@/api/backendApi';
import { handoverApi, type PostRequest } from '@/api/handoverApi';
import type { RootScreenProps } from '@/app/routes';
import { handoverEvent } from '@/state/memberEvents';
import { makePostRequest } from '@/test/fixtures';
import { ok } from '@/test/backend';
import { makeTestStore, renderWithStore } from '@/test/render';

import { PostRequestsScreen, requesterFigures } from './PostRequestsScreen';

jest.mock('@/api/handoverApi');
// The double is fetched inside the factory because jest lifts this call above the imports, where
// an imported name could not be used yet.
jest.mock('@/api/backendApi', () => jest.requireActual('@/test/doubles').mockBackendModule());

const handover = jest.mocked(handoverApi);
/**
 * Seen as a plain record of mocks, so a method looked up by name may be undefined to the compiler;
 * that is the reason for the "!" at its use below.
 */
const backend = backendApi as unknown as Record<string, jest.Mock>;
const navigation = { navigate: jest.fn(), goBack: jest.fn() };

/**
 * The request ids (1 and 2) differ from the member ids (40 and 41), so a check on an API argument
 * shows which of the two was sent.
 */
const lan = makePostRequest({
  id: 1,
  message: 'Cho con mình đi học',
  user: {
    id: 40,
    name: 'Lan',
    image: '',
    thanks_count: 12,
    received_count: 3,
    uncollected_count: 1,
  },
});
const minh = makePostRequest({
  id: 2,
  user_id: 41,
  message: 'Nhà mình gần, qua lấy liền',
  user: {
    id: 41,
    name: 'Minh',
    image: '',
    thanks_count: 0,
    received_count: 0,
    uncollected_count: 0,
  },
});

/**
 * Opens the list of post 5. The navigation wrapper is needed because the screen uses
 * useFocusEffect, which works only inside a navigator's context, while the navigate calls go to
 * the mock passed as a prop.
 */
async function openList(requests: PostRequest[]) {
  handover.postRequests.mockResolvedValue(ok(requests));
  const store = makeTestStore({ user: { userInfo: { id: 7, token: 't' } } });
  const props = {
    navigation,
    route: { key: 'r', name: 'PostRequests', params: { postId: 5 } },
  } as unknown as RootScreenProps<'PostRequests'>;
  renderWithStore(<PostRequestsScreen {...props} />, { store, withNavigation: true });
  await act(async () => undefined);
  return store;
}

/**
 * Looks the row up anew on each call, so checks after an update do not hold on to an old element.
 */
const row = (id: number) => within(screen.getByTestId(`post-request-${id}`));

/** Presses a row's action, then the dialog's confirm once it has risen, and waits for it to go. */
async function pressAndConfirm(id: number, label: string) {
  fireEvent.press(row(id).getByText(label));
  // The confirm button is pressed only after the dialog's content accepts touches, which is how
  // the test knows it has finished rising.
  await waitFor(() =>
    expect(screen.getByTestId('modal-dialog-content')).toHaveProp('pointerEvents', 'auto'),
  );
  await act(async () => fireEvent.press(screen.getByTestId('modal-dialog-confirm')));
  // The wait is longer than the library's default of one second to leave room for the closing
  // animation. The dialog must be gone before the next action opens it again.
  await waitFor(() => expect(screen.queryByTestId('modal-dialog')).toBeNull(), { timeout: 5_000 });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('PostRequestsScreen', () => {
  it('says so when nobody has asked yet', async () => {
    await openList([]);
    expect(handover.postRequests).toHaveBeenCalledWith(5);
    expect(screen.getByText('Chưa có ai xin món đồ này')).toBeTruthy();
  });

  it('lists who asked, oldest first, with what helps the giver choose', async () => {
    await openList([lan, minh]);
    // The pattern is anchored and ends in digits, so it picks the rows and leaves out other test
    // ids that begin alike, such as the list's own.
    expect(screen.getAllByTestId(/^post-request-\d+$/).map((item) => item.props.testID)).toEqual([
      'post-request-1',
      'post-request-2',
    ]);
    expect(row(1).getByText('12 lời cảm ơn · đã nhận 3 · 1 lần không đến lấy')).toBeTruthy();
    expect(row(1).getByText('Cho con mình đi học')).toBeTruthy();
    expect(row(1).getByText('5 phút trước')).toBeTruthy();
    fireEvent.press(row(2).getByText('Nhắn tin'));
    expect(navigation.navigate).toHaveBeenCalledWith('Conversation', {
      conversationId: minh.conversation_id,
    });
  });

  it('chooses one, releases them, and hands the giveaway over to the chosen one', async () => {
    // These answers carry just the post's status, and the list's answer stays the same through
    // choosing and releasing, so the rows' new notes come from the state kept on the client.
    handover.reservePost.mockResolvedValue(ok({ id: 5, status: 'reserved' }));
    handover.releasePost.mockResolvedValue(ok({ id: 5, status: 'available' }));
    await openList([lan, minh]);

    await pressAndConfirm(2, 'Chọn người này');
    // The second argument is the request's id, 2, not Minh's member id, 41.
    expect(handover.reservePost).toHaveBeenCalledWith(5, 2);
    expect(row(2).getByText('Đang giữ cho người này')).toBeTruthy();
    expect(row(2).queryByText('Chọn người này')).toBeNull();
    // The others wait in line; the giver may still move the promise to one of them.
    expect(row(1).getByText('Chọn người này')).toBeTruthy();

    await pressAndConfirm(2, 'Bỏ giữ');
    expect(handover.releasePost).toHaveBeenCalledWith(5);
    expect(row(2).getByText('Chọn người này')).toBeTruthy();

    await pressAndConfirm(1, 'Chọn người này');
    // Both answers change before the last confirmation, so that a read following it finds Lan's
    // request given and Minh's closed.
    backend.changePostStatus!.mockResolvedValue(ok({ id: 5, status: 'given' }));
    handover.postRequests.mockResolvedValue(
      ok([
        { ...lan, status: 'given' },
        { ...minh, status: 'closed' },
      ]),
    );
    await pressAndConfirm(1, 'Đã cho xong');
    expect(backend.changePostStatus).toHaveBeenCalledWith({ id: 5 });
    expect(row(1).getByText('Đã nhận món này')).toBeTruthy();
    // One given request ends choosing for the whole list, not just for its own row.
    expect(row(2).queryByText('Chọn người này')).toBeNull();
  });

  it('reads the list again when an event tells of a new ask for this giveaway', async () => {
    const store = await openList([lan]);
    handover.postRequests.mockResolvedValue(ok([lan, minh]));
    await act(async () => {
      store.dispatch(
        handoverEvent({ seq: 3, type: 'request', data: { post_id: 9, request: minh } }),
      );
    });
    // An event about post 9 must not touch the list of post 5: the single call is the read made on
    // focus.
    expect(handover.postRequests).toHaveBeenCalledTimes(1);
    await act(async () => {
      store.dispatch(
        handoverEvent({ seq: 4, type: 'request', data: { post_id: 5, request: minh } }),
      );
    });
    // The event for post 5 moves that list's version, which causes the second read.
    expect(handover.postRequests).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Nhà mình gần, qua lấy liền')).toBeTruthy();
  });

  // Covers zeros, missing counts, which read as zeros, and a positive number of uncollected items,
  // the one case that adds a third part.
  it.each([
    [{ thanks_count: 0, received_count: 0, uncollected_count: 0 }, '0 lời cảm ơn · đã nhận 0'],
    [{}, '0 lời cảm ơn · đã nhận 0'],
    [
      { thanks_count: 2, received_count: 1, uncollected_count: 2 },
      '2 lời cảm ơn · đã nhận 1 · 2 lần không đến lấy',
    ],
  ])('sums up %j as "%s"', (figures, wanted) => {
    expect(requesterFigures({ id: 1, name: 'A', image: '', ...figures })).toBe(wanted);
  });
});
