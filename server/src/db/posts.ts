import type { Db } from './database';
import {
  type CategoryFilter,
  type FeedFilters,
  type FeedParams,
  FeedRepo,
  type FeedRow,
  type Page,
} from './feed';
import { type Box, nearestIds } from './geo';
import { idList, prepared } from './statements';

export type PostRow = FeedRow & {
  category_id: number;
  title: string;
  phone_number: string;
  type: string;
  social_info: string;
};

export type NewPost = Omit<PostRow, 'id' | 'updated_at'>;

export type PostFilters = FeedFilters & CategoryFilter;

/** How far back saves and thanks count for the "hot" order. */
export const HOT_WINDOW_MS = 14 * 24 * 3600 * 1000;

/** News posts (giveaways) and who saved them. */
export class PostsRepo extends FeedRepo<PostRow, PostFilters> {
  constructor(db: Db) {
    super(db, { posts: 'posts', saves: 'post_saves' });
  }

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

  /**
   * Most popular first: saves of the post plus thanks its poster received, both within the last
   * two weeks; ties go to more saves overall, then to the newer post.
   */
  hot(filters: PostFilters, page: Page, at = Date.now()): PostRow[] {
    const clause = this.where(filters);
    return prepared<[FeedParams & Page & { since: number }], PostRow>(
      this.db,
      `SELECT p.* FROM posts p WHERE ${clause.sql}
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
    const clause = this.where(filters);
    const inBox = prepared<[FeedParams & Box], { id: number; lat: number; lng: number }>(
      this.db,
      `SELECT p.id, p.lat, p.lng FROM posts p
       WHERE p.lat BETWEEN @minLat AND @maxLat AND p.lng BETWEEN @minLng AND @maxLng
         AND p.lat IS NOT NULL AND p.lng IS NOT NULL AND ${clause.sql}`,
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
    const rest = prepared<[FeedParams & Page], PostRow>(
      this.db,
      `SELECT p.* FROM posts p WHERE (p.lat IS NULL OR p.lng IS NULL) AND ${clause.sql}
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

  count(): number {
    return prepared<[], { n: number }>(this.db, 'SELECT COUNT(*) AS n FROM posts').get()?.n ?? 0;
  }
}
