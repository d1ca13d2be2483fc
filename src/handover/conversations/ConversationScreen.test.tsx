/*
 * Exercises one conversation from both members' sides: reading, sending text and photos,
 * reporting, loading older messages and the steps of a handover. Both API objects, the image
 * picker and the action sheet are mocks, while the screen and store are real. Most tests go
 * through `open`, which fixes the two first answers and renders, and then add the answer that
 * their own action needs. The last block leaves the screen aside and checks handoverSteps directly
 * as a table of cases.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { backendApi } from '@/api/backendApi';
import { handoverApi } from '@/api/handoverApi';
import { moderationApi } from '@/api/moderationApi';
import { imagePicker } from '@/platform/imagePicker';
import { toast } from '@/platform/toast';
import { ok, refused } from '@/test/backend';
import { renderConversations } from '@/test/conversationRoutes';
import { held } from '@/test/doubles';
import { makeConversation, makeMessage } from '@/test/fixtures';

import { CLOSED_TEXT, handoverSteps } from './ConversationScreen';

jest.mock('@/api/backendApi', () => jest.requireActual('@/test/doubles').mockBackendModule());
// Keeps the module's other exports and swaps the API object for one made of mocks.
jest.mock('@/api/handoverApi', () => ({
  ...jest.requireActual('@/api/handoverApi'),
  handoverApi: jest.requireActual('@/test/doubles').mockBackendModule().backendApi,
}));
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: { openCamera: jest.fn(), openLibrary: jest.fn() },
}));
/**
 * The name has to begin with "mock": jest moves the factory below above the imports and refuses
 * outside variables with other names.
 */
const mockShowActionSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  // The mock is read inside the inner function, when a component calls the hook, and by then it
  // has been assigned.
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowActionSheet }),
}));

const api = handoverApi as unknown as Record<string, jest.Mock>;
const backend = backendApi as unknown as Record<string, jest.Mock>;

const settle = () => act(async () => {});

/** Messages `from` down to `from - count + 1`, newest first, alternating between the two. */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) =>
    makeMessage({ id: from - index, user_id: index % 2 ? 7 : 9, body: `Tin ${from - index}` }),
  );

/**
 * Sets the answers before rendering, because the screen asks for them at once. By default the
 * messages are 3, 2 and 1, of which 3 and 1 come from member 9 and 2 from member 7, the signed-in
 * one. A test that needs another `conversation` answer later must set it after this call, or it is
 * overwritten here.
 */
async function open(conversation = makeConversation(), messages = page(3, 3)) {
  api.conversation!.mockResolvedValue(ok(conversation));
  api.messages!.mockResolvedValue(ok(messages));
  const view = renderConversations({ conversationId: conversation.id });
  await settle();
  return view;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('composer-input'), text);
/**
 * The async act also waits for the promises that the press starts, so an answer that is already
 * resolved has been handled when this returns.
 */
const send = () => act(async () => fireEvent.press(screen.getByTestId('composer-send')));

beforeEach(() => {
  jest.useFakeTimers();
  // Clears answers and calls of both API objects, so a call without an answer set by the test
  // itself returns undefined.
  for (const mock of [...Object.values(api), ...Object.values(backend)]) mock.mockReset();
  mockShowActionSheet.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ConversationScreen', () => {
  it("reports the other member's message from a long press on it; one's own offers nothing", async () => {
    const report = jest.spyOn(moderationApi, 'report').mockResolvedValue(ok({ id: 1 }));
    await open();
    // Message 2 is the signed-in member's own, so no sheet may open; message 3 below is the
    // other's.
    fireEvent(screen.getByTestId('message-row-2'), 'longPress');
    expect(mockShowActionSheet).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('message-row-3'), 'longPress');
    // The sheet is a mock, so the test takes the callback from the recorded call and makes the
    // choice itself.
    const [sheet, choose] = mockShowActionSheet.mock.calls[0] as [
      { options: string[] },
      (index: number) => void,
    ];
    expect(sheet.options).toEqual(['Báo cáo tin nhắn', 'Huỷ']);
    // Index 0 is "Báo cáo tin nhắn"; 1 would be the cancel entry.
    act(() => choose(0));
    fireEvent.press(screen.getByText('Quấy rối'));
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    expect(report).toHaveBeenCalledWith({
      target: 'message',
      target_id: 3,
      description: 'Quấy rối',
    });
  });

  it('shows the other member, the giveaway and the messages, and opens the giveaway', async () => {
    await open(makeConversation({ post: { ...makeConversation().post, status: 'reserved' } }));
    expect(screen.getByText('Trần Thị Lan')).toBeTruthy();
    expect(screen.getByText('Bàn học')).toBeTruthy();
    expect(screen.getByTestId('reserved-mark')).toBeTruthy();
    expect(['Tin 3', 'Tin 2', 'Tin 1'].every((text) => screen.queryByText(text))).toBe(true);
    fireEvent.press(screen.getByTestId('conversation-post'));
    expect(await screen.findByText('Màn món đồ')).toBeTruthy();
  });

  it('sends a typed message and clears the field; an empty field sends nothing', async () => {
    await open();
    // The first press meets an untouched field, the second one with just spaces; both must stop
    // before the API.
    await send();
    type('   ');
    await send();
    expect(api.sendMessage).not.toHaveBeenCalled();

    const sent = makeMessage({ id: 4, user_id: 7, body: 'Mai mình qua lấy nhé' });
    api.sendMessage!.mockResolvedValue(ok(sent));
    type(' Mai mình qua lấy nhé ');
    await send();
    // The text goes out without its outer spaces, and the undefined third argument stands for no
    // photo.
    expect(api.sendMessage).toHaveBeenCalledWith(1, 'Mai mình qua lấy nhé', undefined);
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(screen.getByText('Mai mình qua lấy nhé')).toBeTruthy();
  });

  it('keeps what is typed while the last message is still going out', async () => {
    await open();
    // An answer that stays pending until `release`, which leaves time to type while the message is
    // on its way.
    const answer = held();
    api.sendMessage!.mockReturnValue(answer.promise);
    type('Còn không bạn?');
    await send();
    type('Mai mình qua lấy nhé');
    // The answer belongs to the first text. Clearing the field without regard to its content at
    // this point would wipe the second one.
    await answer.release(ok(makeMessage({ id: 4, user_id: 7, body: 'Còn không bạn?' })));
    expect(screen.getByTestId('composer-input').props.value).toBe('Mai mình qua lấy nhé');
  });

  it('keeps the text and says why when sending fails', async () => {
    await open();
    // The refusal carries a message for the member, and the toast must show that very text instead
    // of a general one.
    api.sendMessage!.mockRejectedValue(
      refused(429, {
        status: 429,
        error: 'Too Many Requests',
        message: 'Bạn gửi nhanh quá, chờ một chút nhé.',
      }),
    );
    type('Còn không bạn?');
    await send();
    expect(screen.getByTestId('composer-input').props.value).toBe('Còn không bạn?');
    expect(toast.show).toHaveBeenCalledWith(
      'Bạn gửi nhanh quá, chờ một chút nhé.',
      'short',
      'bottom',
    );
  });

  it('uploads a picked photo and sends it as its medium address', async () => {
    await open();
    jest
      .mocked(imagePicker.openLibrary)
      .mockResolvedValue([{ path: 'file:///ban.jpg', size: 10, mime: 'image/jpeg' }]);
    // The upload answers with two addresses for the photo; the message must carry `medium`, not
    // `large`.
    backend.uploadImages!.mockResolvedValue(
      ok([{ medium: '/storage/medium/x.jpg', large: '/l.jpg' }]),
    );
    api.sendMessage!.mockResolvedValue(
      ok(makeMessage({ id: 4, user_id: 7, body: '', image: '/storage/medium/x.jpg' })),
    );
    fireEvent.press(screen.getByTestId('composer-photo'));
    const [, choose] = mockShowActionSheet.mock.calls[0] as [unknown, (index: number) => void];
    // Picks the sheet's second entry, the one that opens the library; the async act then covers
    // picking, uploading and sending.
    await act(async () => choose(1));
    expect(backend.uploadImages).toHaveBeenCalledWith([
      { path: 'file:///ban.jpg', size: 10, mime: 'image/jpeg' },
    ]);
    // A photo goes out with an empty body, the reverse of a text message.
    expect(api.sendMessage).toHaveBeenCalledWith(1, '', '/storage/medium/x.jpg');
    expect(screen.getByTestId('message-photo-4')).toBeTruthy();
  });

  it('asks for older messages before the oldest shown, once at a time, until a short page', async () => {
    // Thirty messages from 100 down, so the oldest is 100 - 30 + 1 = 71, the id the next request
    // must start before.
    const { store } = await open(makeConversation(), page(100, 30));
    const older = held();
    api.messages!.mockReturnValueOnce(older.promise);
    const list = screen.getByTestId('message-list');
    fireEvent(list, 'onEndReached');
    // Reaching the end again while the first request is held must not send another. The count of
    // two is the opening load plus one older page.
    fireEvent(list, 'onEndReached');
    expect(api.messages).toHaveBeenLastCalledWith(1, 71);
    expect(api.messages).toHaveBeenCalledTimes(2);
    // Two messages, 70 and 69, are fewer than the thirty of the first page, which tells the screen
    // that nothing older is left.
    await older.release(ok(page(70, 2)));
    // The list draws only what is near the screen; what it holds is the thread's messages.
    expect(
      store
        .getState()
        .conversations.threads['1']?.messages.map((m) => m.id)
        .slice(-3),
    ).toEqual([71, 70, 69]);
    // After the short page the end is reached once more and the count has to stay at two.
    fireEvent(list, 'onEndReached');
    expect(api.messages).toHaveBeenCalledTimes(2);
  });

  it('marks the conversation read up to the newest message when something is unread', async () => {
    api.markRead!.mockResolvedValue(
      ok({ conversation_id: 1, last_id: 3, unread_count: 0, unread_total: 0 }),
    );
    const { store } = await open(makeConversation({ unread_count: 2 }));
    // 3 is the newest id on the default page, so everything up to it counts as read.
    expect(api.markRead).toHaveBeenCalledWith(1, 3);
    expect(store.getState().conversations.unreadTotal).toBe(0);
  });

  it('shows a closed conversation without a composer', async () => {
    // The messages are still loaded; closing takes away the composer and the handover buttons, and
    // an explanation is shown.
    await open(makeConversation({ closed: true }));
    expect(screen.getByText(CLOSED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('composer-input')).toBeNull();
    expect(screen.queryByText('Chọn người này')).toBeNull();
  });

  it('lets the giver choose this member right there', async () => {
    api.reservePost!.mockResolvedValue(ok({ id: 5, status: 'reserved' }));
    await open();
    // Replaces the answer after the opening load, so the reload that follows the choice finds the
    // member chosen and the giveaway reserved. The buttons checked below depend on that second
    // answer.
    api.conversation!.mockResolvedValue(
      ok(
        makeConversation({
          request_status: 'chosen',
          post: { ...makeConversation().post, status: 'reserved' },
        }),
      ),
    );
    await act(async () => fireEvent.press(screen.getByText('Chọn người này')));
    // The giveaway goes first, as its id 5, and then the id that tells which request is chosen.
    expect(api.reservePost).toHaveBeenCalledWith(5, 11);
    expect(screen.getByText('Bỏ giữ')).toBeTruthy();
    expect(screen.getByText('Đã cho xong')).toBeTruthy();
  });
  it('lets the member it was given to say they have it, once', async () => {
    // Seen by the member who asked, after the giveaway was handed over: the one step left is to
    // say that it arrived.
    const given = makeConversation({
      role: 'requester',
      request_status: 'given',
      post: { ...makeConversation().post, status: 'given' },
    });
    api.receivedPost!.mockResolvedValue(ok({ id: 5, status: 'given' }));
    await open(given);
    await act(async () => fireEvent.press(screen.getByText('Đã nhận')));
    expect(api.receivedPost).toHaveBeenCalledWith(5);
    // The conversation record reloaded after it does not say so; the app remembers.
    expect(api.conversation).toHaveBeenCalledTimes(2);
    // The reload answers with the same record as before, without `received_at`, so the button
    // would come back if the screen went by the record alone.
    expect(screen.queryByText('Đã nhận')).toBeNull();
  });
});

// Checks which steps are offered for a role, a request status and a giveaway status, without
// rendering. Cases that leave out the role are the giver's.
describe('handoverSteps', () => {
  const post = makeConversation().post;
  const asked = { role: 'requester' } as const;
  // Each case lists just what differs from the fixture's open request. The order of the steps
  // counts too: toEqual on ['release', 'given'] fails if they are swapped. The two cases with a
  // given giveaway on the asking side differ in `received_at` alone, and its presence takes
  // "received" away.
  it.each([
    ['an open request on an available giveaway', {}, ['reserve']],
    [
      'the chosen member',
      { request_status: 'chosen', post: { ...post, status: 'reserved' } },
      ['release', 'given'],
    ],
    [
      'someone else chosen: this one can take their place',
      { post: { ...post, status: 'reserved' } },
      ['reserve'],
    ],
    ['a given giveaway', { request_status: 'given', post: { ...post, status: 'given' } }, []],
    ['a withdrawn request', { request_status: 'withdrawn' }, []],
    ['the member who asked, still waiting', asked, []],
    [
      'the member it is promised to',
      { ...asked, request_status: 'chosen', post: { ...post, status: 'reserved' } },
      ['received'],
    ],
    [
      'the member it was given to',
      { ...asked, request_status: 'given', post: { ...post, status: 'given' } },
      ['received'],
    ],
    [
      'who said they have it already',
      { ...asked, request_status: 'given', post: { ...post, status: 'given', received_at: 5 } },
      [],
    ],
    ['a closed conversation', { closed: true }, []],
  ] as const)('%s', (_case, overrides, steps) => {
    // The cast is needed because `as const` turns the overrides into a union of readonly shapes
    // that the fixture's parameter does not take as they are.
    expect(handoverSteps(makeConversation(overrides as never))).toEqual(steps);
  });
});
