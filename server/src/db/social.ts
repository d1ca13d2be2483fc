import type { Db } from './database';
import { type PairTable, idList, prepared, togglePair } from './statements';
import type { UserRow } from './users';

export type NotificationKind = 'follow' | 'thanks' | 'like' | 'comment' | 'given';

export type NotificationRow = {
  id: number;
  user_id: number;
  actor_id: number;
  kind: NotificationKind;
  ref_id: number | null;
  content: string;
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
  constructor(private readonly db: Db) {}

  /** Flips the follow and answers the new state. */
  toggleFollow(followerId: number, followeeId: number, at = Date.now()): boolean {
    return togglePair(this.db, FOLLOWS, followerId, followeeId, at);
  }

  toggleBlock(blockerId: number, blockedId: number, at = Date.now()): boolean {
    return togglePair(this.db, BLOCKS, blockerId, blockedId, at);
  }

  /** Records a thank once; answers false when it had been given already. */
  addThanks(fromId: number, toId: number, at = Date.now()): boolean {
    const result = prepared(
      this.db,
      'INSERT OR IGNORE INTO thanks (from_user_id, to_user_id, created_at) VALUES (?, ?, ?)',
    ).run(fromId, toId, at);
    return result.changes === 1;
  }

  follow(followerId: number, followeeId: number, at = Date.now()): void {
    prepared(
      this.db,
      'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
    ).run(followerId, followeeId, at);
  }

  /** The viewer's relation to each of `ids`. */
  relations(viewerId: number, ids: readonly number[]): Map<number, Relations> {
    const rows = prepared<
      [{ viewer: number; ids: string }],
      { id: number; is_follow: number; is_thanks: number; is_block: number }
    >(
      this.db,
      `SELECT u.value AS id,
         EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = u.value) AS is_follow,
         EXISTS (SELECT 1 FROM thanks WHERE from_user_id = @viewer AND to_user_id = u.value) AS is_thanks,
         EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @viewer AND blocked_id = u.value) AS is_block
       FROM json_each(@ids) AS u`,
    ).all({ viewer: viewerId, ids: idList(ids) });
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

  followerCount(userId: number): number {
    return (
      prepared<[number], { n: number }>(
        this.db,
        'SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?',
      ).get(userId)?.n ?? 0
    );
  }

  thanksCount(userId: number): number {
    return (
      prepared<[number], { n: number }>(
        this.db,
        'SELECT COUNT(*) AS n FROM thanks WHERE to_user_id = ?',
      ).get(userId)?.n ?? 0
    );
  }

  /** Users the viewer blocked, latest block first. */
  blockedUsers(viewerId: number, limit: number, offset: number): UserRow[] {
    return prepared<[number, number, number], UserRow>(
      this.db,
      `SELECT u.* FROM blocks b JOIN users u ON u.id = b.blocked_id
       WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    ).all(viewerId, limit, offset);
  }

  /**
   * Tells `userId` what `actorId` did. Likes and follows refresh one notification per post or
   * person instead of piling up when toggled on and off.
   */
  notify(entry: Omit<NotificationRow, 'id' | 'created_at' | 'updated_at'>, at = Date.now()): void {
    if (entry.user_id === entry.actor_id) return;
    const insert = () =>
      prepared(
        this.db,
        `INSERT INTO notifications (user_id, actor_id, kind, ref_id, content, created_at, updated_at)
         VALUES (@user_id, @actor_id, @kind, @ref_id, @content, @at, @at)`,
      ).run({ ...entry, at });
    if (entry.kind === 'like' || entry.kind === 'follow') {
      const refreshed = prepared(
        this.db,
        `UPDATE notifications SET content = @content, updated_at = @at
         WHERE user_id = @user_id AND actor_id = @actor_id AND kind = @kind AND ref_id IS @ref_id`,
      ).run({ ...entry, at });
      if (refreshed.changes > 0) return;
    }
    insert();
  }

  /**
   * Tells every member who saved news post `postId` (but its poster, `actorId`) that it was given
   * away. Marking it given again after a change of mind refreshes their one notification of it.
   */
  notifySavers(postId: number, actorId: number, content: string, at = Date.now()): void {
    const entry = { post: postId, actor: actorId, content, at };
    this.db.transaction(() => {
      prepared(
        this.db,
        `UPDATE notifications SET content = @content, updated_at = @at
         WHERE kind = 'given' AND ref_id = @post AND actor_id = @actor
           AND user_id IN (SELECT user_id FROM post_saves WHERE post_id = @post)`,
      ).run(entry);
      prepared(
        this.db,
        `INSERT INTO notifications (user_id, actor_id, kind, ref_id, content, created_at, updated_at)
         SELECT s.user_id, @actor, 'given', @post, @content, @at, @at FROM post_saves s
         WHERE s.post_id = @post AND s.user_id <> @actor AND NOT EXISTS (
           SELECT 1 FROM notifications n WHERE n.user_id = s.user_id AND n.actor_id = @actor
             AND n.kind = 'given' AND n.ref_id = @post)`,
      ).run(entry);
    })();
  }

  /** Latest notifications of `userId`, without those from users it blocked. */
  notifications(userId: number, limit: number): NotificationRow[] {
    return prepared<[number, number, number], NotificationRow>(
      this.db,
      `SELECT * FROM notifications
       WHERE user_id = ? AND actor_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ?)
       ORDER BY updated_at DESC, id DESC LIMIT ?`,
    ).all(userId, userId, limit);
  }

  referralOf(userId: number): { referrer_id: number } | undefined {
    return prepared<[number], { referrer_id: number }>(
      this.db,
      'SELECT referrer_id FROM referrals WHERE user_id = ?',
    ).get(userId);
  }

  /** Answers false when the user had completed a referral already. */
  completeReferral(userId: number, referrerId: number): boolean {
    return (
      prepared(
        this.db,
        'INSERT OR IGNORE INTO referrals (user_id, referrer_id, created_at) VALUES (?, ?, ?)',
      ).run(userId, referrerId, Date.now()).changes === 1
    );
  }
}
