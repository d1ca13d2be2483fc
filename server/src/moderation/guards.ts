import type { Store } from '../db';
import type { Target } from '../db/moderation';
import { HttpError } from '../errors';
import type { Settings } from '../settings';
import { dailyLimitText, scamSignOf } from './rules';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Opens a case when a member's new text shows a sign of a scam; nothing is hidden.
 * `isStrangerText`: a phone number or a link counts too (a first message to a stranger).
 */
export async function screenText(
  store: Store,
  target: Target,
  targetId: number,
  ownerId: number,
  text: string,
  isStrangerText = false,
): Promise<void> {
  const sign = scamSignOf(text, await store.moderation.signs(), isStrangerText);
  if (sign !== null) await store.moderation.flag(target, targetId, ownerId, sign);
}

/**
 * Counts one more giveaway (or request) of the member today and refuses one past their limit:
 * new accounts have the tighter ones. Counted in the database, so every node sees one count.
 */
export async function withinDailyLimit(
  store: Store,
  settings: Settings,
  userId: number,
  kind: 'giveaway' | 'request',
  now = Date.now(),
): Promise<void> {
  const rules = settings.moderation;
  const user = await store.users.findById(userId);
  const isNew = (user?.created_at ?? now) > now - rules.newAccountHours * HOUR_MS;
  const limits =
    kind === 'giveaway'
      ? [rules.giveawaysPerDay, isNew ? rules.newAccountGiveawaysPerDay : 0]
      : [isNew ? rules.newAccountRequestsPerDay : 0];
  const active = limits.filter((limit) => limit > 0);
  if (active.length === 0) return;
  const limit = Math.min(...active);
  const counted = await store.rateLimits.hit(`daily-${kind}|${userId}`, DAY_MS, now);
  if (counted.current > limit) {
    throw new HttpError(
      429,
      dailyLimitText(limit, kind, now + counted.ttl, rules.timeZone),
      'TOO_MANY_REQUESTS',
    );
  }
}
