import type { FastifyBaseLogger } from 'fastify';

import type { Store } from '../db';
import type { DeliveryOutcome, DueDelivery } from '../db/outbox';
import type { PushSettings } from '../settings';
import type { PushChannel, SendResult } from './channels';
import { pushPayload } from './payload';

/** The longest wait between two tries of one push. */
const MAX_BACKOFF_MS = 60 * 60 * 1000;
/** How often each node prunes old outcomes. */
const PRUNE_EVERY_MS = 60 * 60 * 1000;

export type Channels = { fcm: PushChannel; webpush: PushChannel };

/**
 * Each node's sender: takes due outbox rows in batches, sends them a few at a time, and records
 * every outcome. It wakes when a notice owes pushes (told by the store), when the next retry
 * falls due, and on a slow poll that also finds rows whose node died mid-send.
 */
export class PushSender {
  private running = false;
  private timer: NodeJS.Timeout | null = null;
  /** Set when woken during a round, so the round is followed by another at once. */
  private again = false;
  private round: Promise<void> | null = null;
  private scheduling: Promise<void> | null = null;
  private stopListening: (() => void) | null = null;
  private lastPrune = 0;

  constructor(
    private readonly store: Store,
    private readonly channels: Channels,
    private readonly settings: PushSettings,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.stopListening = this.store.outbox.signal.listen(() => this.wake());
    this.wake();
  }

  /** Stops taking rows and waits for the round under way; no timer is left behind. */
  async stop(): Promise<void> {
    this.running = false;
    this.stopListening?.();
    this.stopListening = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.round;
    await this.scheduling;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Resolves once nothing due now is left untaken and no round is under way (retries that fall
   * due later aside), for whoever needs the outbox at rest, such as a test counting writes.
   */
  async idle(): Promise<void> {
    for (;;) {
      while (this.round) await this.round;
      const next = await this.store.outbox.nextDue();
      if (!this.running || next === null || next > Date.now()) return;
      this.wake();
      if (!this.round) return;
    }
  }

  /** Starts a round now, or right after the one under way. */
  wake(): void {
    if (!this.running) return;
    if (this.round) {
      this.again = true;
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.round = this.rounds().finally(() => {
      this.round = null;
      this.schedule();
    });
  }

  /** Takes and sends batches until none is due. */
  private async rounds(): Promise<void> {
    do {
      this.again = false;
      try {
        while (this.running && (await this.sendBatch()) === this.settings.batchSize);
        await this.pruneNowAndThen();
      } catch (error) {
        // The database is away for a moment: the next poll tries again.
        this.log.warn({ err: (error as Error).message }, 'push sender round failed');
      }
    } while (this.running && this.again);
  }

  /** Sleeps until the next retry falls due or the poll comes round, whichever is first. */
  private schedule(): void {
    if (!this.running) return;
    const poll = () => {
      this.timer = setTimeout(() => this.wake(), this.settings.pollMs);
      this.timer.unref();
    };
    this.scheduling = this.store.outbox
      .nextDue()
      .then((at) => {
        if (!this.running || this.round || this.timer) return;
        if (at === null) return poll();
        const wait = Math.min(this.settings.pollMs, Math.max(0, at - Date.now()));
        this.timer = setTimeout(() => this.wake(), wait);
        this.timer.unref();
      })
      .catch(() => {
        if (this.running && !this.round && !this.timer) poll();
      })
      .finally(() => {
        this.scheduling = null;
      });
  }

  /** One batch: taken, sent with at most `concurrency` in flight, outcomes recorded together. */
  async sendBatch(): Promise<number> {
    const { batchSize, leaseMs, concurrency } = this.settings;
    const taken = await this.store.outbox.take(batchSize, leaseMs);
    if (taken.length === 0) return 0;
    const outcomes: DeliveryOutcome[] = [];
    const gone = new Set<number>();
    let next = 0;
    const lane = async () => {
      while (next < taken.length) {
        const delivery = taken[next] as DueDelivery;
        next += 1;
        const result = await this.attempt(delivery);
        outcomes.push(this.outcomeOf(delivery, result));
        if (result.status === 'gone' && delivery.device_id !== null) gone.add(delivery.device_id);
      }
    };
    await Promise.all(Array.from({ length: Math.min(concurrency, taken.length) }, lane));
    await this.store.outbox.record(outcomes);
    for (const id of gone) await this.store.devices.forget(id);
    return taken.length;
  }

  private async attempt(delivery: DueDelivery): Promise<SendResult> {
    if (delivery.device_id === null || delivery.device_kind === null) {
      return { status: 'gone', error: 'device removed' };
    }
    try {
      return await this.channels[delivery.device_kind].send(delivery, pushPayload(delivery));
    } catch (error) {
      return { status: 'retry', error: (error as Error).message };
    }
  }

  private outcomeOf(delivery: DueDelivery, result: SendResult): DeliveryOutcome {
    const lease = Number(delivery.lease_until);
    if (result.status === 'sent') return { id: delivery.id, lease, status: 'sent' };
    if (result.status !== 'retry') {
      return { id: delivery.id, lease, status: result.status, error: result.error };
    }
    if (delivery.attempts >= this.settings.maxAttempts) {
      return { id: delivery.id, lease, status: 'failed', error: result.error };
    }
    const backoff = Math.min(
      MAX_BACKOFF_MS,
      this.settings.retryBaseMs * 2 ** Math.max(0, delivery.attempts - 1),
    );
    return {
      id: delivery.id,
      lease,
      status: 'due',
      dueAt: Date.now() + backoff,
      error: result.error,
    };
  }

  private async pruneNowAndThen(): Promise<void> {
    const now = Date.now();
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    await this.store.outbox.prune(now - this.settings.keepMs);
  }
}
