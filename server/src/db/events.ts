import type { Sql } from './sql';

/** What a member's open screens are told of; the data is the record the screen needs. */
export type MemberEventType =
  | 'request'
  | 'request_withdrawn'
  | 'post_status'
  | 'message'
  | 'read'
  | 'conversation'
  | 'notification';

export type MemberEvent = {
  /** The member's own running number of this event: 1, 2, 3… without gaps. */
  seq: number;
  type: MemberEventType;
  data: unknown;
  created_at: number;
};

/** One event of a write, for each member of `to`. */
export type EventEntry = { to: readonly number[]; type: MemberEventType; data: unknown };

type EventRow = { seq: number; type: MemberEventType; data: string; created_at: number };

/** The PostgreSQL channel of members' new events; the payload is the member's id. */
export const EVENTS_CHANNEL = 'velmora_events';

const eventOf = (row: EventRow): MemberEvent => ({
  seq: Number(row.seq),
  type: row.type,
  data: JSON.parse(row.data) as unknown,
  created_at: Number(row.created_at),
});

/** Which members have new events: some, or (null) any of them. */
export type EventSignal = (members: readonly number[] | null) => void;

/**
 * Members who have new events, told once the transaction that added them has committed: by the
 * store itself when one process is the only writer (`fromCommits`), else by whoever hears of
 * every node's commits.
 */
export class EventSignals {
  private readonly listeners = new Set<EventSignal>();

  constructor(readonly fromCommits = true) {}

  /** Calls `listener` with the members of every committed `add`; answers how to stop. */
  listen(listener: EventSignal): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(members: readonly number[] | null): void {
    for (const listener of this.listeners) listener(members);
  }
}

/**
 * Each member's events, in the order they happened to that member. Add them inside the
 * transaction of the write they tell of, so that an event exists exactly when its write does.
 * A member's next number is taken under that member's row lock, held until commit, so numbers
 * commit in order and a reader who saw number n has seen every number before it.
 */
export class EventsRepo {
  constructor(
    private readonly sql: Sql,
    /** Shared by every repository of one store, in and out of transactions. */
    readonly signals = new EventSignals(),
  ) {}

  /** Adds one event of `type` for each member of `to` (each once); answers their numbers. */
  add(
    to: readonly number[],
    type: MemberEventType,
    data: unknown,
    at = Date.now(),
  ): Promise<Map<number, number>> {
    return this.addAll([{ to, type, data }], at);
  }

  /**
   * Adds the events of one write, each to the members of its `to` (each once), in the order
   * given: one statement takes every member's numbers and one writes the rows. Answers each
   * member's last number.
   */
  async addAll(entries: readonly EventEntry[], at = Date.now()): Promise<Map<number, number>> {
    const byMember = new Map<number, { type: MemberEventType; text: string }[]>();
    for (const entry of entries) {
      const text = JSON.stringify(entry.data);
      for (const userId of new Set(entry.to)) {
        let own = byMember.get(userId);
        if (!own) byMember.set(userId, (own = []));
        own.push({ type: entry.type, text });
      }
    }
    const numbers = new Map<number, number>();
    if (byMember.size === 0) return numbers;
    // Ascending, so that two writers locking the same members never wait for each other in turn.
    const members = [...byMember.keys()].sort((a, b) => a - b);
    await this.sql.transaction(async (tx) => {
      const taken = await tx.all<{ user_id: number; seq: number }>(
        `INSERT INTO member_event_seq (user_id, seq) VALUES ${members.map(() => '(?, ?)').join(', ')}
         ON CONFLICT (user_id) DO UPDATE SET seq = member_event_seq.seq + excluded.seq
         RETURNING user_id, seq`,
        members.flatMap((userId) => [userId, byMember.get(userId)?.length ?? 0]),
      );
      for (const row of taken) numbers.set(Number(row.user_id), Number(row.seq));
      const values: unknown[] = [];
      for (const userId of members) {
        const own = byMember.get(userId) ?? [];
        const last = numbers.get(userId);
        if (last === undefined) throw new Error('member event number missing after upsert');
        own.forEach((event, i) => {
          values.push(userId, last - own.length + 1 + i, event.type, event.text, at);
        });
      }
      await tx.run(
        `INSERT INTO member_events (user_id, seq, type, data, created_at) VALUES ${Array.from(
          { length: values.length / 5 },
          () => '(?, ?, ?, ?, ?)',
        ).join(', ')}`,
        values,
      );
      if (this.signals.fromCommits) tx.afterCommit(() => this.signals.tell(members));
    });
    return numbers;
  }

  /** The member's events after number `seq`, oldest first, at most `limit`. */
  async after(userId: number, seq: number, limit: number): Promise<MemberEvent[]> {
    const rows = await this.sql.all<EventRow>(
      `SELECT seq, type, data, created_at FROM member_events
       WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?`,
      [userId, seq, limit],
    );
    return rows.map(eventOf);
  }

  /**
   * `after` for the member's live sockets, read in one statement with whether the member is
   * suspended: while they are, no event (none written after the suspension either) and
   * `isSuspended`.
   */
  async live(
    userId: number,
    seq: number,
    limit: number,
    now = Date.now(),
  ): Promise<{ events: MemberEvent[]; isSuspended: boolean }> {
    const rows = await this.sql.all<
      { [K in keyof EventRow]: EventRow[K] | null } & { is_suspended: number }
    >(
      `SELECT e.seq, e.type, e.data, e.created_at,
         CASE WHEN u.suspended_until > @now THEN 1 ELSE 0 END AS is_suspended
       FROM users u
       LEFT JOIN member_events e ON e.user_id = u.id AND e.seq > @seq
         AND (u.suspended_until IS NULL OR u.suspended_until <= @now)
       WHERE u.id = @user ORDER BY e.seq LIMIT @limit`,
      { user: userId, seq, limit, now },
    );
    return {
      events: rows.flatMap((row) => (row.seq === null ? [] : [eventOf(row as EventRow)])),
      isSuspended: Number(rows[0]?.is_suspended ?? 0) === 1,
    };
  }

  /**
   * Has every node look at the members' sockets again once the write committed, as for new
   * events: after a change to who they are (a suspension) that ends them.
   */
  async wake(members: readonly number[]): Promise<void> {
    if (this.signals.fromCommits) {
      this.sql.afterCommit(() => this.signals.tell(members));
      return;
    }
    for (const userId of members) {
      await this.sql.column('SELECT pg_notify(?, ?)', [EVENTS_CHANNEL, String(userId)]);
    }
  }

  /** The member's last event number (0 before the first). */
  async last(userId: number): Promise<number> {
    const row = await this.sql.get<{ seq: number }>(
      'SELECT seq FROM member_event_seq WHERE user_id = ?',
      [userId],
    );
    return Number(row?.seq ?? 0);
  }

  /** Forgets events older than `before`; a screen away that long loads its lists afresh. */
  prune(before: number): Promise<number> {
    return this.sql.run('DELETE FROM member_events WHERE created_at < ?', [before]);
  }
}
