import type { Db } from './database';
import {
  type CategoryFilter,
  FEED_COLUMNS,
  type FeedFilters,
  type FeedParams,
  FeedRepo,
  type FeedRow,
  type Order,
  type Page,
  REMEMBERED_ROWS,
  type Searchable,
} from './feed';
import { type Box, type Walk, nearestIds } from './geo';
import { WalkCache, prepared } from './statements';

/** A giveaway is on offer until its poster marks that it found its taker. */
export type PostStatus = 'available' | 'given';

export type PostRow = FeedRow & {
  category_id: number;
  title: string;
  phone_number: string;
  type: string;
  social_info: string;
  status: PostStatus;
};

/** A new post is available unless the writer (the seed) says otherwise. */
export type NewPost = Omit<PostRow, 'id' | 'updated_at' | 'status'> &
  Searchable & { status?: PostStatus; given_at?: number | null };

export type PostFilters = FeedFilters & CategoryFilter;

/** How far back saves and thanks count for the "hot" order. */
export const HOT_WINDOW_MS = 14 * 24 * 3600 * 1000;

const POST_COLUMNS = [
  ...FEED_COLUMNS,
  'category_id',
  'title',
  'phone_number',
  'type',
  'social_info',
  'status',
] as const;

const HOT: Order = [
  { column: 'p.hot_score', as: 'score' },
  { column: 'p.save_count', as: 'saves' },
  { column: 'p.published_at', as: 'at' },
  { column: 'p.id', as: 'id' },
];

/** News posts (giveaways) and who saved them. */
export class PostsRepo extends FeedRepo<PostRow, PostFilters> {
  private readonly nearestWalks: WalkCache<Walk>;

  constructor(db: Db) {
    super(db, {
      posts: 'posts',
      saves: 'post_saves',
      search: 'posts_search',
      columns: POST_COLUMNS,
      listed: "p.status = 'available'",
    });
    this.nearestWalks = new WalkCache(db);
  }

  create(post: NewPost): PostRow {
    const result = prepared(
      this.db,
      `INSERT INTO posts (user_id, category_id, title, content, search_text, phone_number, address,
         city, lat, lng, type, social_info, images, thumbnail, published_at, updated_at, status,
         given_at)
       VALUES (@user_id, @category_id, @title, @content, @search_text, @phone_number, @address,
         @city, @lat, @lng, @type, @social_info, @images, @thumbnail, @published_at, @published_at,
         @status, @given_at)`,
    ).run({
      ...post,
      status: post.status ?? 'available',
      given_at: post.status === 'given' ? (post.given_at ?? post.published_at) : null,
    });
    return this.findById(Number(result.lastInsertRowid)) as PostRow;
  }

  /** Flips a post between available and given in one statement; answers the new status. */
  toggleGiven(id: number, at = Date.now()): PostStatus | undefined {
    return prepared<[{ id: number; at: number }], PostStatus>(
      this.db,
      `UPDATE posts SET
         status = CASE status WHEN 'given' THEN 'available' ELSE 'given' END,
         given_at = CASE status WHEN 'given' THEN NULL ELSE @at END
       WHERE id = @id RETURNING status`,
    )
      .pluck()
      .get({ id, at });
  }

  /**
   * Most popular first: saves of the post plus thanks its poster received, both within the last
   * two weeks; ties go to more saves overall, then to the newer post. The score is stored and
   * kept by triggers; the window's start is moved to `at` first, so the order is exact at `at`.
   */
  hot(filters: PostFilters, page: Page, at = Date.now()): PostRow[] {
    this.moveHotWindow(at - HOT_WINDOW_MS);
    return this.byIds(this.pageIds('hot', HOT, filters, page));
  }

  /**
   * Moves the start of the "hot" window to `since`: saves and thanks between the old start and
   * the new one leave the scores (or join them, when the start moves back). Reads two index
   * ranges and writes only when something crossed; until then the stored start stays behind,
   * which counts the same.
   */
  moveHotWindow(since: number): void {
    const old =
      prepared<[], number>(this.db, 'SELECT since FROM hot_window').pluck().get() ?? since;
    if (old === since) return;
    const range = {
      from: Math.min(old, since),
      to: Math.max(old, since),
      sign: since > old ? -1 : 1,
    };
    const crossed = prepared<[typeof range], number>(
      this.db,
      `SELECT EXISTS (SELECT 1 FROM post_saves WHERE created_at >= @from AND created_at < @to)
         OR EXISTS (SELECT 1 FROM thanks WHERE created_at >= @from AND created_at < @to)`,
    )
      .pluck()
      .get(range);
    // Nothing crossed: the stored scores already count exactly what the new start would.
    if (!crossed) return;
    this.db.transaction(() => {
      prepared(
        this.db,
        `UPDATE posts SET hot_score = hot_score + @sign * (SELECT COUNT(*) FROM post_saves s
           WHERE s.post_id = posts.id AND s.created_at >= @from AND s.created_at < @to)
         WHERE id IN (SELECT post_id FROM post_saves WHERE created_at >= @from AND created_at < @to)`,
      ).run(range);
      prepared(
        this.db,
        `UPDATE posts SET hot_score = hot_score + @sign * (SELECT COUNT(*) FROM thanks t
           WHERE t.to_user_id = posts.user_id AND t.created_at >= @from AND t.created_at < @to)
         WHERE user_id IN (SELECT to_user_id FROM thanks WHERE created_at >= @from AND created_at < @to)`,
      ).run(range);
      prepared(this.db, 'UPDATE hot_window SET since = ?').run(since);
    })();
  }

  /**
   * Nearest first from (lat, lng); posts without a place follow, newest first, once every
   * located post has been listed. A deeper page of the same question resumes the walk that the
   * earlier pages made, as long as no post, block or hide changed in between.
   */
  nearest(filters: PostFilters, lat: number, lng: number, page: Page): PostRow[] {
    const clause = this.where(filters);
    const inBox = prepared<
      [FeedParams & Box & { limit: number }],
      { id: number; lat: number; lng: number }
    >(
      this.db,
      `SELECT p.id, p.lat, p.lng FROM posts p
       WHERE p.lat BETWEEN @minLat AND @maxLat AND p.lng BETWEEN @minLng AND @maxLng
         AND p.lat IS NOT NULL AND p.lng IS NOT NULL AND ${clause.sql}
       LIMIT @limit`,
    );
    const needed = page.offset + page.limit;
    const key = JSON.stringify([filters, lat, lng]);
    const walkFrom = (from?: Walk) =>
      nearestIds(
        lat,
        lng,
        needed,
        (box: Box, limit: number) => inBox.all({ ...clause.params, ...box, limit }),
        from,
      );
    // A walk that deep holds too many rows to keep; such a page is answered afresh each time.
    const { ordered, exhausted } =
      needed > REMEMBERED_ROWS ? walkFrom() : this.nearestWalks.walk(key, walkFrom);
    const ids = ordered.slice(page.offset, needed).map((row) => row.id);
    const located = this.byIds(ids);
    if (!exhausted || ordered.length >= needed) return located;
    // The located posts ran out within this page: continue with the ones without a place.
    const unlocatedOffset = Math.max(0, page.offset - ordered.length);
    const rest = prepared<[FeedParams & Page], number>(
      this.db,
      `SELECT p.id FROM posts p WHERE (p.lat IS NULL OR p.lng IS NULL) AND ${clause.sql}
       ORDER BY p.published_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    )
      .pluck()
      .all({ ...clause.params, limit: page.limit - located.length, offset: unlocatedOffset });
    return [...located, ...this.byIds(rest)];
  }

  count(): number {
    return prepared<[], { n: number }>(this.db, 'SELECT COUNT(*) AS n FROM posts').get()?.n ?? 0;
  }
}
