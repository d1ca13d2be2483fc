import type { Db } from './database';
import { type Box, nearestIds } from './geo';
import { idList, prepared } from './statements';

export type PostRow = {
  id: number;
  user_id: number;
  category_id: number;
  title: string;
  content: string;
  search_text: string;
  phone_number: string;
  address: string;
  city: string;
  lat: number | null;
  lng: number | null;
  type: string;
  social_info: string;
  images: string;
  thumbnail: string;
  published_at: number;
  updated_at: number;
};

export type NewPost = Omit<PostRow, 'id' | 'updated_at'>;

export type PostFilters = {
  viewerId: number;
  categoryId?: number;
  userId?: number;
  /** Folded search text (see `fold`), matched anywhere in the folded title and content. */
  likePattern?: string;
};

export type Page = { limit: number; offset: number };

/** How far back saves and thanks count for the "hot" order. */
export const HOT_WINDOW_MS = 14 * 24 * 3600 * 1000;

type Clause = { sql: string[]; params: Record<string, unknown> };

function where(filters: PostFilters): Clause {
  const sql = ['p.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)'];
  const params: Record<string, unknown> = { viewer: filters.viewerId };
  if (filters.categoryId !== undefined) {
    sql.push('p.category_id = @category');
    params.category = filters.categoryId;
  }
  if (filters.userId !== undefined) {
    sql.push('p.user_id = @user');
    params.user = filters.userId;
  }
  if (filters.likePattern !== undefined) {
    sql.push("p.search_text LIKE @key ESCAPE '\\'");
    params.key = filters.likePattern;
  }
  return { sql, params };
}

/** News posts (giveaways) and who saved them. */
export class PostsRepo {
  constructor(private readonly db: Db) {}

  create(post: NewPost): PostRow {
    const result = prepared(
      this.db,
      `INSERT INTO posts (user_id, category_id, title, content, search_text, phone_number, address,
         city, lat, lng, type, social_info, images, thumbnail, published_at, updated_at)
       VALUES (@user_id, @category_id, @title, @content, @search_text, @phone_number, @address,
         @city, @lat, @lng, @type, @social_info, @images, @thumbnail, @published_at, @published_at)`,
    ).run(post);
    return this.findById(Number(result.lastInsertRowid)) as PostRow;
  }

  findById(id: number): PostRow | undefined {
    return prepared<[number], PostRow>(this.db, 'SELECT * FROM posts WHERE id = ?').get(id);
  }

  delete(id: number): void {
    prepared(this.db, 'DELETE FROM posts WHERE id = ?').run(id);
  }

  newest(filters: PostFilters, page: Page): PostRow[] {
    const clause = where(filters);
    return prepared<[Record<string, unknown>], PostRow>(
      this.db,
      `SELECT p.* FROM posts p WHERE ${clause.sql.join(' AND ')}
       ORDER BY p.published_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...clause.params, ...page });
  }

  /**
   * Most popular first: saves of the post plus thanks its poster received, both within the last
   * two weeks; ties go to more saves overall, then to the newer post.
   */
  hot(filters: PostFilters, page: Page, at = Date.now()): PostRow[] {
    const clause = where(filters);
    return prepared<[Record<string, unknown>], PostRow>(
      this.db,
      `SELECT p.* FROM posts p WHERE ${clause.sql.join(' AND ')}
       ORDER BY
         (SELECT COUNT(*) FROM post_saves s WHERE s.post_id = p.id AND s.created_at >= @since)
         + (SELECT COUNT(*) FROM thanks t WHERE t.to_user_id = p.user_id AND t.created_at >= @since) DESC,
         (SELECT COUNT(*) FROM post_saves s WHERE s.post_id = p.id) DESC,
         p.published_at DESC, p.id DESC
       LIMIT @limit OFFSET @offset`,
    ).all({ ...clause.params, ...page, since: at - HOT_WINDOW_MS });
  }

  /**
   * Nearest first from (lat, lng); posts without a place follow, newest first, once every
   * located post has been listed.
   */
  nearest(filters: PostFilters, lat: number, lng: number, page: Page): PostRow[] {
    const clause = where(filters);
    const inBox = prepared<[Record<string, unknown>], { id: number; lat: number; lng: number }>(
      this.db,
      `SELECT p.id, p.lat, p.lng FROM posts p
       WHERE p.lat BETWEEN @minLat AND @maxLat AND p.lng BETWEEN @minLng AND @maxLng
         AND p.lat IS NOT NULL AND p.lng IS NOT NULL AND ${clause.sql.join(' AND ')}`,
    );
    const needed = page.offset + page.limit;
    const { ordered, exhausted } = nearestIds(lat, lng, needed, (box: Box) =>
      inBox.all({ ...clause.params, ...box }),
    );
    const ids = ordered.slice(page.offset).map((row) => row.id);
    const located = this.byIds(ids);
    if (!exhausted || ordered.length >= needed) return located;
    // The located posts ran out within this page: continue with the ones without a place.
    const unlocatedOffset = Math.max(0, page.offset - ordered.length);
    const rest = prepared<[Record<string, unknown>], PostRow>(
      this.db,
      `SELECT p.* FROM posts p WHERE (p.lat IS NULL OR p.lng IS NULL) AND ${clause.sql.join(' AND ')}
       ORDER BY p.published_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...clause.params, limit: page.limit - located.length, offset: unlocatedOffset });
    return [...located, ...rest];
  }

  /** Rows in the order of `ids`. */
  byIds(ids: readonly number[]): PostRow[] {
    if (ids.length === 0) return [];
    const rows = prepared<[string], PostRow>(
      this.db,
      'SELECT * FROM posts WHERE id IN (SELECT value FROM json_each(?))',
    ).all(idList(ids));
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.map((id) => byId.get(id)).filter((row): row is PostRow => row !== undefined);
  }

  /** Flips the save and answers the new state. */
  toggleSave(userId: number, postId: number, at = Date.now()): boolean {
    return this.db.transaction(() => {
      const removed = prepared(
        this.db,
        'DELETE FROM post_saves WHERE user_id = ? AND post_id = ?',
      ).run(userId, postId);
      if (removed.changes > 0) return false;
      prepared(
        this.db,
        'INSERT INTO post_saves (user_id, post_id, created_at) VALUES (?, ?, ?)',
      ).run(userId, postId, at);
      return true;
    })();
  }

  /** Posts the viewer saved, latest save first. */
  saved(viewerId: number, page: Page): PostRow[] {
    return prepared<[Record<string, unknown>], PostRow>(
      this.db,
      `SELECT p.* FROM post_saves s JOIN posts p ON p.id = s.post_id
       WHERE s.user_id = @viewer
         AND p.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)
       ORDER BY s.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ viewer: viewerId, ...page });
  }

  savedAmong(viewerId: number, ids: readonly number[]): Set<number> {
    const rows = prepared<[number, string], { post_id: number }>(
      this.db,
      'SELECT post_id FROM post_saves WHERE user_id = ? AND post_id IN (SELECT value FROM json_each(?))',
    ).all(viewerId, idList(ids));
    return new Set(rows.map((row) => row.post_id));
  }

  count(): number {
    return prepared<[], { n: number }>(this.db, 'SELECT COUNT(*) AS n FROM posts').get()?.n ?? 0;
  }
}
