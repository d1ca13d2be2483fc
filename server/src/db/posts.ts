import {
  type CategoryFilter,
  FEED_COLUMNS,
  type FeedClause,
  type FeedFilters,
  type FeedParams,
  FeedRepo,
  type FeedRow,
  type Order,
  type Page,
  REMEMBERED_ROWS,
  type Searchable,
} from './feed';
import { type Box, RING_SQL, type RingReader, type Walk, deepNearestIds, nearestIds } from './geo';
import { HotPlan, type HotWalk, extendHot } from './hot';
import { PLACE_BAND, bandsOf } from './listingCounts';
import { type Sql, fragments, idList } from './sql';
import { WalkCache, readTogether } from './statements';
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
 * Posts inside a latitude/longitude box, through the position index: B-tree ranges of longitude
 * within bands of latitude on SQLite, the `cube` R-tree (GiST) on PostgreSQL.
 */
const BOX = {
  // The bands the box crosses name the index ranges; the bounds then pick the box's rows.
  sqlite: `${PLACE_BAND.replace('lat', 'p.lat')} IN ${fragments.sqlite.ids('@bands')}
    AND p.lng BETWEEN @minLng AND @maxLng AND p.lat BETWEEN @minLat AND @maxLat`,
  postgres: `cube(ARRAY[p.lat, p.lng]) <@ cube(
      ARRAY[CAST(@minLat AS FLOAT8), CAST(@minLng AS FLOAT8)],
      ARRAY[CAST(@maxLat AS FLOAT8), CAST(@maxLng AS FLOAT8)])`,
} as const;

/** A condition that leaves out a set of posters or of posts: the column and the set's query. */
const SET_LEFT_OUT = /^p\.(user_id|id) NOT IN \((SELECT [^;]*)\)$/;
/** The latitude band of `p`, written so that no index is chosen for it. */
const CAST_BAND = PLACE_BAND.replace('lat', '+p.lat');

/** From this many rows deep, nearest first counts its way to the page instead of walking. */
const DEEP_NEAREST_OFFSET = 100;

/** One poster's posts in the "hot" order: their thanks are the same for each, so they drop out. */
const POSTER_HOT: Order = [
  { column: 'p.recent_saves', as: 'recent' },
  { column: 'p.save_count', as: 'saves' },
  { column: 'p.published_at', as: 'at' },
  { column: 'p.id', as: 'id' },
];

/**
 * A "hot" walk deeper than this many posts is read afresh for its page and not remembered: it
 * would hold too much for a question asked that rarely.
 */
const HOT_REMEMBERED_ROWS = 4 * REMEMBERED_ROWS;

/** No member has this id: a clause for it holds no one's blocks. */
const NO_VIEWER = 0;

/**
 * The ids at `page` of `walk` once the posts of `blocked` posters are left out, and how many
 * such posts were passed on the way.
 */
function visibleOf(walk: HotWalk, blocked: ReadonlySet<number>, page: Page) {
  if (blocked.size === 0) {
    return { ids: walk.ids.slice(page.offset, page.offset + page.limit), hidden: 0 };
  }
  const ids: number[] = [];
  let seen = 0;
  let hidden = 0;
  for (let i = 0; i < walk.ids.length && ids.length < page.limit; i += 1) {
    if (blocked.has(walk.users[i]!)) hidden += 1;
    else if (seen++ >= page.offset) ids.push(walk.ids[i]!);
  }
  return { ids, hidden };
}

/** News posts (giveaways) and who saved them. */
export class PostsRepo extends FeedRepo<PostRow, PostFilters> {
  private readonly nearestWalks: WalkCache<Walk>;

  /** Deep nearest pages counted to through the rings (null: the walk answers them). */
  private readonly deepNearestPages: WalkCache<{ ids: number[] | null }>;

  /** "Hot" walks by question, shared by every viewer: each viewer's blocks apply on reading. */
  private readonly hotWalks: WalkCache<HotWalk>;

  /** How deep "hot" walks read afresh are planned. */
  private readonly hotPlan = new HotPlan();

  constructor(sql: Sql) {
    super(sql, {
      posts: 'posts',
      saves: 'post_saves',
      search: 'posts_search',
      columns: POST_COLUMNS,
      listed: "p.status = 'available'",
    });
    this.nearestWalks = new WalkCache(sql);
    this.deepNearestPages = new WalkCache(sql);
    this.hotWalks = new WalkCache(sql);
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
   * two weeks; ties go to more saves overall, then to the newer post. Both counts are stored and
   * kept by triggers, the listing adds them up as it reads (see `extendHot`); the window's start
   * is moved to `at` first, so the order is exact at `at`.
   */
  async hot(filters: PostFilters, page: Page, at = Date.now()): Promise<PostRow[]> {
    await this.moveHotWindow(at - HOT_WINDOW_MS);
    if (filters.userId !== undefined) {
      return this.byIds(await this.pageIds('hot', POSTER_HOT, filters, page));
    }
    return readTogether(this.sql, async () => this.byIds(await this.hotIds(filters, page)));
  }

  /**
   * The ids of a "hot" page: the question's walk, which no viewer changes, read past the posts
   * of members the viewer blocked. The viewer is in the clause through their blocks and through
   * what is withheld from everyone but its owner; a viewer who owns something withheld walks
   * alone. Suspensions are weighed at a moment: a walk serves until the next one ends.
   */
  private async hotIds(filters: PostFilters, page: Page): Promise<number[]> {
    const { viewerId, ...question } = filters;
    const shared = await this.where({ ...question, viewerId: NO_VIEWER });
    const facts = await this.sql.all<{ kind: number; value: number | null }>(
      `SELECT 0 AS kind, blocked_id AS value FROM blocks WHERE blocker_id = @viewer
       UNION ALL SELECT 1, 1 WHERE EXISTS (
           SELECT 1 FROM hidden_content WHERE target = 'giveaway' AND owner_id = @viewer)
         OR EXISTS (SELECT 1 FROM users WHERE id = @viewer AND suspended_until > @now)
       UNION ALL SELECT 2, MIN(suspended_until) FROM users WHERE suspended_until > @now`,
      { viewer: viewerId, now: shared.params.now },
    );
    const isAlone = facts.some((fact) => fact.kind === 1);
    const clause = isAlone ? await this.where(filters) : shared;
    const blocked = new Set(
      isAlone ? [] : facts.filter((fact) => fact.kind === 0).map((fact) => Number(fact.value)),
    );
    const { viewer, now, ...params } = clause.params;
    const until = facts.find((fact) => fact.kind === 2)?.value ?? null;
    // Everything else the clause binds is in the key, so a walk never outlives what it read.
    const key = JSON.stringify([clause.sql, params, until, isAlone ? [viewer, now] : null]);
    const topics = await this.walkTopics('hot', filters);
    const extend = async (known: HotWalk | undefined, length: number) => {
      const walk = known ?? { ids: [], users: [], last: null, done: false };
      if (walk.ids.length >= length) return walk;
      return extendHot(this.sql, clause, walk, length - walk.ids.length, {
        plan: this.hotPlan,
        key,
      });
    };
    let length = page.offset + page.limit;
    let walk: HotWalk | undefined;
    for (;;) {
      walk =
        length > HOT_REMEMBERED_ROWS
          ? await extend(walk, length)
          : await this.hotWalks.walk(key, (known) => extend(known, length), topics);
      const seen = visibleOf(walk, blocked, page);
      if (seen.ids.length === page.limit || walk.done) return seen.ids;
      length = Math.max(walk.ids.length + 1, page.offset + page.limit + seen.hidden);
    }
  }

  /**
   * Moves the start of the "hot" window to `since`: saves and thanks between the old start and
   * the new one leave the recent counts (or join them, when the start moves back), one row per
   * post or member they count for. Reads two index
   * ranges and writes only when something crossed; until then the stored start stays behind,
   * which counts the same. Nodes sharing one database move it one at a time: each takes the
   * start it moves from under a lock, so a stretch is never taken out twice.
   */
  async moveHotWindow(since: number): Promise<void> {
    const old = await this.hotWindowStart();
    if (old === null || old === since || !(await this.crossedBetween(old, since))) return;
    await this.sql.transaction(async (tx) => {
      const locked = await this.hotWindowStart(tx);
      // Nothing crossed: the stored counts already hold exactly what the new start would.
      if (locked === null || locked === since || !(await this.crossedBetween(locked, since, tx)))
        return;
      const range = { ...this.rangeOf(locked, since), sign: since > locked ? -1 : 1 };
      await tx.run(
        `UPDATE posts SET recent_saves = recent_saves + @sign * (SELECT COUNT(*) FROM post_saves s
           WHERE s.post_id = posts.id AND s.created_at >= @from AND s.created_at < @to)
         WHERE id IN (SELECT post_id FROM post_saves WHERE created_at >= @from AND created_at < @to)`,
        range,
      );
      await tx.run(
        `UPDATE users SET recent_thanks = recent_thanks + @sign * (SELECT COUNT(*) FROM thanks t
           WHERE t.to_user_id = users.id AND t.created_at >= @from AND t.created_at < @to)
         WHERE id IN (SELECT to_user_id FROM thanks WHERE created_at >= @from AND created_at < @to)`,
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
   * earlier pages made, as long as no post, block or hide changed and no suspension ended in
   * between.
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
        ...(this.sql.dialect === 'sqlite'
          ? { bands: idList(bandsOf(box.minLat, box.maxLat)) }
          : {}),
        limit,
      } satisfies FeedParams & Box & { limit: number });
    const needed = page.offset + page.limit;
    const walkFrom = (from?: Walk) => nearestIds(lat, lng, needed, inBox, from);
    const key = JSON.stringify([
      filters,
      lat,
      lng,
      await this.suspensions.stamp(clause.params.now),
    ]);
    const topics = await this.walkTopics('nearest', filters);
    if (this.sql.dialect === 'sqlite' && page.offset >= DEEP_NEAREST_OFFSET) {
      // A remembered walk that reaches the page answers it; otherwise the page is counted to.
      const known = needed > REMEMBERED_ROWS ? undefined : this.nearestWalks.peek(key, topics);
      if (!known || (!known.exhausted && known.ordered.length < needed)) {
        // The page found is kept as the walks are, so the same page asked again reads nothing.
        const { ids } = await this.deepNearestPages.walk(
          JSON.stringify([key, page.offset, page.limit]),
          async (kept) =>
            kept ?? {
              ids: await readTogether(this.sql, () =>
                deepNearestIds(lat, lng, page, this.ringReader(clause, lat, lng)),
              ),
            },
          topics,
        );
        if (ids) return this.byIds(ids);
      }
    }
    // A walk that deep holds too many rows to keep; such a page is answered afresh each time.
    const { ordered, exhausted } =
      needed > REMEMBERED_ROWS
        ? await walkFrom()
        : await this.nearestWalks.walk(key, walkFrom, topics);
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

  /**
   * SQLite: the located rows of a question, counted or read by rings. The counts come from the
   * position index alone; what the viewer's sets leave out (`p.user_id NOT IN (…)`,
   * `p.id NOT IN (…)`) is counted from those sets, which are small, and taken away.
   */
  private ringReader(clause: FeedClause, lat: number, lng: number): RingReader {
    const located = `${BOX.sqlite} AND p.lat IS NOT NULL AND p.lng IS NOT NULL`;
    const sets = clause.conditions.map((condition) => SET_LEFT_OUT.exec(condition));
    const kept = clause.conditions.filter((_, i) => sets[i] === null);
    const keptSql = [located, ...kept].join(' AND ');
    const params = (box: Box, more: object) => ({
      ...clause.params,
      ...box,
      bands: idList(bandsOf(box.minLat, box.maxLat)),
      ...more,
    });
    const perRing = (where: string) =>
      `SELECT ring, COUNT(*) AS n FROM (SELECT ${RING_SQL} AS ring FROM posts p WHERE ${where})
       WHERE ring >= @from AND ring < @to GROUP BY ring`;
    const leftOut = sets
      .filter((set) => set !== null)
      .map(([, column, set]) =>
        column === 'id' ? set : `SELECT s.id FROM posts s WHERE s.user_id IN (${set})`,
      );
    return {
      atMost: async (box) => {
        const [n] = await this.sql.column<number>(
          `SELECT COUNT(*) FROM posts p WHERE ${keptSql}`,
          params(box, {}),
        );
        return n ?? 0;
      },
      counts: async (box, rings, from, to) => {
        const inRings = params(box, { ...rings, from, to });
        const [below] = await this.sql.column<number>(
          `SELECT COUNT(*) FROM posts p WHERE ${keptSql} AND ${RING_SQL} < @from`,
          inRings,
        );
        const all = await this.sql.all<{ ring: number; n: number }>(perRing(keptSql), inRings);
        if (leftOut.length === 0) return { below: below ?? 0, rings: all };
        // The left-out posts of the box are found through their sets, never through the box.
        const out = await this.sql.all<{ ring: number; n: number }>(
          `SELECT ${RING_SQL} AS ring, COUNT(*) AS n FROM posts p
           WHERE p.id IN (${leftOut.join(' UNION ')})
            AND +p.lat BETWEEN @minLat AND @maxLat AND +p.lng BETWEEN @minLng AND @maxLng
            AND ${CAST_BAND} IN ${fragments.sqlite.ids('@bands')}
            AND ${['p.lat IS NOT NULL AND p.lng IS NOT NULL', ...kept].join(' AND ')}
            AND COALESCE((${clause.sql}), 0) = 0
           GROUP BY ring`,
          inRings,
        );
        const taken = new Map(out.map((row) => [row.ring, row.n]));
        return {
          below:
            (below ?? 0) - out.filter((row) => row.ring < from).reduce((n, row) => n + row.n, 0),
          rings: all.map((row) => ({ ring: row.ring, n: row.n - (taken.get(row.ring) ?? 0) })),
        };
      },
      rows: (box, rings, first, last) =>
        this.sql.all<{ id: number; lat: number; lng: number }>(
          `SELECT p.id, p.lat, p.lng FROM posts p
           WHERE ${located} AND ${RING_SQL} BETWEEN @first AND @last AND ${clause.sql}`,
          params(box, { ...rings, first, last }),
        ),
    };
  }

  async count(): Promise<number> {
    const [n] = await this.sql.column<number>('SELECT COUNT(*) FROM posts');
    return n ?? 0;
  }
}
