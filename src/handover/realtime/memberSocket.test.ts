/*
 * Steps `connectMemberSocket` through its handshake, replays, resets, reconnects and closing with
 * a hand-driven socket, a store in memory and fake timers. `setUp` starts a connection and returns
 * what it records; the first socket exists only after `flush`, because the stored number is loaded
 * before anything opens. From then on a test plays the server through `latest()`. The retry waits
 * and the address are pure functions, checked by tables.
 */
import type { MemberEvent } from '@/api/handoverApi';
import type { SocketLike } from '@/platform/socket';

import {
  BAD_TOKEN_CODE,
  connectMemberSocket,
  retryDelay,
  socketUrlOf,
  type SeqStore,
} from './memberSocket';

/** A socket the test drives: it opens, receives frames and drops when told. */
class FakeSocket implements SocketLike {
  /**
   * These are the WebSocket state numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: unknown[] = [];
  closedWith: number | undefined;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  /**
   * Only records the code and fires no `onclose`; a test that needs the close event calls
   * `serverDrops` itself.
   */
  close(code?: number) {
    this.closedWith = code;
  }
  serverOpens() {
    this.readyState = 1;
    this.onopen?.({});
  }
  serverSends(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  /**
   * 1006 is the standard code for a connection lost without a close frame, which the client
   * answers with a retry.
   */
  serverDrops(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

/**
 * On the wire `type` is the frame's kind and `event` the member event's type; the client renames
 * the second to `type` on delivery.
 */
const event = (seq: number, body = `tin ${seq}`) => ({
  type: 'event',
  seq,
  event: 'message',
  data: { message: { id: seq, conversation_id: 1, user_id: 2, body, image: '', created_at: 1 } },
  created_at: 1,
});

function setUp(stored: number | null = null) {
  const sockets: FakeSocket[] = [];
  const saved: number[] = [];
  const store: SeqStore = {
    load: jest.fn(async () => stored),
    save: jest.fn(async (seq: number) => void saved.push(seq)),
    clear: jest.fn(async () => undefined),
  };
  const received: MemberEvent[] = [];
  const onReset = jest.fn();
  const connection = connectMemberSocket({
    url: 'wss://api.example/api/ws',
    token: 'secret-token',
    // Every connection attempt adds a socket here, so the length of `sockets` counts the attempts.
    open: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    store,
    onEvent: (memberEvent) => received.push(memberEvent),
    onReset,
    // A fixed 0.5 makes each wait three quarters of its step, so the tests can name exact
    // milliseconds.
    random: () => 0.5,
  });
  // Looked up at each call: after a reconnect it means the new socket, not the one that dropped.
  const latest = () => sockets[sockets.length - 1]!;
  return { sockets, latest, saved, store, received, onReset, connection };
}

/** Lets the stored number load and the first socket open. */
const flush = () => jest.advanceTimersByTimeAsync(0);

// Must be in place before `setUp`, since the retries run on `setTimeout`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the member socket', () => {
  it('sends the token in its first frame, never in the address, resuming from the stored number', async () => {
    const { latest } = setUp(41);
    await flush();
    expect(latest().url).toBe('wss://api.example/api/ws');
    // The auth frame waits for `onopen`; a socket still connecting has been sent nothing.
    expect(latest().sent).toEqual([]);
    latest().serverOpens();
    expect(latest().sent).toEqual([{ type: 'auth', token: 'secret-token', since: 41 }]);
  });

  it('delivers each event once, in order, and keeps the last number', async () => {
    const { latest, received, saved } = setUp();
    await flush();
    latest().serverOpens();
    latest().serverSends({ type: 'ready', seq: 7 });
    // The second 9 and the late 8 are not above the last number, 9, so both are dropped; 10
    // passes.
    for (const seq of [8, 9, 9, 8, 10]) latest().serverSends(event(seq));
    latest().serverSends('not json');
    expect(received.map((memberEvent) => memberEvent.seq)).toEqual([8, 9, 10]);
    expect(received[0]).toEqual({ seq: 8, type: 'message', data: event(8).data });
    // The 7 comes from `ready`: with nothing stored, it becomes the number to count from.
    expect(saved).toEqual([7, 8, 9, 10]);
  });

  it('reconnects after a drop with a growing wait and resumes from the last event seen', async () => {
    const { sockets, latest, received } = setUp();
    await flush();
    latest().serverOpens();
    latest().serverSends({ type: 'ready', seq: 3 });
    latest().serverSends(event(4));
    latest().serverDrops();

    // 1 s, then 2 s (the middle of each step's upper half with random 0.5: 750 ms, 1500 ms).
    await jest.advanceTimersByTimeAsync(749);
    expect(sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    // This socket never got a `ready`, so the attempt count stays at 1 and the next step is 2 s.
    latest().serverDrops();
    await jest.advanceTimersByTimeAsync(1499);
    expect(sockets).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(3);

    latest().serverOpens();
    expect(latest().sent).toEqual([{ type: 'auth', token: 'secret-token', since: 4 }]);
    // The replay repeats the event seen before the cut; it is not delivered twice.
    latest().serverSends(event(4));
    latest().serverSends(event(5));
    latest().serverSends({ type: 'ready', seq: 5 });
    expect(received.map((memberEvent) => memberEvent.seq)).toEqual([4, 5]);

    // Once ready again, the next drop waits the first step again.
    latest().serverDrops();
    // Without the `ready` this would be the third step, 4 s, and the wait 3000 ms.
    await jest.advanceTimersByTimeAsync(750);
    expect(sockets).toHaveLength(4);
  });

  it('asks for the lists again on a reset and starts anew from the next ready', async () => {
    const { latest, onReset, store, received } = setUp(90);
    await flush();
    latest().serverOpens();
    latest().serverSends({ type: 'reset' });
    expect(store.clear).toHaveBeenCalled();
    latest().serverSends({ type: 'ready', seq: 120 });
    // The reset frame itself only forgets the number 90; the call comes with `ready`, so the lists
    // are read once and not twice.
    expect(onReset).toHaveBeenCalledTimes(1);
    latest().serverSends(event(121));
    expect(received.map((memberEvent) => memberEvent.seq)).toEqual([121]);
  });

  it('reads the lists again once a first socket, with no number to resume from, is ready', async () => {
    const { latest, onReset } = setUp();
    await flush();
    latest().serverOpens();
    expect(onReset).not.toHaveBeenCalled();
    latest().serverSends({ type: 'ready', seq: 7 });
    expect(onReset).toHaveBeenCalledTimes(1);
  });

  it('closes on sign-out and does not come back', async () => {
    const { sockets, latest, connection } = setUp();
    await flush();
    latest().serverOpens();
    connection.close();
    expect(latest().closedWith).toBe(1000);
    latest().serverDrops(1000);
    // Twice the longest retry wait, so a pending timer would have shown itself.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });

  it('gives up on a refused token instead of retrying it', async () => {
    const { sockets, latest } = setUp();
    await flush();
    latest().serverOpens();
    latest().serverDrops(BAD_TOKEN_CODE);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });

  it('closed before the stored number loads, it never opens', async () => {
    const { sockets, connection } = setUp();
    // The load still finishes, but `connect` sees the closed flag and returns before opening.
    connection.close();
    await flush();
    expect(sockets).toHaveLength(0);
  });
});

describe('reconnect waits', () => {
  // Attempt 5 would be 32 s and is capped at 30 s: 15,000 + 15,000 × 0.5 = 22,500. The -1
  // precision below allows a difference under 5 ms, which covers rounding near the top of a step.
  it.each([
    [0, 0, 500],
    [0, 0.999, 1000],
    [1, 0.5, 1500],
    [4, 0.5, 12_000],
    [5, 0.5, 22_500],
    [12, 0, 15_000],
    [12, 0.9999, 30_000],
  ])('attempt %i with spread %d waits %i ms', (attempt, spread, waits) => {
    expect(retryDelay(attempt, () => spread)).toBeCloseTo(waits, -1);
  });
});

describe('socketUrlOf', () => {
  // Only the leading `http` is replaced, so the `s` of `https` is left to make `wss`, and a port
  // is kept.
  it.each([
    ['https://velmora.vn', 'wss://velmora.vn/api/ws'],
    ['http://localhost:8080', 'ws://localhost:8080/api/ws'],
  ])('%s → %s', (base, url) => {
    expect(socketUrlOf(base)).toBe(url);
  });
});
