import { type Sql, fragments, idList } from './sql';
import { type PairTable, togglePair } from './statements';
import type { UserRow } from './users';

export type NotificationKind =
  'follow' | 'thanks' | 'like' | 'comment' | 'given' | 'alert' | HandoverNoticeKind;

/** Notices of handing a giveaway over; their records say what a tap opens. */
export type HandoverNoticeKind =
  'request' | 'reserved' | 'promised' | 'released' | 'given_to' | 'received' | 'message';

export const HANDOVER_NOTICE_KINDS: ReadonlySet<string> = new Set<HandoverNoticeKind>([
  'request',
  'reserved',
  'promised',
  'released',
  'given_to',
  'received',
  'message',
]);

export type NotificationRow = {
  id: number;
  user_id: number;
  actor_id: number;
  kind: NotificationKind;
  ref_id: number | null;
  content: string;
  /** The conversation a handover notice opens. */
  conversation_id?: number | null;
  created_at: number;
  updated_at: number;
};

export type Relations = { is_follow: boolean; is_thanks: boolean; is_block: boolean };

/** What a member who saved a giveaway reads when its poster marks it given. */
export const givenNotice = (posterName: string, title: string) =>
  `${posterName} đã cho xong món đồ bạn đã lưu: ${title}`.trim();

const FOLLOWS: PairTable = { table: 'follows', from: 'follower_id', to: 'followee_id' };
const BLOCKS: PairTable = { table: 'blocks', from: 'blocker_id', to: 'blocked_id' };

/** Follows, thanks, blocks, notifications and referrals: who relates to whom. */
export class SocialRepo {
  constructor(private readonly sql: Sql) {}

  /** Flips the follow and answers the new state. */
  toggleFollow(followerId: number, followeeId: number, at = Date.now()): Promise<boolean> {
    return togglePair(this.sql, FOLLOWS, followerId, followeeId, at);
  }

  toggleBlock(blockerId: number, blockedId: number, at = Date.now()): Promise<boolean> {
    return togglePair(this.sql, BLOCKS, blockerId, blockedId, at);
  }

  /** Records a thank once; answers false when it had been given already. */
  async addThanks(fromId: number, toId: number, at = Date.now()): Promise<boolean> {
    const added = await this.sql.run(
      `INSERT INTO thanks (from_user_id, to_user_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [fromId, toId, at],
    );
    return added === 1;
  }

  async follow(followerId: number, followeeId: number, at = Date.now()): Promise<void> {
    await this.sql.run(
      `INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [followerId, followeeId, at],
    );
  }

  /** Whether either of the two members blocked the other. */
  async isBlockedEitherWay(a: number, b: number): Promise<boolean> {
    const [blocked] = await this.sql.column<number>(
      `SELECT COUNT(*) FROM blocks WHERE (blocker_id = @a AND blocked_id = @b)
         OR (blocker_id = @b AND blocked_id = @a)`,
      { a, b },
    );
    return Number(blocked ?? 0) > 0;
  }

  /** The viewer's relation to each of `ids`. */
  async relations(viewerId: number, ids: readonly number[]): Promise<Map<number, Relations>> {
    const rows = await this.sql.all<{
      id: number;
      is_follow: number;
      is_thanks: number;
      is_block: number;
    }>(
      `SELECT u.value AS id,
         CASE WHEN EXISTS (SELECT 1 FROM follows
           WHERE follower_id = @viewer AND followee_id = u.value) THEN 1 ELSE 0 END AS is_follow,
         CASE WHEN EXISTS (SELECT 1 FROM thanks
           WHERE from_user_id = @viewer AND to_user_id = u.value) THEN 1 ELSE 0 END AS is_thanks,
         CASE WHEN EXISTS (SELECT 1 FROM blocks
           WHERE blocker_id = @viewer AND blocked_id = u.value) THEN 1 ELSE 0 END AS is_block
       FROM ${fragments[this.sql.dialect].ids('@ids')} AS u`,
      { viewer: viewerId, ids: idList(ids) },
    );
    return new Map(
      rows.map((row) => [
        row.id,
        {
          is_follow: row.is_follow === 1,
          is_thanks: row.is_thanks === 1,
          is_block: row.is_block === 1,
        },
      ]),
    );
  }

  async followerCount(userId: number): Promise<number> {
    const [n] = await this.sql.column<number>(
      'SELECT COUNT(*) FROM follows WHERE followee_id = ?',
      [userId],
    );
    return n ?? 0;
  }

  async thanksCount(userId: number): Promise<number> {
    const [n] = await this.sql.column<number>('SELECT COUNT(*) FROM thanks WHERE to_user_id = ?', [
      userId,
    ]);
    return n ?? 0;
  }

  /** Users the viewer blocked, latest block first. */
  blockedUsers(viewerId: number, limit: number, offset: number): Promise<UserRow[]> {
    return this.sql.all<UserRow>(
      `SELECT u.* FROM blocks b JOIN users u ON u.id = b.blocked_id
       WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
      [viewerId, limit, offset],
    );
  }

  /**
   * Tells `userId` what `actorId` did. Likes and follows refresh one notification per post or
   * person instead of piling up when toggled on and off.
   */
  async notify(
    entry: Omit<NotificationRow, 'id' | 'created_at' | 'updated_at'>,
    at = Date.now(),
  ): Promise<void> {
    if (entry.user_id === entry.actor_id) return;
    const values = { ...entry, at };
    const insert = (sql: Sql) =>
      sql.run(
        `INSERT INTO notifications (user_id, actor_id, kind, ref_id, content, created_at, updated_at)
         VALUES (@user_id, @actor_id, @kind, @ref_id, @content, @at, @at)`,
        values,
      );
    if (entry.kind !== 'like' && entry.kind !== 'follow') {
      await insert(this.sql);
      return;
    }
    // Refresh or add as one step: two likes at once must not both find none and add two.
    await this.sql.transaction(async (tx) => {
      await tx.column(
        `SELECT id FROM users WHERE id = @actor_id ${fragments[tx.dialect].forUpdate}`,
        values,
      );
      const refreshed = await tx.run(
        `UPDATE notifications SET content = @content, updated_at = @at
         WHERE user_id = @user_id AND actor_id = @actor_id AND kind = @kind
           AND ref_id IS NOT DISTINCT FROM @ref_id`,
        values,
      );
      if (refreshed === 0) await insert(tx);
    });
  }

  /**
   * Tells every member who saved news post `postId` (but its poster, `actorId`) that it was given
   * away. Marking it given again after a change of mind refreshes their one notification of it.
   */
  async notifySavers(postId: number, actorId: number, content: string, at = Date.now()) {
    const entry = { post: postId, actor: actorId, content, at };
    await this.sql.transaction(async (tx) => {
      await tx.run(
        `UPDATE notifications SET content = @content, updated_at = @at
         WHERE kind = 'given' AND ref_id = @post AND actor_id = @actor
           AND user_id IN (SELECT user_id FROM post_saves WHERE post_id = @post)`,
        entry,
      );
      await tx.run(
        `INSERT INTO notifications (user_id, actor_id, kind, ref_id, content, created_at, updated_at)
         SELECT s.user_id, CAST(@actor AS BIGINT), 'given', CAST(@post AS BIGINT),
           CAST(@content AS TEXT), CAST(@at AS BIGINT), CAST(@at AS BIGINT) FROM post_saves s
         WHERE s.post_id = @post AND s.user_id <> @actor AND NOT EXISTS (
           SELECT 1 FROM notifications n WHERE n.user_id = s.user_id AND n.actor_id = @actor
             AND n.kind = 'given' AND n.ref_id = @post)`,
        entry,
      );
    });
  }

  /** Records a notice as it is, and answers it as the notifications list reads it. */
  async addNotice(
    entry: Omit<NotificationRow, 'id' | 'created_at' | 'updated_at'>,
    at = Date.now(),
  ): Promise<NotificationRow> {
    const row = await this.sql.get<NotificationRow>(
      `INSERT INTO notifications
         (user_id, actor_id, kind, ref_id, content, conversation_id, created_at, updated_at)
       VALUES (@user_id, @actor_id, @kind, @ref_id, @content, @conversation_id, @at, @at)
       RETURNING *`,
      { ...entry, conversation_id: entry.conversation_id ?? null, at },
    );
    if (!row) throw new Error('notification row missing after insert');
    return row;
  }

  /** Refreshes notice `id` with new text and time; answers it, or nothing when it is gone. */
  refreshNotice(
    id: number,
    actorId: number,
    content: string,
    at = Date.now(),
  ): Promise<NotificationRow | undefined> {
    return this.sql.get<NotificationRow>(
      `UPDATE notifications SET content = ?, actor_id = ?, updated_at = ? WHERE id = ? RETURNING *`,
      [content, actorId, at, id],
    );
  }

  /** Latest notifications of `userId`, without those from users it blocked. */
  notifications(userId: number, limit: number): Promise<NotificationRow[]> {
    return this.sql.all<NotificationRow>(
      `SELECT * FROM notifications
       WHERE user_id = ? AND actor_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ?)
       ORDER BY updated_at DESC, id DESC LIMIT ?`,
      [userId, userId, limit],
    );
  }

  referralOf(userId: number): Promise<{ referrer_id: number } | undefined> {
    return this.sql.get<{ referrer_id: number }>(
      'SELECT referrer_id FROM referrals WHERE user_id = ?',
      [userId],
    );
  }

  /** Answers false when the user had completed a referral already. */
  async completeReferral(userId: number, referrerId: number): Promise<boolean> {
    const added = await this.sql.run(
      `INSERT INTO referrals (user_id, referrer_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [userId, referrerId, Date.now()],
    );
    return added === 1;
  }
}
