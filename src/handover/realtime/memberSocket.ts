import type { MemberEvent } from '@/api/handoverApi';
import { isRecord } from '@/api/records';
import type { SocketLike } from '@/platform/socket';

/** Where the last event number the app has seen is kept across restarts. */
export type SeqStore = {
  load(): Promise<number | null>;
  save(seq: number): Promise<void>;
  clear(): Promise<void>;
};

export type MemberSocketOptions = {
  /** The `ws://` or `wss://` address of the endpoint. */
  url: string;
  token: string;
  open: (url: string) => SocketLike;
  store: SeqStore;
  onEvent: (event: MemberEvent) => void;
  /** The server no longer holds the events since the last one seen: lists are to be reloaded. */
  onReset: () => void;
  /** A number in [0, 1); the spread of the reconnect delays. */
  random?: () => number;
};

export type MemberSocket = { close(): void };

/** The server refused the token: trying again with it is useless. */
export const BAD_TOKEN_CODE = 4401;
const NORMAL_CLOSE = 1000;
export const FIRST_RETRY_MS = 1_000;
export const LAST_RETRY_MS = 30_000;

/**
 * The wait before reconnect attempt `attempt` (0 first): doubling from a second up to thirty,
 * each drawn in the upper half of its step so that many apps cut off together do not all come
 * back in the same instant.
 */
export const retryDelay = (attempt: number, random: () => number) => {
  const step = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** attempt);
  return Math.round(step / 2 + (step / 2) * random());
};

/** The endpoint's address on the backend's origin (`http` → `ws`, `https` → `wss`). */
export const socketUrlOf = (baseUrl: string) => `${baseUrl.replace(/^http/, 'ws')}/api/ws`;

const parse = (data: unknown): Record<string, unknown> | undefined => {
  if (typeof data !== 'string') return undefined;
  try {
    const frame: unknown = JSON.parse(data);
    return isRecord(frame) ? frame : undefined;
  } catch {
    return undefined;
  }
};

/**
 * One member's socket: authenticates in its first frame (never in the address, which ends up in
 * logs), resumes from the last event number seen, delivers each event once and in order, and
 * reconnects with a growing wait until closed.
 */
export function connectMemberSocket(options: MemberSocketOptions): MemberSocket {
  const { url, token, open, store, onEvent, onReset, random = Math.random } = options;
  let lastSeq: number | null = null;
  let attempt = 0;
  let isClosed = false;
  let current: SocketLike | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const remember = (seq: number) => {
    lastSeq = seq;
    void store.save(seq).catch(() => undefined);
  };

  const receive = (frame: Record<string, unknown>) => {
    if (frame.type === 'event' && typeof frame.seq === 'number') {
      // A replay after a reconnect may repeat what arrived just before the cut.
      if (lastSeq !== null && frame.seq <= lastSeq) return;
      remember(frame.seq);
      onEvent({ seq: frame.seq, type: frame.event, data: frame.data } as MemberEvent);
    } else if (frame.type === 'ready' && typeof frame.seq === 'number') {
      attempt = 0;
      // Without a number to resume from (a first socket, or one the server could not replay),
      // what happened before this socket began is unknown: the lists are read again. So is
      // everything when the member's numbering began again (a new database).
      if (lastSeq === null || frame.seq < lastSeq) {
        remember(frame.seq);
        onReset();
      }
    } else if (frame.type === 'reset') {
      // The 'ready' that follows reads the lists again.
      lastSeq = null;
      void store.clear().catch(() => undefined);
    }
  };

  const connect = () => {
    if (isClosed) return;
    let socket: SocketLike;
    try {
      socket = open(url);
    } catch {
      // No socket on this platform or a bad address: the screens go on by fetching.
      return;
    }
    current = socket;
    socket.onopen = () => {
      socket.send(JSON.stringify({ type: 'auth', token, since: lastSeq }));
    };
    socket.onmessage = (event) => {
      if (current !== socket) return;
      const frame = parse(event.data);
      if (frame) receive(frame);
    };
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (current !== socket) return;
      current = null;
      if (isClosed || event.code === BAD_TOKEN_CODE) return;
      timer = setTimeout(connect, retryDelay(attempt, random));
      attempt += 1;
    };
  };

  void store
    .load()
    .catch(() => null)
    .then((seq) => {
      if (lastSeq === null && typeof seq === 'number') lastSeq = seq;
      connect();
    });

  return {
    close() {
      isClosed = true;
      clearTimeout(timer);
      const socket = current;
      current = null;
      socket?.close(NORMAL_CLOSE);
    },
  };
}
