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
import { type Sql, idList } from './sql';
import { WalkCache } from './statements';
import type { Topic } from './written';

/**
 * A giveaway is on offer until its poster keeps it for one member who asked (reserved) or marks
 * that it found its taker (given). Only available ones are listed.
 */
export type PostStatus = 'available' | 'reserved' | 'given';

export type PostRow = FeedRow & {
  category_id: number;
  title: string;
  phone_number: string;
  type: string;
  social_info: string;
  status: PostStatus;
  /** The member it was handed to, when the poster (or the member) said whom. */
  given_to: number | null;
  /** The member it is kept for while reserved. */
  reserved_for: number | null;
};

/** A new post is available unless the writer (the seed) says otherwise. */
export type NewPost = Omit<PostRow, 'id' | 'updated_at' | 'status' | 'given_to' | 'reserved_for'> &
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
  'given_to',
  'reserved_for',
] as const;

/**
 * Posts inside a latitude/longitude box, through the position index: a B-tree range on SQLite,
 * the `cube` R-tree (GiST) on PostgreSQL.
 */
const BOX = {
  sqlite: 'p.lat BETWEEN @minLat AND @maxLat AND p.lng BETWEEN @minLng AND @maxLng',
  postgres: `cube(ARRAY[p.lat, p.lng]) <@ cube(
      ARRAY[CAST(@minLat AS FLOAT8), CAST(@minLng AS FLOAT8)],
      ARRAY[CAST(@maxLat AS FLOAT8), CAST(@maxLng AS FLOAT8)])`,
} as const;

const HOT: Order = [
  { column: 'p.hot_score', as: 'score' },
  { column: 'p.save_count', as: 'saves' },
  { column: 'p.published_at', as: 'at' },
  { column: 'p.id', as: 'id' },
];

/** News posts (giveaways) and who saved them. */
export class PostsRepo extends FeedRepo<PostRow, PostFilters> {
  private readonly nearestWalks: WalkCache<Walk>;

  constructor(sql: Sql) {
    super(sql, {
      posts: 'posts',
      saves: 'post_saves',
      search: 'posts_search',
      columns: POST_COLUMNS,
      listed: "p.status = 'available'",
    });
    this.nearestWalks = new WalkCache(sql);
  }

  /** "Hot" also moves with saves, thanks and its window's start, whoever makes them. */
  protected override async walkTopics(name: string, filters: PostFilters): Promise<Topic[]> {
    const topics = await super.walkTopics(name, filters);
    return name === 'hot' ? [...topics, 'post_saves', 'thanks', 'hot_window'] : topics;
  }

  async create(post: NewPost): Promise<PostRow> {
    const created = await this.sql.get<{ id: number }>(
      `INSERT INTO posts (user_id, category_id, title, content, search_text, phone_number, address,
         city, lat, lng, type, social_info, images, thumbnail, published_at, updated_at, status,
         given_at)
       VALUES (@user_id, @category_id, @title, @content, @search_text, @phone_number, @address,
         @city, @lat, @lng, @type, @social_info, @images, @thumbnail, @published_at, @published_at,
         @status, @given_at)
       RETURNING id`,
      {
        ...post,
        status: post.status ?? 'available',
        given_at: post.status === 'given' ? (post.given_at ?? post.published_at) : null,
      },
    );
    return (await this.findById(created?.id ?? 0)) as PostRow;
  }

  /**
   * Flips a post between available and given in one statement; answers the new status. A
   * reserved post becomes given to the member it was kept for; one given back becomes available
   * and forgets whom it went to.
   */
  async toggleGiven(id: number, at = Date.now()): Promise<PostStatus | undefined> {
    const [status] = await this.sql.column<PostStatus>(
      `UPDATE posts SET
         status = CASE status WHEN 'given' THEN 'available' ELSE 'given' END,
         given_at = CASE status WHEN 'given' THEN NULL ELSE CAST(@at AS BIGINT) END,
         given_to = CASE status WHEN 'reserved' THEN reserved_for ELSE NULL END,
         received_at = NULL,
         reserved_for = NULL
       WHERE id = @id RETURNING status`,
      { id, at },
    );
    return status;
  }

  /** Keeps an available or reserved post for `userId`, out of every listing. */
  async reserve(id: number, userId: number): Promise<void> {
    await this.sql.run(
      `UPDATE posts SET status = 'reserved', reserved_for = ?, given_to = NULL, given_at = NULL
       WHERE id = ? AND status IN ('available', 'reserved')`,
      [userId, id],
    );
  }

  /** Puts a reserved post back on offer. */
  async release(id: number): Promise<void> {
    await this.sql.run(
      `UPDATE posts SET status = 'available', reserved_for = NULL WHERE id = ? AND status = 'reserved'`,
      [id],
    );
  }

  /** The member it was kept for (or given to) says it reached them. */
  async received(id: number, userId: number, at = Date.now()): Promise<void> {
    await this.sql.run(
      `UPDATE posts SET status = 'given', given_to = @user, reserved_for = NULL,
         given_at = COALESCE(given_at, CAST(@at AS BIGINT)), received_at = CAST(@at AS BIGINT)
       WHERE id = @id`,
      { id, user: userId, at },
    );
  }

  /** Giveaways each member gave away and received. */
  async handedCounts(
    ids: readonly number[],
  ): Promise<Map<number, { given_count: number; received_count: number }>> {
    const list = this.dialect.ids('@ids');
    const rows = await this.sql.all<{ id: number; given: number; received: number }>(
      `SELECT u.value AS id,
         (SELECT COUNT(*) FROM posts WHERE user_id = u.value AND status = 'given') AS given,
         (SELECT COUNT(*) FROM posts WHERE given_to = u.value) AS received
       FROM ${list} AS u`,
      { ids: idList(ids) },
    );
    return new Map(
      rows.map((row) => [
        Number(row.id),
        { given_count: Number(row.given), received_count: Number(row.received) },
      ]),
    );
  }

  /**
   * Most popular first: saves of the post plus thanks its poster received, both within the last
   * two weeks; ties go to more saves overall, then to the newer post. The score is stored and
   * kept by triggers; the window's start is moved to `at` first, so the order is exact at `at`.
   */
  async hot(filters: PostFilters, page: Page, at = Date.now()): Promise<PostRow[]> {
    await this.moveHotWindow(at - HOT_WINDOW_MS);
    return this.byIds(await this.pageIds('hot', HOT, filters, page));
  }

  /**
   * Moves the start of the "hot" window to `since`: saves and thanks between the old start and
   * the new one leave the scores (or join them, when the start moves back). Reads two index
   * ranges and writes only when something crossed; until then the stored start stays behind,
   * which counts the same. Nodes sharing one database move it one at a time: each takes the
   * start it moves from under a lock, so a stretch is never taken out twice.
   */
  async moveHotWindow(since: number): Promise<void> {
    const old = await this.hotWindowStart();
    if (old === null || old === since || !(await this.crossedBetween(old, since))) return;
    await this.sql.transaction(async (tx) => {
      const locked = await this.hotWindowStart(tx);
      // Nothing crossed: the stored scores already count exactly what the new start would.
      if (locked === null || locked === since || !(await this.crossedBetween(locked, since, tx)))
        return;
      const range = { ...this.rangeOf(locked, since), sign: since > locked ? -1 : 1 };
      await tx.run(
        `UPDATE posts SET hot_score = hot_score + @sign * (SELECT COUNT(*) FROM post_saves s
           WHERE s.post_id = posts.id AND s.created_at >= @from AND s.created_at < @to)
         WHERE id IN (SELECT post_id FROM post_saves WHERE created_at >= @from AND created_at < @to)`,
        range,
      );
      await tx.run(
        `UPDATE posts SET hot_score = hot_score + @sign * (SELECT COUNT(*) FROM thanks t
           WHERE t.to_user_id = posts.user_id AND t.created_at >= @from AND t.created_at < @to)
         WHERE user_id IN (SELECT to_user_id FROM thanks WHERE created_at >= @from AND created_at < @to)`,
        range,
      );
      await tx.run('UPDATE hot_window SET since = ?', [since]);
    });
  }

  private async hotWindowStart(tx?: Sql): Promise<number | null> {
    const lock = tx ? this.dialect.forUpdate : '';
    const [since] = await (tx ?? this.sql).column<number>(`SELECT since FROM hot_window ${lock}`);
    return since ?? null;
  }

  private rangeOf(a: number, b: number) {
    return { from: Math.min(a, b), to: Math.max(a, b) };
  }

  /** Whether a save or a thank was made between the two window starts. */
  private async crossedBetween(a: number, b: number, tx: Sql = this.sql): Promise<boolean> {
    const [crossed] = await tx.column<number>(
      `SELECT CASE WHEN EXISTS (SELECT 1 FROM post_saves WHERE created_at >= @from AND created_at < @to)
         OR EXISTS (SELECT 1 FROM thanks WHERE created_at >= @from AND created_at < @to)
         THEN 1 ELSE 0 END`,
      this.rangeOf(a, b),
    );
    return crossed === 1;
  }

  /**
   * Nearest first from (lat, lng); posts without a place follow, newest first, once every
   * located post has been listed. A deeper page of the same question resumes the walk that the
   * earlier pages made, as long as no post, block or hide changed in between.
   */
  async nearest(filters: PostFilters, lat: number, lng: number, page: Page): Promise<PostRow[]> {
    const clause = await this.where(filters);
    const inBoxText = `SELECT p.id, p.lat, p.lng FROM posts p
       WHERE ${BOX[this.sql.dialect]} AND p.lat IS NOT NULL AND p.lng IS NOT NULL AND ${clause.sql}
       LIMIT @limit`;
    const inBox = (box: Box, limit: number) =>
      this.sql.all<{ id: number; lat: number; lng: number }>(inBoxText, {
        ...clause.params,
        ...box,
        limit,
      } satisfies FeedParams & Box & { limit: number });
    const needed = page.offset + page.limit;
    const key = JSON.stringify([filters, lat, lng]);
    const walkFrom = (from?: Walk) => nearestIds(lat, lng, needed, inBox, from);
    // A walk that deep holds too many rows to keep; such a page is answered afresh each time.
    const { ordered, exhausted } =
      needed > REMEMBERED_ROWS
        ? await walkFrom()
        : await this.nearestWalks.walk(key, walkFrom, await this.walkTopics('nearest', filters));
    const ids = ordered.slice(page.offset, needed).map((row) => row.id);
    const located = await this.byIds(ids);
    if (!exhausted || ordered.length >= needed) return located;
    // The located posts ran out within this page: continue with the ones without a place.
    const unlocatedOffset = Math.max(0, page.offset - ordered.length);
    const rest = await this.sql.column<number>(
      `SELECT p.id FROM posts p WHERE (p.lat IS NULL OR p.lng IS NULL) AND ${clause.sql}
       ORDER BY p.published_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
      { ...clause.params, limit: page.limit - located.length, offset: unlocatedOffset },
    );
    return [...located, ...(await this.byIds(rest))];
  }

  async count(): Promise<number> {
    const [n] = await this.sql.column<number>('SELECT COUNT(*) FROM posts');
    return n ?? 0;
  }
}
