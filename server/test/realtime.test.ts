/*
 * Drives the member event socket over real connections: `listening` binds an app to a local port,
 * `connect` opens a client that records its frames, and `tell` writes events for the tests to wait
 * on. A client signs in with its first frame, giving a token and `since`, the last sequence number
 * it has seen; the server replays what came later, says `ready`, then sends new events. Waiting
 * goes through `until`, which rechecks after each frame instead of sleeping for a guessed time.
 * Sequence numbers count per member and last as long as the app's data, so tests that share an app
 * and expect low numbers sign in members of their own.
 */
import type { AddressInfo, Socket as NetSocket } from 'node:net';

import WebSocket from 'ws';

import type { MemberEventType } from '../src/db/events';
import { type Session, type TestApp, as, makeApp, onPostgres, signIn, tempDir } from './helpers';

/**
 * `reset` carries no `seq`. On an `event` it is that event's own number, and on `ready` the
 * member's newest one, which is 0 before the first event.
 */
type Frame = { type: string; seq?: number; event?: string; data?: unknown };

/** A socket that keeps every frame it is sent and how it closed. */
type Socket = {
  ws: WebSocket;
  /**
   * The live array, not a copy: frames that arrive after a wait has ended still show up in it.
   */
  frames: Frame[];
  /**
   * Resolves with the close code. A connection cut without a close frame gives 1006.
   */
  closed: Promise<number>;
  /** Waits until `done` holds for the frames so far. */
  until(done: (frames: Frame[]) => boolean, ms?: number): Promise<Frame[]>;
};

/**
 * Port 0 lets the system pick a free port, so several apps can run side by side. The address can
 * be read only once `listen` has resolved.
 */
async function listening(app: TestApp): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/ws`;
}

/**
 * Without `first` the client opens and stays silent, which is how the tests make one that never
 * signs in.
 */
function connect(url: string, first?: object, options: WebSocket.ClientOptions = {}): Socket {
  const ws = new WebSocket(url, options);
  const frames: Frame[] = [];
  // One check for each `until` still pending on this socket.
  const waiters = new Set<() => void>();
  // The frame is stored before the checks run, so each of them sees it. A check may remove itself
  // from the set during this loop; a Set allows that without skipping others.
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Frame);
    for (const waiter of waiters) waiter();
  });
  // `ws` throws on a send while the connection is still being made, so the frame waits for `open`.
  if (first) ws.once('open', () => ws.send(JSON.stringify(first)));
  // Listens from the start, so a close that happens before a test awaits `closed` is not missed.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  return {
    ws,
    frames,
    closed,
    until: (done, ms = 5000) =>
      new Promise((resolve, reject) => {
        // Called after each frame and once at the start. When the condition holds it takes itself
        // out of the set and stops the timer, so a settled wait does no more work.
        const check = () => {
          if (!done(frames)) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(frames);
        };
        // Must be set before `check` first runs, since `check` clears `timer` and would otherwise
        // touch a constant that has no value yet.
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`frames so far: ${JSON.stringify(frames)}`));
        }, ms);
        // Added first and then run once by hand: the condition may already hold, with no further
        // frame coming to trigger it, and a check that passes must find itself in the set to be
        // removed.
        waiters.add(check);
        check();
      }),
  };
}

/**
 * With `since` null nothing is replayed and the socket starts from now; 0 asks for everything from
 * the first event.
 */
const signedIn = (url: string, who: Session, since: number | null = null) =>
  connect(url, { type: 'auth', token: who.token, since });

const isReady = (frames: Frame[]) => frames.some((frame) => frame.type === 'ready');
const seqs = (frames: Frame[]) =>
  frames.filter((frame) => frame.type === 'event').map((frame) => frame.seq);

/** Adds one event for each of `to` in its own transaction, as a route's write does. */
const tell = (app: TestApp, to: number[], data: unknown, type: MemberEventType = 'message') =>
  app.store.transaction((store) => store.events.add(to, type, data));

const opened: Socket[] = [];
const track = (socket: Socket) => {
  opened.push(socket);
  return socket;
};
// Runs after a failed test too, so no socket outlives its test. `terminate` drops the connection
// without waiting for the closing handshake.
afterEach(() => {
  while (opened.length > 0) opened.pop()?.ws.terminate();
});

describe('the member socket', () => {
  let app: TestApp;
  let url: string;
  let lan: Session;
  let minh: Session;

  beforeAll(async () => {
    // A short sign-in limit, so the client that sends no first frame is closed with 4408 soon.
    app = await makeApp({ WS_AUTH_TIMEOUT_MS: '300' });
    url = await listening(app);
    lan = await signIn(app, 'lan@example.com');
    minh = await signIn(app, 'minh@example.com');
  });

  it('replays from `since`, says ready, then sends new events: each once, in order, only its own', async () => {
    // Both members now stand at 3. From there `since` 1 has 2 and 3 to replay, null has nothing,
    // and 3 is already up to date.
    for (let i = 1; i <= 3; i += 1) await tell(app, [lan.id, minh.id], { n: i });
    const resumed = track(signedIn(url, lan, 1));
    const fresh = track(signedIn(url, lan, null));
    const other = track(signedIn(url, minh, 3));
    await Promise.all([resumed, fresh, other].map((socket) => socket.until(isReady)));
    expect(resumed.frames.map((frame) => frame.type)).toEqual(['event', 'event', 'ready']);
    expect(seqs(resumed.frames)).toEqual([2, 3]);
    expect(resumed.frames[2]).toEqual({ type: 'ready', seq: 3 });
    expect(resumed.frames[0]).toEqual(
      expect.objectContaining({ event: 'message', data: { n: 2 }, created_at: expect.any(Number) }),
    );
    expect(fresh.frames).toEqual([{ type: 'ready', seq: 3 }]);

    // Written while a third socket replays from the start: it still sees every number once.
    const writes = Array.from({ length: 30 }, (_, i) => tell(app, [lan.id], { n: 4 + i }));
    const joining = track(signedIn(url, lan, 0));
    await Promise.all(writes);
    // The 3 events from the start and the 30 just written: 1 to 33. `resumed` began after 1, so it
    // holds 2 to 33, and `fresh` holds 4 to 33.
    const all = Array.from({ length: 33 }, (_, i) => i + 1);
    // Each socket hears the last number in its own time.
    for (const socket of [joining, resumed, fresh]) {
      await socket.until((frames) => seqs(frames).at(-1) === all.length);
    }
    expect(seqs(joining.frames)).toEqual(all);
    expect(seqs(resumed.frames)).toEqual(all.slice(1));
    expect(seqs(fresh.frames)).toEqual(all.slice(3));
    // Minh's socket heard none of Lan's thirty.
    await tell(app, [minh.id], { n: 'mine' });
    await other.until((frames) => seqs(frames).length === 1);
    // Minh's next number is 4 although Lan is at 33: each member has a count of their own.
    expect(other.frames.filter((frame) => frame.type === 'event')).toEqual([
      expect.objectContaining({ seq: 4, data: { n: 'mine' } }),
    ]);
  });

  it('tells nothing of a write that rolled back', async () => {
    const an = await signIn(app, 'an@example.com');
    const socket = track(signedIn(url, an, 0));
    await socket.until(isReady);
    await expect(
      app.store.transaction(async (store) => {
        await store.events.add([an.id], 'message', { n: 'undone' });
        throw new Error('the write failed');
      }),
    ).rejects.toThrow('the write failed');
    await tell(app, [an.id], { n: 'kept' });
    await socket.until((frames) => seqs(frames).length === 1);
    // The event that was kept has number 1, so the rolled back one used up no number and left no
    // gap.
    expect(socket.frames.at(-1)).toEqual(expect.objectContaining({ seq: 1, data: { n: 'kept' } }));
  });

  it('says reset when `since` is older than what is kept, or beyond what exists', async () => {
    const hoa = await signIn(app, 'hoa@example.com');
    // Dated 1000, far before the cutoff of the prune below, so number 1 is removed and number 2,
    // dated now, stays.
    await app.store.transaction((store) => store.events.add([hoa.id], 'message', {}, 1000));
    await tell(app, [hoa.id], {});
    await app.store.events.prune(Date.now() - 60_000);
    // After 0 the next event would be number 1, which is gone; 9 is past the newest, 2. In both
    // cases the client gets `reset` and no replay, not even of number 2.
    for (const since of [0, 9]) {
      const socket = track(signedIn(url, hoa, since));
      await socket.until(isReady);
      expect(socket.frames).toEqual([{ type: 'reset' }, { type: 'ready', seq: 2 }]);
    }
  });

  it.each([
    ['an unknown token', { type: 'auth', token: 'not-a-session', since: null }, 4401],
    ['a first frame that is no sign-in', { type: 'hello' }, 4401],
    ['no first frame in time, even with a token in the address', undefined, 4408],
  ])('closes on %s', async (_name, first, code) => {
    // The address carries Lan's working token in all three cases, so a close shows that only the
    // first frame can sign a socket in.
    const socket = track(connect(`${url}?token=${encodeURIComponent(lan.token)}`, first));
    expect(await socket.closed).toBe(code);
    expect(socket.frames).toEqual([]);
  });

  it('answers a plain request for the socket with a Vietnamese refusal', async () => {
    const response = await as(app, lan, '/api/ws');
    expect(response.statusCode).toBe(426);
    expect(response.json().message).toMatch(/ứng dụng/);
  });

  it('answers health and readiness while it runs', async () => {
    for (const path of ['/healthz', '/readyz']) {
      const response = await app.inject(path);
      // The path is compared too, so that a failure names the endpoint.
      expect([path, response.statusCode, response.json()]).toEqual([
        path,
        200,
        { data: { ok: true } },
      ]);
    }
  });
});

describe('the heartbeat', () => {
  let app: TestApp;
  let url: string;

  beforeAll(async () => {
    // Pings come every 40 ms, so a client that misses them is dropped within the test's time.
    app = await makeApp({ WS_PING_INTERVAL_MS: '40' });
    url = await listening(app);
  });

  it('keeps a socket that answers pings and drops one that does not', async () => {
    const lan = await signIn(app, 'lan@example.com');
    const answering = track(signedIn(url, lan));
    // `autoPong: false` stops the `ws` client from answering pings by itself.
    const silent = track(
      connect(url, { type: 'auth', token: lan.token, since: null }, { autoPong: false }),
    );
    await Promise.all([answering.until(isReady), silent.until(isReady)]);
    // The server cuts the silent one without a close frame.
    expect(await silent.closed).toBe(1006);
    expect(answering.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('closes the sockets of a session that signed out', async () => {
    const minh = await signIn(app, 'minh@example.com');
    // A second session of the same member. Signing out of the first must leave this one's socket
    // open, which the event sent below proves.
    const other = await signIn(app, 'minh@example.com');
    const leaving = track(signedIn(url, minh));
    const staying = track(signedIn(url, other));
    await Promise.all([leaving.until(isReady), staying.until(isReady)]);
    expect((await as(app, minh, { method: 'POST', url: '/api/auth/logout' })).statusCode).toBe(200);
    expect(await leaving.closed).toBe(4401);
    await tell(app, [other.id], { after: 'sign-out' });
    await staying.until((frames) => seqs(frames).length === 1);
  });
});

/** Suspends `who` for a day through the moderators' route on `app`. */
async function suspend(app: TestApp, who: Session): Promise<void> {
  const mod = await signIn(app, 'mod@example.com');
  await app.store.moderation.grant(['mod@example.com'], 'test');
  const response = await as(app, mod, {
    method: 'POST',
    url: `/api/moderation/users/${who.id}/suspend`,
    payload: { days: 1 },
  });
  // Checked here, so a refused suspension fails at once instead of as a wait for a close that
  // never comes.
  expect(response.statusCode).toBe(200);
}

describe('a suspension', () => {
  let app: TestApp;
  let url: string;

  beforeAll(async () => {
    // With a minute between heartbeats, a close within five seconds can only come from the
    // suspension itself.
    app = await makeApp({ WS_PING_INTERVAL_MS: '60000' });
    url = await listening(app);
  });

  it("closes the member's sockets at once, not at the next heartbeat, and no one else's", async () => {
    const lan = await signIn(app, 'lan@example.com');
    const again = await signIn(app, 'lan@example.com');
    const minh = await signIn(app, 'minh@example.com');
    const sockets = [lan, again, minh].map((who) => track(signedIn(url, who)));
    await Promise.all(sockets.map((socket) => socket.until(isReady)));
    const started = Date.now();
    await suspend(app, lan);
    // The first two sockets belong to two sessions of the suspended member; the third is Minh's
    // and must go on hearing events.
    expect(await Promise.all(sockets.slice(0, 2).map((socket) => socket.closed))).toEqual([
      4401, 4401,
    ]);
    // Long before the heartbeat would have found the sessions ended.
    expect(Date.now() - started).toBeLessThan(5000);
    await tell(app, [minh.id], { still: 'here' });
    await sockets[2]?.until((frames) => seqs(frames).length === 1);
  });

  it('lets no event out to a suspended member, even before their sockets are told', async () => {
    const hoa = await signIn(app, 'hoa@example.com');
    const socket = track(signedIn(url, hoa));
    await socket.until(isReady);
    // Suspended by a write that tells no socket: the next event finds the suspension first.
    await app.store.sql.run('UPDATE users SET suspended_until = ? WHERE id = ?', [
      Date.now() + 60_000,
      hoa.id,
    ]);
    await tell(app, [hoa.id], { after: 'suspension' });
    expect(await socket.closed).toBe(4401);
    // `ready` is the only frame: the event led to the close and was not delivered first.
    expect(socket.frames).toEqual([{ type: 'ready', seq: 0 }]);
  });
});

describe('a stop', () => {
  it('closes every socket with "reconnect" and answers 503 while it waits for them', async () => {
    const app = await makeApp();
    const url = await listening(app);
    const lan = await signIn(app, 'lan@example.com');
    const joined = track(signedIn(url, lan));
    const waiting = track(connect(url));
    // The stop must find this socket open but not signed in, so the test waits for the connection
    // itself; no `ready` will come.
    await new Promise((resolve) => waiting.ws.once('open', resolve));
    await joined.until(isReady);
    // A client that reads nothing holds the stop for its grace period.
    const stuck = track(signedIn(url, lan));
    await stuck.until(isReady);
    // `_socket` is a private field of `ws`. Pausing it leaves the server's close frame unread and
    // so unanswered, which keeps the stop from finishing early.
    (stuck.ws as unknown as { _socket: NetSocket })._socket.pause();

    // Not awaited yet: the checks below must run while the stop is still under way.
    const stopping = app.close();
    // 1012 is the WebSocket code for a service restart, sent to signed-in and waiting sockets
    // alike.
    expect(await Promise.all([joined.closed, waiting.closed])).toEqual([1012, 1012]);
    const ready = await fetch(url.replace('ws:', 'http:').replace('/api/ws', '/readyz'));
    expect(ready.status).toBe(503);
    expect(await ready.json()).toEqual({ data: null, message: expect.stringMatching(/thử lại/) });
    await stopping;
  });
});

(onPostgres ? describe : describe.skip)('two nodes on one database', () => {
  it('carry an event written on one node to a socket on the other', async () => {
    const dataDir = tempDir();
    const nodeA = await makeApp({}, dataDir);
    const nodeB = await makeApp({ SEED_ON_START: 'false' }, dataDir);
    const url = await listening(nodeB);
    const lan = await signIn(nodeA, 'lan@example.com');
    const socket = track(signedIn(url, lan, 0));
    await socket.until(isReady);
    await tell(nodeA, [lan.id], { from: 'A' });
    await socket.until((frames) => seqs(frames).length === 1);
    expect(socket.frames.at(-1)).toEqual(expect.objectContaining({ seq: 1, data: { from: 'A' } }));

    // B's listening connection cut: what is written before it listens again is not notified to
    // it, yet reaches the socket once it does.
    const cut = await nodeA.store.sql.column<number>(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND query LIKE 'LISTEN%' AND pid <> pg_backend_pid()`,
    );
    // The query picks connections by database, not by node, so with two nodes running it ends the
    // listeners of both.
    expect(cut.length).toBe(2);
    await tell(nodeA, [lan.id], { from: 'A, unheard' });
    // No notice will tell B of this event, so it has to look for missed events once it listens
    // again, within the 5 seconds that `until` allows.
    await socket.until((frames) => seqs(frames).length === 2);
    expect(socket.frames.at(-1)).toEqual(
      expect.objectContaining({ seq: 2, data: { from: 'A, unheard' } }),
    );
  });

  it('close a socket on one node at once when its member is suspended on the other', async () => {
    const dataDir = tempDir();
    const nodeA = await makeApp({}, dataDir);
    const nodeB = await makeApp({ SEED_ON_START: 'false' }, dataDir);
    const url = await listening(nodeB);
    const lan = await signIn(nodeA, 'lan@example.com');
    const socket = track(signedIn(url, lan));
    await socket.until(isReady);
    const started = Date.now();
    await suspend(nodeA, lan);
    expect(await socket.closed).toBe(4401);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(socket.frames).toEqual([{ type: 'ready', seq: 0 }]);
  });
});
