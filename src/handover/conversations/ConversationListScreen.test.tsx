/*
 * Drives the conversation list through the real screens and store while the API object is a set of
 * mocks. The tests fix the answers of `conversations` first, then render, settle and read the
 * rows, the badges and the page numbers asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { handoverApi } from '@/api/handoverApi';
import { ok } from '@/test/backend';
import { renderConversations } from '@/test/conversationRoutes';
import { makeConversation, makeMessage } from '@/test/fixtures';

import { EMPTY_CONVERSATIONS } from './ConversationListScreen';

// Replaces just the API object and keeps the module's other exports. The factory loads its helpers
// with requireActual because jest moves this call above the imports.
jest.mock('@/api/handoverApi', () => ({
  ...jest.requireActual('@/api/handoverApi'),
  handoverApi: jest.requireActual('@/test/doubles').mockBackendModule().backendApi,
}));

const api = handoverApi as unknown as Record<string, jest.Mock>;
const settle = () => act(async () => {});

const post = makeConversation().post;
/**
 * The second row has an empty body and an image, which makes its preview "[Hình ảnh]", and sets no
 * unread count, so no badge is expected.
 */
const rows = [
  makeConversation({
    id: 1,
    other: { id: 9, name: 'Trần Thị Lan', image: '' },
    post: { ...post, title: 'Bàn học', status: 'reserved' },
    last_message: makeMessage({ body: 'Chiều mình qua nhé' }),
    unread_count: 2,
  }),
  makeConversation({
    id: 2,
    other: { id: 10, name: 'Lê Văn Cường', image: '' },
    post: { ...post, id: 6, title: 'Xe đạp', status: 'given' },
    last_message: makeMessage({ body: '', image: '/storage/medium/x.jpg' }),
  }),
];

beforeEach(() => {
  jest.useFakeTimers();
  // Drops the answers and recorded calls left by the test before.
  for (const mock of Object.values(api)) mock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ConversationListScreen', () => {
  it('shows each conversation with its member, giveaway, last message and unread count', async () => {
    api.conversations!.mockResolvedValue(ok(rows));
    renderConversations('list');
    await settle();
    const [first, second] = [
      screen.getByTestId('conversation-row-1'),
      screen.getByTestId('conversation-row-2'),
    ];
    expect(first).toHaveTextContent(/Trần Thị Lan.*Bàn học.*Đã giữ.*Chiều mình qua nhé/);
    expect(screen.getByTestId('conversation-unread-1')).toHaveTextContent('2');
    expect(second).toHaveTextContent(/Lê Văn Cường.*Xe đạp.*Đã cho.*\[Hình ảnh\]/);
    expect(screen.queryByTestId('conversation-unread-2')).toBeNull();

    fireEvent.press(first);
    await settle();
    expect(screen.getByTestId('conversation-screen')).toBeTruthy();
  });

  it('asks for the next page at the end of the list, and says so when there is none at all', async () => {
    // Page 1 brings two rows and every later request an empty page.
    api.conversations!.mockResolvedValueOnce(ok(rows)).mockResolvedValue(ok([]));
    renderConversations('list');
    await settle();
    fireEvent(screen.getByTestId('conversation-list'), 'onEndReached');
    await settle();
    expect(api.conversations!.mock.calls).toEqual([[1], [2]]);

    // From here even the first page is empty, so the refresh must replace the two rows with the
    // empty text.
    api.conversations!.mockReset().mockResolvedValue(ok([]));
    // Calls the handler the list was given, in place of a pull gesture.
    await act(async () =>
      screen.getByTestId('conversation-list').props.refreshControl.props.onRefresh(),
    );
    expect(screen.getByText(EMPTY_CONVERSATIONS)).toBeTruthy();
  });
});
