import type { FastifyBaseLogger } from 'fastify';

import type { Store } from '../db';
import type { AlertRow, MatchedPost, NewSend } from '../db/alerts';
import { distanceKm } from '../db/geo';
import { Teller } from '../routes/handoverRecords';
import type { AlertSettings } from '../settings';
import { localDayStart, quietUntil } from './localTime';

/** Jobs and sends one round takes at a time. */
const BATCH = 50;

/** The text of an alert's notice; it opens with the poster's name, as the list shows it. */
export const alertNotice = (posterName: string, title: string) =>
  `${posterName} vừa đăng tin cho tặng gần bạn: ${title}`.trim();

/** Whether new giveaway `post` is what `alert` waits for (its box already holds the point). */
export function isMatch(alert: AlertRow, post: MatchedPost & { lat: number; lng: number }) {
  if (distanceKm(alert.lat, alert.lng, post.lat, post.lng) > alert.radius_km) return false;
  const categories = JSON.parse(alert.category_ids) as number[];
  if (categories.length > 0 && !categories.includes(post.category_id)) return false;
  return alert.keyword_folded === '' || post.search_text.includes(alert.keyword_folded);
}

/**
 * Each node's worker: matches every new giveaway against the alerts around it, outside the
 * request that published it, then sends the alerts that are due. A job or a send is taken under
 * a lease, so one left by a crash is taken again; a member's one send per giveaway (a unique key)
 * and marking it sent in the notice's own transaction keep an alert from going out twice.
 */
export class AlertMatcher {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private isAgain = false;
  private isStopped = false;
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly store: Store,
    private readonly settings: AlertSettings,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  /** Polls every `pollMs`, and at once when this node publishes a giveaway; 0 does nothing. */
  start(): void {
    if (this.settings.pollMs <= 0 || this.timer) return;
    this.isStopped = false;
    this.unlisten = this.store.alerts.onNewJob(() => this.kick());
    this.timer = setInterval(() => this.kick(), this.settings.pollMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.isStopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.unlisten?.();
    this.unlisten = null;
    await this.running;
  }

  private kick(): void {
    if (this.isStopped) return;
    if (this.running) {
      this.isAgain = true;
      return;
    }
    this.running = (async () => {
      do {
        this.isAgain = false;
        try {
          await this.runOnce();
        } catch (error) {
          this.log.warn({ err: error }, 'alert matching round failed');
        }
      } while (this.isAgain && !this.isStopped);
    })().finally(() => {
      this.running = null;
    });
  }

  /** One round: every due job matched, then every due send sent (or held back, or dropped). */
  async runOnce(): Promise<void> {
    for (;;) {
      const jobs = await this.store.alerts.takeJobs(this.now(), this.settings.leaseMs, BATCH);
      for (const postId of jobs) await this.match(Number(postId));
      if (jobs.length < BATCH || this.isStopped) break;
    }
    for (;;) {
      const sends = await this.store.alerts.takeSends(this.now(), this.settings.leaseMs, BATCH);
      for (const send of sends) await this.send(send);
      if (sends.length < BATCH || this.isStopped) break;
    }
  }

  private async match(postId: number): Promise<void> {
    const at = this.now();
    await this.store.transaction(async (tx) => {
      const post = await tx.alerts.matchedPost(postId);
      if (post && post.status === 'available' && post.lat !== null && post.lng !== null) {
        const located = { ...post, lat: post.lat, lng: post.lng };
        const alerts = await tx.alerts.holding(post.lat, post.lng, post.user_id);
        const byMember = new Map<number, NewSend>();
        for (const alert of alerts.sort((a, b) => a.id - b.id)) {
          if (byMember.has(alert.user_id) || !isMatch(alert, located)) continue;
          const held = quietUntil(at, alert.time_zone, this.settings.quietHours);
          byMember.set(alert.user_id, {
            user_id: alert.user_id,
            post_id: post.id,
            alert_id: alert.id,
            due_at: held ?? at,
          });
        }
        await tx.alerts.addSends([...byMember.values()], at);
      }
      await tx.alerts.finishJob(postId);
    });
  }

  private async send(send: { id: number; user_id: number; post_id: number; alert_id: number }) {
    const at = this.now();
    const userId = Number(send.user_id);
    await this.store.transaction(async (tx) => {
      await tx.alerts.lockMember(userId);
      const [post, alert] = await Promise.all([
        tx.alerts.matchedPost(send.post_id),
        tx.alerts.findOwn(userId, send.alert_id),
      ]);
      const isGone =
        !post ||
        !alert ||
        post.status !== 'available' ||
        (await tx.social.isBlockedEitherWay(userId, post.user_id));
      if (isGone) {
        await tx.alerts.finishSend(send.id, 'dropped', at);
        return;
      }
      const held = quietUntil(at, alert.time_zone, this.settings.quietHours);
      if (held !== null) {
        await tx.alerts.postpone(send.id, held);
        return;
      }
      const { dailyLimit } = this.settings;
      if (
        dailyLimit > 0 &&
        (await tx.alerts.sentSince(userId, localDayStart(at, alert.time_zone))) >= dailyLimit
      ) {
        await tx.alerts.finishSend(send.id, 'dropped', at);
        return;
      }
      if (!(await tx.alerts.finishSend(send.id, 'sent', at))) return;
      const row = await tx.social.addNotice(
        {
          user_id: userId,
          actor_id: post.user_id,
          kind: 'alert',
          ref_id: post.id,
          content: alertNotice(post.poster_name, post.title),
          conversation_id: null,
        },
        at,
      );
      await new Teller(tx).announce(userId, row);
    });
  }
}
