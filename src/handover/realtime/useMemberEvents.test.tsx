/*
 * Mounts `useMemberEvents` over a test store, with the backend calls mocked and `socket.open`
 * replaced, and checks which requests go out and what reaches the store. `mount` records each
 * socket opened, `settle` lets the start delay and the mocked answers pass, and `frame` speaks as
 * the server. The sequence of one long case matters: its request counts add up from step to step.
 */
import { act } from '@testing-library/react-native';

import { handoverApi } from '@/api/handoverApi';
import { logout } from '@/auth/auth';
import { socket, type SocketLike } from '@/platform/socket';
import { backendApi } from '@/api/backendApi';
import { ok } from '@/test/backend';
import { makeConversation } from '@/test/fixtures';
import { makeTestStore, renderWithStore, type StateOverrides } from '@/test/render';

import { START_DELAY_MS, useMemberEvents } from './useMemberEvents';

// The other exports stay real, since the reducers need values such as `MESSAGE_PAGE_SIZE`. Jest
// lifts these calls above the imports, so the factory fetches what it needs with `requireActual`
// inside.
jest.mock('@/api/handoverApi', () => ({
  ...jest.requireActual('@/api/handoverApi'),
  handoverApi: jest.requireActual('@/test/doubles').mockBackendModule().backendApi,
}));
jest.mock('@/api/backendApi', () => jest.requireActual('@/test/doubles').mockBackendModule());

const api = handoverApi as unknown as Record<string, jest.Mock>;
const backend = backendApi as unknown as Record<string, jest.Mock>;

function Link() {
  useMemberEvents();
  return null;
}

/**
 * `sent` holds the raw text, so a test parses a frame before comparing it.
 */
type Opened = SocketLike & { url: string; sent: string[] };

/** Mounts the hook over a store of the given state, with every socket it opens recorded. */
function mount(overrides: StateOverrides) {
  const opened: Opened[] = [];
  // Replaced before rendering, so that no real socket can be opened once the hook runs.
  jest.spyOn(socket, 'open').mockImplementation((url) => {
    const fake: Opened = {
      url,
      sent: [],
      readyState: 0,
      send: (text) => void fake.sent.push(text),
      close: jest.fn(),
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    opened.push(fake);
    return fake;
  });
  const store = makeTestStore(overrides);
  renderWithStore(<Link />, { store });
  return { opened, store };
}

/** Lets the start-up delay pass and every answer arrive. */
const settle = async () => {
  // Two steps: the first fires the delayed start, the second lets the promises it began resolve
  // and their state updates land.
  act(() => jest.advanceTimersByTime(START_DELAY_MS));
  await act(async () => {});
};
const frame = (target: Opened, body: unknown) =>
  act(() => target.onmessage?.({ data: JSON.stringify(body) }));

beforeEach(() => {
  // A reset also removes the answers set by `mockResolvedValue`, so the defaults below have to be
  // given again for each test.
  for (const mock of [...Object.values(api), ...Object.values(backend)]) mock.mockReset();
  api.unreadTotal!.mockResolvedValue(ok({ total: 2 }));
  api.conversations!.mockResolvedValue(ok([]));
  backend.getNotificationList!.mockResolvedValue(ok([]));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Puts back the real `socket.open` and `console.log`, which were spied on.
  jest.restoreAllMocks();
});

describe('useMemberEvents', () => {
  it('opens one socket for the signed-in member, feeds the store its events and closes on sign-out', async () => {
    const { opened, store } = mount({
      services: { net: { isLoading: false } },
      user: { userInfo: { id: 7, token: 'bearer-7' } },
    });
    // The first screen's own requests go first.
    expect(opened).toEqual([]);
    expect(api.unreadTotal).not.toHaveBeenCalled();
    await settle();

    expect(store.getState().conversations.unreadTotal).toBe(2);
    expect(opened.map((target) => target.url)).toEqual(['wss://api.velmora.test/api/ws']);
    const [live] = opened as [Opened];
    act(() => live.onopen?.({}));
    expect(JSON.parse(live.sent[0]!)).toEqual({ type: 'auth', token: 'bearer-7', since: null });

    // A first socket has no number to resume from: what the screens hold is read again.
    await frame(live, { type: 'ready', seq: 4 });
    await settle();
    // One call at the start and one after the first `ready`.
    expect(api.unreadTotal).toHaveBeenCalledTimes(2);
    // Number 5 follows the 4 of `ready`, so it is delivered: the total goes from 2 to 3 and the
    // empty list gains its first row.
    await frame(live, {
      type: 'event',
      seq: 5,
      event: 'conversation',
      data: { conversation: makeConversation({ unread_count: 3 }), unread_total: 3 },
      created_at: 1,
    });
    expect(store.getState().conversations.unreadTotal).toBe(3);
    expect(store.getState().conversations.list.data).toHaveLength(1);

    // The server could not replay what was missed: the lists are asked for again.
    await frame(live, { type: 'reset' });
    // A number below 5 is accepted here because the reset cleared the last one seen. The reload it
    // causes makes the third unread request.
    await frame(live, { type: 'ready', seq: 1 });
    await settle();
    expect(api.conversations).toHaveBeenCalledWith(1);
    expect(api.unreadTotal).toHaveBeenCalledTimes(3);
    expect(backend.getNotificationList).toHaveBeenCalled();

    act(() => {
      store.dispatch(logout());
    });
    expect(live.close).toHaveBeenCalled();
    // The reset was handled on the same socket, and signing out opened no other.
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['while signed out', { services: { net: { isLoading: false } } }],
    [
      'while a restored token is still being checked',
      { services: { net: { isLoading: true } }, user: { userInfo: { id: 7, token: 'old' } } },
    ],
  ])('opens nothing %s', async (_case, overrides) => {
    const { opened } = mount(overrides as StateOverrides);
    // Waiting out the start delay shows that the socket is withheld, not merely late.
    await settle();
    expect(opened).toEqual([]);
    expect(api.unreadTotal).not.toHaveBeenCalled();
  });
});
