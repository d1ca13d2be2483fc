import type { DeviceKind } from './devices';
import { type Sql, idList, fragments } from './sql';

/** One taken outbox row with what its push needs, read at send time (the notice as it is now). */
export type DueDelivery = {
  id: number;
  attempts: number;
  /** This node's lease on the row; an outcome is kept only while the lease is still this one. */
  lease_until: number;
  /** Null once the device is gone (signed out, removed, or called gone by its service). */
  device_id: number | null;
  device_kind: DeviceKind | null;
  token: string | null;
  p256dh: string | null;
  auth: string | null;
  notice_id: number;
  kind: string;
  ref_id: number | null;
  content: string;
  /** The name of who did what the notice tells. */
  actor_name: string | null;
  conversation_id: number | null;
};

export type DeliveryOutcome =
  | { id: number; lease: number; status: 'sent' }
  | { id: number; lease: number; status: 'due'; dueAt: number; error: string }
  | { id: number; lease: number; status: 'failed' | 'gone'; error: string };

/** Tells a sender that outbox rows were added; listeners read them once the write has ended. */
export class PushSignal {
  private readonly listeners = new Set<() => void>();

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Rows skipped by another node's running take instead of waited for (PostgreSQL). */
const SKIP_LOCKED = { sqlite: '', postgres: 'FOR UPDATE SKIP LOCKED' } as const;

/**
 * The pushes owed to members' devices. Notices write their rows (triggers); senders take due
 * ones under a lease, send, and record each outcome, which stays until pruned.
 */
export class OutboxRepo {
  constructor(
    private readonly sql: Sql,
    /** Shared by every repository of one store. */
    readonly signal = new PushSignal(),
  ) {}

  /**
   * Takes up to `limit` due rows (and rows whose lease ran out) for `leaseMs`. The take commits
   * on its own, before anything is sent: a node that dies after it leaves rows that fall due
   * again when the lease ends, so they are sent later, never lost. Concurrent takes on
   * PostgreSQL skip each other's rows, so no row is taken twice under one lease.
   */
  async take(limit: number, leaseMs: number, now = Date.now()): Promise<DueDelivery[]> {
    const lease = now + leaseMs;
    const ids = await this.sql.column<number>(
      `WITH taken AS MATERIALIZED (
         SELECT id FROM push_outbox
         WHERE status IN ('due', 'sending') AND due_at <= @now
         ORDER BY due_at LIMIT @limit ${SKIP_LOCKED[this.sql.dialect]}
       )
       UPDATE push_outbox SET status = 'sending', attempts = attempts + 1,
         lease_until = @lease, due_at = @lease
       WHERE id IN (SELECT id FROM taken)
       RETURNING id`,
      { now, limit, lease },
    );
    if (ids.length === 0) return [];
    return this.sql.all<DueDelivery>(
      `SELECT o.id, o.attempts, o.lease_until, o.device_id, d.kind AS device_kind, d.token,
         d.p256dh, d.auth, n.id AS notice_id, n.kind, n.ref_id, n.content, n.conversation_id,
         a.name AS actor_name
       FROM push_outbox o
       JOIN notifications n ON n.id = o.notification_id
       LEFT JOIN users a ON a.id = n.actor_id
       LEFT JOIN devices d ON d.id = o.device_id
       WHERE o.id IN ${fragments[this.sql.dialect].ids('@ids')}
       ORDER BY o.id`,
      { ids: idList(ids) },
    );
  }

  /**
   * Records what became of taken rows, together. A row whose lease is no longer this one was
   * taken again meanwhile (this node was too slow); the newer take records its outcome.
   */
  async record(outcomes: readonly DeliveryOutcome[], now = Date.now()): Promise<void> {
    if (outcomes.length === 0) return;
    await this.sql.transaction(async (tx) => {
      for (const outcome of outcomes) {
        const base = { id: outcome.id, lease: outcome.lease, now };
        if (outcome.status === 'sent') {
          await tx.run(
            `UPDATE push_outbox SET status = 'sent', sent_at = @now, last_error = '',
               lease_until = NULL
             WHERE id = @id AND status = 'sending' AND lease_until = @lease`,
            base,
          );
        } else {
          await tx.run(
            `UPDATE push_outbox SET status = @status, due_at = @due, last_error = @error,
               lease_until = NULL
             WHERE id = @id AND status = 'sending' AND lease_until = @lease`,
            {
              ...base,
              status: outcome.status,
              due: outcome.status === 'due' ? outcome.dueAt : now,
              error: outcome.error.slice(0, 500),
            },
          );
        }
      }
    });
  }

  /** The earliest time a row falls due, for a sender deciding how long to sleep. */
  async nextDue(): Promise<number | null> {
    const [at] = await this.sql.column<number | null>(
      `SELECT MIN(due_at) FROM push_outbox WHERE status IN ('due', 'sending')`,
    );
    return at === null || at === undefined ? null : Number(at);
  }

  /** Forgets finished rows (sent, failed, gone) written before `before`. */
  prune(before: number): Promise<number> {
    return this.sql.run(
      `DELETE FROM push_outbox WHERE created_at < ? AND status IN ('sent', 'failed', 'gone')`,
      [before],
    );
  }
}
