/*
 * Renders the community tabs with the notification tab open and checks the list through what
 * appears on screen. Each test first spies on getNotificationList to fix the backend's answer,
 * then renders, then waits with `settle` before it looks. That order matters because the screen
 * sends its request as soon as it gains focus. Live notices and the unread count come in through
 * the store instead of through that request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ApiAnswer } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import { renderCommunityTabs } from '@/test/communityRoutes';
import { handoverEvent } from '@/state/memberEvents';
import { makeUser } from '@/test/fixtures';

/**
 * Wraps the payload the way the backend does: the outer `data` is the HTTP body, the inner one the
 * list itself.
 */
const answer = (data: unknown): Promise<ApiAnswer> =>
  Promise.resolve({ status: 200, data: { data }, headers: {} });

/**
 * An empty async act lets resolved promises and the state updates they cause run before the next
 * check. It does not move the fake clock.
 */
const settle = () => act(async () => {});

beforeEach(() => jest.useFakeTimers());
// Undoes the spies, so one test's fixed answer does not reach the next, and gives back the real
// clock.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('NotificationScreen', () => {
  it('asks again each time the tab gains focus and shows the newest answer', async () => {
    const notice = {
      id: 1,
      user: makeUser({ id: 8, name: 'Trần Thị Bình' }),
      content: 'đã theo dõi bạn.',
      updated_at: new Date().toISOString(),
    };
    // The first request gets an empty list and each later one gets the notice, so the notice can
    // appear only if the screen asks a second time.
    const list = jest
      .spyOn(backendApi, 'getNotificationList')
      .mockImplementationOnce(() => answer([]))
      .mockImplementation(() => answer([notice]));
    const { navigation } = renderCommunityTabs({}, 'Thông báo');
    await settle();
    expect(screen.getByText('Không có thông báo')).toBeTruthy();

    // Leaving for another tab and coming back is what produces the second focus; each move has its
    // own act so that it is rendered before the next.
    act(() => navigation.navigate('Main', { screen: 'Menu' }));
    act(() => navigation.navigate('Main', { screen: 'Thông báo' }));
    await settle();
    // One request for the first focus and one for the return.
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Không có thông báo')).toBeNull();
    expect(screen.getByText('Trần Thị Bình')).toBeTruthy();
    expect(screen.getByText(/đã theo dõi bạn\./)).toBeTruthy();
  });

  it('keeps the list when a later request fails', async () => {
    const notice = { user: makeUser({ name: 'Lê Văn Cường' }), content: 'đã thích bài viết.' };
    // The first focus fills the list and the return to the tab is rejected, so the name found at
    // the end must come from the first answer.
    jest
      .spyOn(backendApi, 'getNotificationList')
      .mockImplementationOnce(() => answer([notice]))
      .mockImplementation(() => Promise.reject(new Error('offline')));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { navigation } = renderCommunityTabs({}, 'Thông báo');
    await settle();
    act(() => navigation.navigate('Main', { screen: 'Menu' }));
    act(() => navigation.navigate('Main', { screen: 'Thông báo' }));
    await settle();
    expect(screen.getByText('Lê Văn Cường')).toBeTruthy();
  });

  // Both texts must give the same row. The first loses its leading "Lan" before the name is drawn,
  // the second gets a space in front of it.
  it.each([
    ['a text that opens with the name says it once', 'Lan đã cho xong món đồ bạn đã lưu: Tủ gỗ'],
    ['a text without the name gets it in front', 'đã cho xong món đồ bạn đã lưu: Tủ gỗ'],
  ])('%s', async (_case, content) => {
    jest
      .spyOn(backendApi, 'getNotificationList')
      .mockImplementation(() =>
        answer([{ type: 'given', ref_id: 5, user: makeUser({ name: 'Lan' }), content }]),
      );
    renderCommunityTabs({}, 'Thông báo');
    await settle();
    const row = screen.getByText(/đã cho xong món đồ bạn đã lưu: Tủ gỗ/);
    // The anchor at the start makes a doubled name fail: "Lan Lan đã cho xong" would not match.
    expect(row).toHaveTextContent(/^Lan đã cho xong món đồ bạn đã lưu: Tủ gỗ/);
  });

  it('cuts a long notification after two lines', async () => {
    // Repeated eight times so that the text is far longer than two lines; the check itself reads
    // the line limit from the props, since nothing is laid out in a test.
    const content = `đã bình luận: ${'Mình ở gần đây, chiều nay qua lấy được không? '.repeat(8)}`;
    jest
      .spyOn(backendApi, 'getNotificationList')
      .mockImplementation(() => answer([{ user: makeUser({ name: 'Lan' }), content }]));
    renderCommunityTabs({}, 'Thông báo');
    await settle();
    expect(screen.getByText(/đã bình luận: Mình ở gần đây/).props.numberOfLines).toBe(2);
  });

  // Each case spreads its own fields over one common notice, presses the row and looks for the
  // text of the screen it should lead to. Cases with a conversation_id end in the conversation,
  // those with just a ref_id at the giveaway.
  it.each([
    [
      'a message opens its conversation',
      { kind: 'message', ref_id: 5, conversation_id: 3 },
      'Màn trò chuyện',
    ],
    [
      'being chosen opens the conversation',
      { kind: 'reserved', ref_id: 5, conversation_id: 3 },
      'Màn trò chuyện',
    ],
    ['a promise to someone else opens the giveaway', { kind: 'promised', ref_id: 5 }, 'Màn món đồ'],
    ['a handing over opens the giveaway', { kind: 'received', ref_id: 5 }, 'Màn món đồ'],
    ['an alert of a new giveaway nearby opens it', { type: 'alert', ref_id: 5 }, 'Màn món đồ'],
  ])('%s', async (_case, fields, shown) => {
    jest
      .spyOn(backendApi, 'getNotificationList')
      .mockImplementation(() =>
        answer([
          { id: 1, user: makeUser({ name: 'Lan' }), content: 'Lan đã nhắn tin cho bạn', ...fields },
        ]),
      );
    renderCommunityTabs({}, 'Thông báo');
    await settle();
    fireEvent.press(screen.getByTestId('notification-row'));
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('puts a notice that arrives live on top, a refreshed one in place of its old copy', async () => {
    const lan = makeUser({ name: 'Lan' });
    // The loaded list holds the notice with id 1; the two live ones below share id 2.
    jest
      .spyOn(backendApi, 'getNotificationList')
      .mockImplementation(() => answer([{ id: 1, user: lan, content: 'đã thích bài viết.' }]));
    const { store } = renderCommunityTabs({}, 'Thông báo');
    await settle();
    const notice = (content: string) => ({
      id: 2,
      kind: 'message',
      conversation_id: 3,
      user: makeUser({ name: 'Bình' }),
      content,
    });
    // Both events arrive in one act, the second with the same notice id but a newer text.
    act(() => {
      store.dispatch(
        handoverEvent({
          seq: 1,
          type: 'notification',
          data: { notification: notice('Bình đã nhắn tin cho bạn') },
        }),
      );
      store.dispatch(
        handoverEvent({
          seq: 2,
          type: 'notification',
          data: { notification: notice('Bình đã nhắn 2 tin cho bạn') },
        }),
      );
    });
    // One loaded notice plus one live notice makes two rows; a third would mean that the older
    // copy of id 2 was kept.
    expect(screen.getAllByTestId('notification-row')).toHaveLength(2);
    expect(screen.getAllByTestId('notification-row')[0]).toHaveTextContent(
      /Bình đã nhắn 2 tin cho bạn/,
    );
  });

  it('opens "Tin nhắn" from its switch, which carries the unread count', async () => {
    jest.spyOn(backendApi, 'getNotificationList').mockImplementation(() => answer([]));
    renderCommunityTabs({ conversations: { unreadTotal: 4 } }, 'Thông báo');
    await settle();
    // The label and the badge are neighbouring texts, so their contents join without a space: "Tin
    // nhắn" and "4" read as "Tin nhắn4".
    expect(screen.getByTestId('notifications-messages-switch')).toHaveTextContent('Tin nhắn4');
    fireEvent.press(screen.getByTestId('notifications-messages-switch'));
    await settle();
    expect(screen.getByText('Màn tin nhắn')).toBeTruthy();
  });
});
