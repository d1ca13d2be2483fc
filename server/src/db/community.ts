import type { Db } from './database';
import { FEED_COLUMNS, FeedRepo, type FeedRow, type Searchable } from './feed';
import { UntilWritten, idList, prepared, readTogether } from './statements';

export type CommunityPostRow = FeedRow;

export type CommentRow = {
  id: number;
  post_id: number;
  user_id: number;
  comment: string;
  created_at: number;
  updated_at: number;
};

/** How many of a post's latest comments travel with it in a list. */
const COMMENTS_PER_POST = 100;

/** Community posts with their likes, saves, hides, comments and reports. */
export class CommunityRepo extends FeedRepo<CommunityPostRow> {
  /** Each post's latest comments from everyone, shared until the next write. */
  private readonly latestComments: UntilWritten<number, CommentRow[]>;

  private readonly likes: UntilWritten<number, number>;

  /** Whether a viewer blocked anyone, which makes their comment lists their own. */
  private readonly blocksSomeone: UntilWritten<number, boolean>;

  constructor(db: Db) {
    super(db, {
      posts: 'community_posts',
      saves: 'community_saves',
      hidden: 'community_hidden',
      search: 'community_search',
      columns: FEED_COLUMNS,
    });
    this.latestComments = new UntilWritten(db, 20_000);
    this.likes = new UntilWritten(db, 20_000);
    this.blocksSomeone = new UntilWritten(db, 20_000);
  }

  create(post: Omit<CommunityPostRow, 'id' | 'updated_at'> & Searchable): CommunityPostRow {
    const result = prepared(
      this.db,
      `INSERT INTO community_posts (user_id, content, search_text, address, city, lat, lng, images,
         thumbnail, published_at, updated_at)
       VALUES (@user_id, @content, @search_text, @address, @city, @lat, @lng, @images, @thumbnail,
         @published_at, @published_at)`,
    ).run(post);
    return this.findById(Number(result.lastInsertRowid)) as CommunityPostRow;
  }

  toggleLike(userId: number, postId: number, at = Date.now()): boolean {
    return this.toggleMark('community_likes', userId, postId, at);
  }

  hide(userId: number, postId: number): void {
    prepared(
      this.db,
      'INSERT OR IGNORE INTO community_hidden (user_id, post_id, created_at) VALUES (?, ?, ?)',
    ).run(userId, postId, Date.now());
  }

  likeCounts(ids: readonly number[]): Map<number, number> {
    return this.likes.many(ids, (missing) => {
      const rows = prepared<[string], { id: number; n: number }>(
        this.db,
        `SELECT i.value AS id, (SELECT COUNT(*) FROM community_likes WHERE post_id = i.value) AS n
         FROM json_each(?) AS i`,
      ).all(idList(missing));
      return new Map(rows.map((row) => [row.id, row.n]));
    });
  }

  /** Of `ids`, those the viewer liked and those the viewer saved. */
  flags(
    viewerId: number,
    ids: readonly number[],
  ): { liked: ReadonlySet<number>; saved: ReadonlySet<number> } {
    return {
      liked: this.markedAmong('community_likes', viewerId, ids),
      saved: this.savedAmong(viewerId, ids),
    };
  }

  addComment(postId: number, userId: number, comment: string, at = Date.now()): CommentRow {
    const result = prepared(
      this.db,
      'INSERT INTO comments (post_id, user_id, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ).run(postId, userId, comment, at, at);
    return prepared<[number], CommentRow>(this.db, 'SELECT * FROM comments WHERE id = ?').get(
      Number(result.lastInsertRowid),
    ) as CommentRow;
  }

  /**
   * The latest comments of each post, oldest first, without those of users the viewer blocked.
   * The lists are the same for every viewer who blocked nobody, so those share them until the
   * next write; a viewer with blocks has theirs read for them. The rows are shared: read only.
   */
  comments(viewerId: number, postIds: readonly number[]): Map<number, CommentRow[]> {
    return readTogether(this.db, () => {
      const blocks = this.blocksSomeone.many([viewerId], () => {
        const any = prepared<[number], number>(
          this.db,
          'SELECT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = ?)',
        )
          .pluck()
          .get(viewerId);
        return new Map([[viewerId, any === 1]]);
      });
      if (blocks.get(viewerId)) return this.readComments(postIds, viewerId);
      return this.latestComments.many(postIds, (missing) => {
        const read = this.readComments(missing, null);
        return new Map(missing.map((id) => [id, read.get(id) ?? []]));
      });
    });
  }

  /** The latest comments of each post, leaving out those of users `viewerId` blocked. */
  private readComments(postIds: readonly number[], viewerId: number | null) {
    const rows = prepared<[{ ids: string; viewer: number | null; per: number }], CommentRow>(
      this.db,
      `SELECT * FROM (
         SELECT c.*, ROW_NUMBER() OVER (PARTITION BY c.post_id ORDER BY c.id DESC) AS rank
         FROM comments c
         WHERE c.post_id IN (SELECT value FROM json_each(@ids))
           AND c.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)
       ) WHERE rank <= @per ORDER BY post_id, id`,
    ).all({ ids: idList(postIds), viewer: viewerId, per: COMMENTS_PER_POST });
    const byPost = new Map<number, CommentRow[]>();
    for (const row of rows) {
      const { rank: _rank, ...comment } = row as CommentRow & { rank: number };
      const list = byPost.get(comment.post_id) ?? [];
      list.push(comment);
      byPost.set(comment.post_id, list);
    }
    return byPost;
  }

  /** Records a member's report of a post once; a repeat keeps and answers the first one. */
  addReport(
    userId: number,
    postId: number,
    description: string,
  ): { id: number; description: string } {
    const result = prepared(
      this.db,
      `INSERT INTO reports (user_id, post_id, description, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, post_id) DO NOTHING`,
    ).run(userId, postId, description, Date.now());
    if (result.changes > 0) {
      return { id: Number(result.lastInsertRowid), description };
    }
    return prepared<[number, number], { id: number; description: string }>(
      this.db,
      'SELECT id, description FROM reports WHERE user_id = ? AND post_id = ?',
    ).get(userId, postId) as { id: number; description: string };
  }
}
