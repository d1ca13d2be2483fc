import type { Db } from './database';
import type { Page } from './posts';
import { idList, prepared } from './statements';

export type CommunityPostRow = {
  id: number;
  user_id: number;
  content: string;
  search_text: string;
  address: string;
  city: string;
  lat: number | null;
  lng: number | null;
  images: string;
  thumbnail: string;
  published_at: number;
  updated_at: number;
};

export type CommentRow = {
  id: number;
  post_id: number;
  user_id: number;
  comment: string;
  created_at: number;
  updated_at: number;
};

export type CommunityFilters = { viewerId: number; userId?: number; likePattern?: string };

/** How many of a post's latest comments travel with it in a list. */
const COMMENTS_PER_POST = 100;

/** Community posts with their likes, saves, hides, comments and reports. */
export class CommunityRepo {
  constructor(private readonly db: Db) {}

  create(post: Omit<CommunityPostRow, 'id' | 'updated_at'>): CommunityPostRow {
    const result = prepared(
      this.db,
      `INSERT INTO community_posts (user_id, content, search_text, address, city, lat, lng, images,
         thumbnail, published_at, updated_at)
       VALUES (@user_id, @content, @search_text, @address, @city, @lat, @lng, @images, @thumbnail,
         @published_at, @published_at)`,
    ).run(post);
    return this.findById(Number(result.lastInsertRowid)) as CommunityPostRow;
  }

  findById(id: number): CommunityPostRow | undefined {
    return prepared<[number], CommunityPostRow>(
      this.db,
      'SELECT * FROM community_posts WHERE id = ?',
    ).get(id);
  }

  delete(id: number): void {
    prepared(this.db, 'DELETE FROM community_posts WHERE id = ?').run(id);
  }

  /** Newest first, without the viewer's hidden posts and the posts of users the viewer blocked. */
  list(filters: CommunityFilters, page: Page): CommunityPostRow[] {
    const sql = [
      'p.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)',
      'p.id NOT IN (SELECT post_id FROM community_hidden WHERE user_id = @viewer)',
    ];
    const params: Record<string, unknown> = { viewer: filters.viewerId, ...page };
    if (filters.userId !== undefined) {
      sql.push('p.user_id = @user');
      params.user = filters.userId;
    }
    if (filters.likePattern !== undefined) {
      sql.push("p.search_text LIKE @key ESCAPE '\\'");
      params.key = filters.likePattern;
    }
    return prepared<[Record<string, unknown>], CommunityPostRow>(
      this.db,
      `SELECT p.* FROM community_posts p WHERE ${sql.join(' AND ')}
       ORDER BY p.published_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    ).all(params);
  }

  saved(viewerId: number, page: Page): CommunityPostRow[] {
    return prepared<[Record<string, unknown>], CommunityPostRow>(
      this.db,
      `SELECT p.* FROM community_saves s JOIN community_posts p ON p.id = s.post_id
       WHERE s.user_id = @viewer
         AND p.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)
         AND p.id NOT IN (SELECT post_id FROM community_hidden WHERE user_id = @viewer)
       ORDER BY s.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ viewer: viewerId, ...page });
  }

  toggleLike(userId: number, postId: number): boolean {
    return this.toggle('community_likes', userId, postId);
  }

  toggleSave(userId: number, postId: number): boolean {
    return this.toggle('community_saves', userId, postId);
  }

  hide(userId: number, postId: number): void {
    prepared(
      this.db,
      'INSERT OR IGNORE INTO community_hidden (user_id, post_id, created_at) VALUES (?, ?, ?)',
    ).run(userId, postId, Date.now());
  }

  private toggle(
    table: 'community_likes' | 'community_saves',
    userId: number,
    postId: number,
  ): boolean {
    return this.db.transaction(() => {
      const removed = prepared(
        this.db,
        `DELETE FROM ${table} WHERE user_id = ? AND post_id = ?`,
      ).run(userId, postId);
      if (removed.changes > 0) return false;
      prepared(this.db, `INSERT INTO ${table} (user_id, post_id, created_at) VALUES (?, ?, ?)`).run(
        userId,
        postId,
        Date.now(),
      );
      return true;
    })();
  }

  likeCounts(ids: readonly number[]): Map<number, number> {
    const rows = prepared<[string], { id: number; n: number }>(
      this.db,
      `SELECT i.value AS id, (SELECT COUNT(*) FROM community_likes WHERE post_id = i.value) AS n
       FROM json_each(?) AS i`,
    ).all(idList(ids));
    return new Map(rows.map((row) => [row.id, row.n]));
  }

  /** Of `ids`, those the viewer liked and those the viewer saved. */
  flags(viewerId: number, ids: readonly number[]): { liked: Set<number>; saved: Set<number> } {
    const liked = prepared<[number, string], { post_id: number }>(
      this.db,
      'SELECT post_id FROM community_likes WHERE user_id = ? AND post_id IN (SELECT value FROM json_each(?))',
    ).all(viewerId, idList(ids));
    const saved = prepared<[number, string], { post_id: number }>(
      this.db,
      'SELECT post_id FROM community_saves WHERE user_id = ? AND post_id IN (SELECT value FROM json_each(?))',
    ).all(viewerId, idList(ids));
    return {
      liked: new Set(liked.map((r) => r.post_id)),
      saved: new Set(saved.map((r) => r.post_id)),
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

  /** The latest comments of each post, oldest first, without those of users the viewer blocked. */
  comments(viewerId: number, postIds: readonly number[]): Map<number, CommentRow[]> {
    const rows = prepared<[Record<string, unknown>], CommentRow>(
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

  addReport(userId: number, postId: number, description: string): number {
    const result = prepared(
      this.db,
      'INSERT INTO reports (user_id, post_id, description, created_at) VALUES (?, ?, ?, ?)',
    ).run(userId, postId, description, Date.now());
    return Number(result.lastInsertRowid);
  }
}
