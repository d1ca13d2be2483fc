import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';

import type { Store } from '../db';
import type { Settings } from '../settings';

/** Events read (and sent) at a time: a long replay goes out in pages. */
const PAGE = 200;
/** A read that failed (the database away) is tried again after this long. */
const RETRY_MS = 1000;
/** After a "reconnect" close, how long a client has to answer it before its socket is cut. */
const CLOSE_GRACE_MS = 1000;

/** How the server closes a socket, and why (the client acts on the code). */
export const CLOSE = {
  /** Not signed in: a bad frame or token, or the session ended. Sign in again before retrying. */
  unauthorized: 4401,
  /** No sign-in frame in time. */
  authTimeout: 4408,
  /** This node is stopping: connect again (another node answers). */
  restart: 1012,
} as const;

/** One open socket of a signed-in member. */
export type Client = {
  ws: WebSocket;
  userId: number;
  /** The session the socket signed in with, checked again at every heartbeat. */
  tokenHash: string;
  /** Answered the last ping. */
  isAlive: boolean;
  /** Past its replay: takes each new event as it is read. */
  isLive: boolean;
};

/** A member with sockets on this node. */
type Member = {
  clients: Set<Client>;
  /** The last event number read and sent to the live sockets; null until first read. */
  cursor: number | null;
  /** Work on this member runs one piece at a time, in order. */
  queue: Promise<void>;
  /** A signal came since the last read began. */
  isDirty: boolean;
  isPumpQueued: boolean;
};

const send = (ws: WebSocket, frame: string) => {
  if (ws.readyState === ws.OPEN) ws.send(frame);
};

const eventFrame = (event: { seq: number; type: string; data: unknown; created_at: number }) =>
  JSON.stringify({
    type: 'event',
    seq: event.seq,
    event: event.type,
    data: event.data,
    created_at: event.created_at,
  });

/**
 * The sockets of this node, per member. A signal that a member has new events (after the commit
 * that added them, from this process on SQLite, from any node through LISTEN on PostgreSQL, or
 * for every member when the listening connection is back and nothing heard meanwhile is known)
 * makes one read of that member's new events, whatever the number of their sockets, and each
 * event goes to every one of them in order.
 */
export class Hub {
  private readonly members = new Map<number, Member>();
  /** Sockets not signed in yet, so that a stop closes them too. */
  private readonly pending = new Set<WebSocket>();
  private readonly timers: NodeJS.Timeout[] = [];
  private stopSignals: (() => void) | null = null;
  private isStopped = false;

  constructor(
    private readonly store: Store,
    private readonly settings: Settings,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Listens for signals and starts the heartbeat and the pruning. */
  start(): void {
    const { realtime } = this.settings;
    this.stopSignals = this.store.events.signals.listen((members) => {
      for (const userId of members ?? [...this.members.keys()]) this.signal(userId);
    });
    this.timers.push(setInterval(() => void this.heartbeat(), realtime.pingMs));
    if (realtime.keepEventsMs > 0) {
      this.timers.push(setInterval(() => void this.prune(), realtime.pruneEveryMs));
    }
    for (const timer of this.timers) timer.unref();
  }

  /** Whether a stop has begun. */
  get isStopping(): boolean {
    return this.isStopped;
  }

  /** A socket that has not signed in yet. */
  admit(ws: WebSocket): void {
    if (this.isStopped) {
      ws.close(CLOSE.restart, 'reconnect');
      return;
    }
    this.pending.add(ws);
    ws.once('close', () => this.pending.delete(ws));
  }

  /**
   * A signed-in socket: sends it the member's events after `since` (or a reset when some were
   * pruned), then 'ready', then every new event as it comes.
   */
  join(client: Client, since: number | null): void {
    this.pending.delete(client.ws);
    if (this.isStopped) {
      client.ws.close(CLOSE.restart, 'reconnect');
      return;
    }
    let member = this.members.get(client.userId);
    if (!member) {
      member = {
        clients: new Set(),
        cursor: null,
        queue: Promise.resolve(),
        isDirty: false,
        isPumpQueued: false,
      };
      this.members.set(client.userId, member);
    }
    const joined = member;
    joined.clients.add(client);
    // Which node holds whose socket: what one reads first when a member says events stopped.
    this.log.info({ userId: client.userId }, 'member socket open');
    client.ws.once('close', () => this.leave(client));
    // Read once at least: a suspension told before the member had a socket here still counts.
    joined.isDirty = true;
    this.enqueue(joined, client.userId, async () => {
      if (client.ws.readyState !== client.ws.OPEN) return;
      // Up to date first, so that the replay ends where the live sockets are.
      await this.pump(joined, client.userId);
      if (client.ws.readyState !== client.ws.OPEN) return;
      const cursor = joined.cursor ?? 0;
      if (since !== null) await this.replay(client, since, cursor);
      send(client.ws, JSON.stringify({ type: 'ready', seq: cursor }));
      client.isLive = true;
    });
  }

  /** The member may have new events. */
  signal(userId: number): void {
    const member = this.members.get(userId);
    if (!member) return;
    member.isDirty = true;
    if (member.isPumpQueued) return;
    member.isPumpQueued = true;
    this.enqueue(member, userId, async () => {
      member.isPumpQueued = false;
      await this.pump(member, userId);
    });
  }

  /** Closes every socket with "reconnect" and stops listening; later sockets are closed at once. */
  async stop(): Promise<void> {
    if (this.isStopped) return;
    this.isStopped = true;
    for (const timer of this.timers) clearInterval(timer);
    this.stopSignals?.();
    const all = [...this.pending, ...this.clients().map((client) => client.ws)];
    await Promise.all(
      all.map(
        (ws) =>
          new Promise<void>((resolve) => {
            if (ws.readyState === ws.CLOSED) return resolve();
            const cut = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
            ws.once('close', () => {
              clearTimeout(cut);
              resolve();
            });
            ws.close(CLOSE.restart, 'reconnect');
          }),
      ),
    );
  }

  private clients(): Client[] {
    return [...this.members.values()].flatMap((member) => [...member.clients]);
  }

  private leave(client: Client): void {
    const member = this.members.get(client.userId);
    if (!member) return;
    member.clients.delete(client);
    if (member.clients.size === 0) this.members.delete(client.userId);
    this.log.info({ userId: client.userId }, 'member socket closed');
  }

  private enqueue(member: Member, userId: number, work: () => Promise<void>): void {
    member.queue = member.queue.then(work).catch((error: unknown) => {
      this.log.warn({ err: error, userId }, 'member events not read; trying again');
      const retry = setTimeout(() => this.signal(userId), RETRY_MS);
      retry.unref();
    });
  }

  /**
   * Reads the member's new events once and sends each to every live socket. A suspended
   * member's sockets are closed instead, as their sessions ended: nothing more goes out to them.
   */
  private async pump(member: Member, userId: number): Promise<void> {
    member.cursor ??= await this.store.events.last(userId);
    while (member.isDirty) {
      member.isDirty = false;
      for (;;) {
        const { events, isSuspended } = await this.store.events.live(userId, member.cursor, PAGE);
        if (isSuspended) {
          for (const client of member.clients) client.ws.close(CLOSE.unauthorized, 'signed out');
          return;
        }
        for (const event of events) {
          const frame = eventFrame(event);
          for (const client of member.clients) if (client.isLive) send(client.ws, frame);
          member.cursor = event.seq;
        }
        if (events.length < PAGE) break;
      }
    }
  }

  /** Sends one socket the events after `since` up to `cursor`, or a reset when some are gone. */
  private async replay(client: Client, since: number, cursor: number): Promise<void> {
    if (since >= cursor) {
      if (since > cursor) send(client.ws, JSON.stringify({ type: 'reset' }));
      return;
    }
    let from = since;
    while (from < cursor) {
      const events = await this.store.events.after(client.userId, from, PAGE);
      if (from === since && events[0]?.seq !== since + 1) {
        send(client.ws, JSON.stringify({ type: 'reset' }));
        return;
      }
      for (const event of events) {
        if (event.seq > cursor) return;
        send(client.ws, eventFrame(event));
        from = event.seq;
      }
      if (events.length < PAGE) return;
    }
  }

  /** Drops sockets that did not answer the last ping and closes those whose session ended. */
  private async heartbeat(): Promise<void> {
    const clients = this.clients();
    for (const client of clients) {
      if (!client.isAlive) {
        client.ws.terminate();
        continue;
      }
      client.isAlive = false;
      if (client.ws.readyState === client.ws.OPEN) client.ws.ping();
    }
    const sessions = new Map<string, number | undefined>();
    try {
      for (const client of clients) {
        if (!sessions.has(client.tokenHash)) {
          sessions.set(client.tokenHash, await this.store.sessions.userIdFor(client.tokenHash));
        }
        if (sessions.get(client.tokenHash) !== client.userId) {
          client.ws.close(CLOSE.unauthorized, 'signed out');
        }
      }
    } catch (error) {
      // The database away: the sessions are checked again at the next beat.
      this.log.warn({ err: error }, 'socket sessions not checked');
    }
  }

  private async prune(): Promise<void> {
    try {
      await this.store.events.prune(Date.now() - this.settings.realtime.keepEventsMs);
    } catch (error) {
      this.log.warn({ err: error }, 'old member events not pruned');
    }
  }
}
