import { HOUR_MS, SPANS } from './listingCounts';
import { PG_RUN_LETTERS, RUNS, gramSigns, gramTable } from './grams';
import { type Sql, fragments, idList } from './sql';
import { suspensionEnds } from './suspensions';
import {
  type KeysetWalk,
  UntilWritten,
  WalkCache,
  extendKeyset,
  readTogether,
  togglePair,
} from './statements';
import { type Topic, ownedBy, topicsRead } from './written';

/** What news and community posts both store: a text with pictures, maybe a place. */
export type FeedRow = {
  id: number;
  user_id: number;
  content: string;
  address: string;
  city: string;
  lat: number | null;
  lng: number | null;
  images: string;
  thumbnail: string;
  published_at: number;
  updated_at: number;
};

export type Page = { limit: number; offset: number };

/** What a new post stores besides its record: the folded text that search reads. */
export type Searchable = { search_text: string };

/** What a viewer narrows a feed by; the viewer's blocks (and hides) always apply. */
export type FeedFilters = {
  viewerId: number;
  userId?: number;
  /** Folded search text (see `fold`), matched anywhere in the folded title and content. */
  likePattern?: string;
};

/** Only kinds whose table has a `category_id` column take a category. */
export type CategoryFilter = { categoryId?: number };

/** The named parameters a feed clause binds. */
export type FeedParams = {
  viewer: number;
  /** The moment suspensions are weighed at. */
  now: number;
  category?: number;
  user?: number;
  key?: string;
  keyIds?: string;
  /** The needle itself, for PostgreSQL's index of five-letter runs. */
  needle?: string;
};

/** A feed's conditions: `sql` is every one of `conditions` joined by AND. */
export type FeedClause = { sql: string; params: FeedParams; conditions: string[] };

/** The tables of one kind of post; they are fixed names, never input. */
export type FeedTables = {
  posts: 'posts' | 'community_posts';
  /** SQLite's trigram index over the posts' `search_text` (PostgreSQL's is on the column). */
  search: 'posts_search' | 'community_search';
  /** The columns a record is built from (never `search_text`, which only search reads). */
  columns: readonly string[];
  saves: 'post_saves' | 'community_saves';
  /** Posts each viewer hid from their own feed, when this kind can be hidden. */
  hidden?: 'community_hidden';
  /**
   * The condition a post meets to be listed, when some posts of this kind leave the listings
   * while staying readable. Written as the listing indexes' own `WHERE`, so that they apply.
   */
  listed?: string;
};

/** Tables of a user's marks on posts (saves and likes): pairs of `user_id` and `post_id`. */
type MarkTable = FeedTables['saves'] | 'community_likes';

/**
 * A search matching at most this many posts is answered from the text index's matches; one
 * matching more is common enough that walking the listing's own order finds a page quickly.
 */
export const SEARCH_MATCH_CAP = 2000;

/** The columns every kind of post records. */
export const FEED_COLUMNS = [
  'id',
  'user_id',
  'content',
  'address',
  'city',
  'lat',
  'lng',
  'images',
  'thumbnail',
  'published_at',
  'updated_at',
] as const;

/** Pages deeper than this many rows are read with an offset and not remembered. */
export const REMEMBERED_ROWS = 5000;

/** A listing order: sort keys (all descending, the last one `p.id`) and their short names. */
export type Order = readonly { column: string; as: string }[];

export const NEWEST: Order = [
  { column: 'p.published_at', as: 'at' },
  { column: 'p.id', as: 'id' },
];

/** A newest-first list whose rows are counted per hour (see `listingCounts`). */
type Counted = { list: string; scope: number };

/** Where a row stands in a newest-first list: its time stamp, then its id. */
type Key = { at: number; id: number };

/** A condition that leaves out a set of posters or of posts: the column and the set. */
const LEAVES_OUT = /^(p\.user_id|p\.id) NOT IN (\(SELECT [^()]*\))$/;

/** The rows of a saved list: the viewer's saves, each with its post. */
const SAVES_OF_VIEWER = ['s.user_id = @viewer', 's.post_id = p.id'];

/** How a deep page of one counted list is read, given where the rows before it end. */
type DeepPage<T> = {
  counted: Counted;
  /** The key of the row `rest` rows into those before `upper`, without the viewer's exclusions. */
  keyWithin(upper: number, rest: number): Promise<Key | undefined>;
  /**
   * The page: `limit` of the viewer's rows after `key` (from the top when null), passing over
   * first as many as the rows down to `key` that the viewer does not see.
   */
  after(key: Key | null, limit: number): Promise<T[]>;
};

/** The text a LIKE pattern of `containsPattern` looks for. */
const needleOf = (pattern: string) => pattern.slice(1, -1).replace(/\\(.)/g, '$1');

/**
 * Where a needle is looked up on SQLite: a full-text table, the phrase it is asked for, and
 * whether its rows are keyed by the post id negated (newest first in the table's own order).
 */
type SearchIndex = { table: string; phrase: string; negated: boolean };

/**
 * A search walked newest first through its index, which holds posts by id: the ids listed so
 * far, the matches read but not yet placed (an older id may still outrank them), the id the
 * index walk goes on below, and whether it reached the end.
 */
type SearchWalk = {
  ids: number[];
  held: { id: number; at: number }[];
  below: number | null;
  done: boolean;
};

/**
 * The query for a needle written as signs (see `gramSigns`) in a table of runs, whose tokens are
 * its runs of three signs. Its first and last run, no further apart than in the needle, find
 * what the whole phrase finds and a little more (the LIKE turns that away) at a fraction of the
 * cost of a long needle's every run.
 */
function runsPhrase(signs: string): string {
  const runs = signs.length - 2;
  if (runs <= 2) return `"${signs}"`;
  return `NEAR("${signs.slice(0, 3)}" "${signs.slice(-3)}", ${runs - 2})`;
}

/** How many index matches one step of a search walk reads at most. */
const SEARCH_STEP = 4096;

/** One kind of post: finding, listing newest first, and who saved what. */
export class FeedRepo<Row extends FeedRow, Filters extends FeedFilters = FeedFilters> {
  /** `p.`-qualified record columns, for listing queries. */
  protected readonly selected: string;

  private readonly walks: WalkCache<KeysetWalk>;

  private readonly searchWalks: WalkCache<SearchWalk>;

  private readonly rows: UntilWritten<number, Row>;

  /** Where the unfiltered rows before a deep page end, by list, scope and depth. */
  private readonly boundaries: UntilWritten<string, Key | null>;

  /** Which of a page's posts a viewer marked, by table, viewer and the page's ids. */
  private readonly marks: UntilWritten<string, Set<number>>;

  /** Who is suspended, in the keys of what is remembered of the listings (see `stamp`). */
  protected readonly suspensions: ReturnType<typeof suspensionEnds>;

  constructor(
    protected readonly sql: Sql,
    private readonly tables: FeedTables,
  ) {
    this.selected = tables.columns.map((column) => `p.${column}`).join(', ');
    this.walks = new WalkCache(sql);
    this.searchWalks = new WalkCache(sql);
    this.suspensions = suspensionEnds(sql);
    this.rows = new UntilWritten(sql, 20_000, [tables.posts]);
    // Where deep pages start is the same for every viewer: it moves with the posts and with what
    // takes posts out of every list.
    this.boundaries = new UntilWritten(sql, 20_000, [tables.posts, 'hidden_content', 'users']);
    // A page's marks are the viewer's own rows: another member's save leaves them as they are.
    this.marks = new UntilWritten(sql, 20_000, (key) => {
      const [table = '', member = ''] = key.split(':');
      return [ownedBy(table, Number(member))];
    });
  }

  /**
   * The tables whose writes change a listing walked in the order `name`: the posts, and what its
   * conditions read (of the viewer's blocks and hides, the viewer's own). The search part reads
   * only what the posts' own writes keep, so it is left out.
   */
  protected async walkTopics(_name: string, filters: Filters): Promise<Topic[]> {
    const clause = await this.where({ ...filters, likePattern: undefined });
    return [this.tables.posts, ...topicsRead(clause.sql, filters.viewerId)];
  }

  /** The engine's own pieces of SQL. */
  protected get dialect() {
    return fragments[this.sql.dialect];
  }

  findById(id: number): Promise<Row | undefined> {
    return this.sql.get<Row>(`SELECT ${this.selected} FROM ${this.tables.posts} p WHERE p.id = ?`, [
      id,
    ]);
  }

  /**
   * The post as `viewerId` may read it behind its own address: not one whose poster they
   * blocked or who blocked them. Listed or not, it is there. A post the viewer hid is there too:
   * hiding takes it out of their lists, and its address answers anyone who is signed out, so
   * refusing it to the member alone would only tell them it is gone when it is not.
   */
  findVisible(viewerId: number, id: number): Promise<Row | undefined> {
    return this.sql.get<Row>(
      `SELECT ${this.selected} FROM ${this.tables.posts} p
       WHERE p.id = @id
         AND NOT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @viewer AND blocked_id = p.user_id)
         AND NOT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = p.user_id AND blocked_id = @viewer)
         AND ${this.withheld().join(' AND ')}`,
      { id, viewer: viewerId, now: Date.now() },
    );
  }

  /** Rows in the order of `ids`; the rows are shared, so they are read and never changed. */
  async byIds(ids: readonly number[]): Promise<Row[]> {
    if (ids.length === 0) return [];
    const byId = await this.rows.many(ids, async (missing) => {
      const rows = await this.sql.all<Row>(
        `SELECT ${this.selected} FROM ${this.tables.posts} p
         WHERE p.id IN ${this.dialect.ids('?')}`,
        [idList(missing)],
      );
      return new Map(rows.map((row) => [row.id, row]));
    });
    return ids.map((id) => byId.get(id)).filter((row): row is Row => row !== undefined);
  }

  async delete(id: number): Promise<void> {
    await this.sql.run(`DELETE FROM ${this.tables.posts} WHERE id = ?`, [id]);
  }

  /** Newest first, without what the viewer blocked or hid. */
  newest(filters: Filters, page: Page): Promise<Row[]> {
    return readTogether(this.sql, async () =>
      this.byIds(await this.pageIds('newest', NEWEST, filters, page)),
    );
  }

  /**
   * The ids of one page in `order`, read from the index alone. A page resumes the remembered
   * walk of the same question from the last sort key it reached, so a deep page costs what a
   * first page does once the pages before it were read. Newest first, a deep page nobody walked
   * to starts where the rows before it end (see `deepPage`) instead of reading them.
   */
  protected async pageIds(
    name: string,
    order: Order,
    filters: Filters,
    page: Page,
  ): Promise<number[]> {
    if (order === NEWEST) {
      const searched = await this.searchedIds(filters, page);
      if (searched !== null) return searched;
    }
    const needed = page.offset + page.limit;
    const sortKeys = order.map((key) => `${key.column} DESC`).join(', ');
    const counted = order === NEWEST ? this.countedList(filters) : null;
    const deep = (): Promise<number[]> => this.deepPage(this.newestDeep(counted!, filters), page);
    if (needed > REMEMBERED_ROWS) {
      if (counted) return deep();
      const clause = await this.where(filters);
      return this.sql.column<number>(
        `SELECT p.id FROM ${this.tables.posts} p WHERE ${clause.sql}
         ORDER BY ${sortKeys} LIMIT @limit OFFSET @offset`,
        { ...clause.params, ...page },
      );
    }
    let deepIds: number[] | null = null;
    const topics = await this.walkTopics(name, filters);
    const walk = await this.walks.walk(
      JSON.stringify([name, filters, await this.suspensions.stamp(Date.now())]),
      async (known) => {
        if (counted && (known?.ids.length ?? 0) < page.offset && !known?.done) {
          deepIds = await deep();
          return known ?? { ids: [], last: null, done: false };
        }
        return extendKeyset(known, needed, async (last, count) => {
          const clause = await this.where(filters);
          const selected = order.map((key) => `${key.column} AS ${key.as}`).join(', ');
          const after = last
            ? `AND (${order.map((key) => key.column).join(', ')}) < (${order.map((key) => `@last_${key.as}`).join(', ')})`
            : '';
          const lastParams = Object.fromEntries(
            Object.entries(last ?? {}).map(([as, value]) => [`last_${as}`, value]),
          );
          return this.sql.all<Record<string, number>>(
            `SELECT ${selected} FROM ${this.tables.posts} p WHERE ${clause.sql} ${after}
           ORDER BY ${sortKeys} LIMIT @count`,
            { ...clause.params, ...lastParams, count },
          );
        });
      },
      topics,
    );
    return deepIds ?? walk.ids.slice(page.offset, needed);
  }

  /**
   * The list `filters` asks for before the viewer's blocks and hides apply, when its rows are
   * counted per hour: every listed post, a category's, or one member's own.
   */
  private countedList(filters: FeedFilters & CategoryFilter): Counted | null {
    // Scope 0 stands for every category, so no category (valid or not) may be counted as it.
    if (filters.likePattern !== undefined || (filters.categoryId ?? 1) <= 0) return null;
    const list = this.tables.posts === 'posts' ? 'posts' : 'community';
    if (filters.userId !== undefined) {
      return filters.categoryId === undefined
        ? { list: `${list}_by`, scope: filters.userId }
        : null;
    }
    return { list, scope: filters.categoryId ?? 0 };
  }

  /**
   * A page that starts `page.offset` rows deep, without reading the rows before it: the hourly
   * counts tell the hour where the unfiltered list's row at that depth stands, the index within
   * that hour its key. Of the rows down to it, the viewer does not see the posts of members
   * they blocked (and those they hid): those few are counted through their own indexes, and as
   * many of the viewer's rows after the key are passed over. Exact at any write, since the
   * counts are written with the rows.
   */
  protected async deepPage<T>(deep: DeepPage<T>, page: Page): Promise<T[]> {
    if (page.offset === 0) return deep.after(null, page.limit);
    const position = page.offset - 1;
    const { list, scope } = deep.counted;
    // The same for every viewer: kept until the next write, as rows are.
    const found = await this.boundaries.many([`${list}:${scope}:${position}`], async ([name]) => {
      const hour = await this.hourReaching(deep.counted, position);
      const key =
        hour && (await deep.keyWithin((hour.bucket + 1) * HOUR_MS, position - hour.before));
      return new Map([[name!, key ? { at: Number(key.at), id: Number(key.id) } : null]]);
    });
    const key = found.values().next().value;
    return key ? deep.after(key, page.limit) : [];
  }

  /**
   * The hour that holds the row at `position` of a counted list, and how many rows the newer
   * hours hold: the week it falls in first, then the day within that week, then the hour within
   * that day, each from a running sum that comes out in its window's order, newest first (a
   * sort on top would rank every bucket of the list).
   */
  private async hourReaching(
    counted: Counted,
    position: number,
  ): Promise<{ bucket: number; before: number } | undefined> {
    const levels = SPANS.map((span, i) => {
      const parent = `level${i - 1}`;
      const per = i === 0 ? 1 : SPANS[i - 1]! / span;
      const within =
        i === 0
          ? ''
          : `AND bucket BETWEEN (SELECT bucket FROM ${parent}) * ${per}
               AND (SELECT bucket FROM ${parent}) * ${per} + ${per - 1}`;
      const before = i === 0 ? '0' : `(SELECT before FROM ${parent})`;
      return `level${i} AS (
         SELECT bucket, ${before} + upto - n AS before FROM (
           SELECT bucket, n, SUM(n) OVER (ORDER BY bucket DESC ROWS UNBOUNDED PRECEDING) AS upto
           FROM listing_counts
           WHERE list = @list AND scope = @scope AND span = ${span} ${within}) AS running
         WHERE upto > @position - ${before} LIMIT 1)`;
    });
    const found = await this.sql.get<{ bucket: number; before: number }>(
      `WITH ${levels.join(', ')} SELECT bucket, before FROM level${SPANS.length - 1}`,
      { ...counted, position },
    );
    return found && { bucket: Number(found.bucket), before: Number(found.before) };
  }

  /** How a deep page of newest first (a listing or a member's own list) is read. */
  private newestDeep(counted: Counted, filters: Filters): DeepPage<number> {
    const { posts } = this.tables;
    const shape = this.shapeOf(filters);
    return {
      counted,
      keyWithin: (upper, rest) =>
        this.sql.get<Key>(
          `SELECT p.published_at AS at, p.id AS id FROM ${posts} p WHERE ${shape.sql}
           AND p.published_at < @upper
           ORDER BY p.published_at DESC, p.id DESC LIMIT 1 OFFSET @rest`,
          { ...shape.params, upper, rest },
        ),
      after: async (key, limit) => {
        const clause = await this.where(filters);
        const before = key ? 'AND (p.published_at, p.id) < (@at, @id)' : '';
        const params = { ...clause.params, ...key, limit };
        const skip = await this.offsetOf(
          key &&
            this.excludedCount(clause, shape.conditions, {
              from: `${posts} p`,
              fromSet: `${posts} p`,
              reached: '(p.published_at, p.id) >= (@at, @id)',
            }),
          params,
        );
        return this.sql.column<number>(
          `SELECT p.id FROM ${posts} p WHERE ${clause.sql} ${before}
           ORDER BY p.published_at DESC, p.id DESC LIMIT @limit OFFSET ${skip.sql}`,
          { ...params, ...skip.params },
        );
      },
    };
  }

  /**
   * Posts the viewer saved, latest save first, listed or not. A deep page starts where the
   * saves before it end (see `deepPage`), found through the viewer's hourly save counts.
   */
  async saved(viewerId: number, page: Page): Promise<Row[]> {
    const { posts, saves } = this.tables;
    const params = { viewer: viewerId };
    return this.deepPage<Row>(
      {
        counted: { list: saves, scope: viewerId },
        keyWithin: (upper, rest) =>
          this.sql.get<Key>(
            `SELECT s.created_at AS at, s.post_id AS id FROM ${saves} s
             WHERE s.user_id = @viewer AND s.created_at < @upper
             ORDER BY s.created_at DESC, s.post_id DESC LIMIT 1 OFFSET @rest`,
            { ...params, upper, rest },
          ),
        // Ordered as the viewer's save index is (the member is one), which the planner then reads
        // rather than the index of every save by time.
        after: async (key, limit) => {
          const clause = await this.where({ viewerId }, false);
          const before = key ? 'AND (s.created_at, s.post_id) < (@at, @id)' : '';
          const params = { ...clause.params, ...key, limit };
          const skip = await this.offsetOf(
            key &&
              this.excludedCount(clause, SAVES_OF_VIEWER, {
                from: `${saves} s JOIN ${posts} p ON p.id = s.post_id`,
                // SQLite keeps the order written: the posts of the set first, then their saves.
                fromSet: `${posts} p CROSS JOIN ${saves} s`,
                reached: '(s.created_at, s.post_id) >= (@at, @id)',
              }),
            params,
          );
          return this.sql.all<Row>(
            `SELECT ${this.selected} FROM ${saves} s JOIN ${posts} p ON p.id = s.post_id
             WHERE s.user_id = @viewer AND ${clause.sql} ${before}
             ORDER BY s.user_id DESC, s.created_at DESC, s.post_id DESC
             LIMIT @limit OFFSET ${skip.sql}`,
            { ...params, ...skip.params },
          );
        },
      },
      page,
    );
  }

  /** Flips the save and answers the new state. */
  toggleSave(userId: number, postId: number, at = Date.now()): Promise<boolean> {
    return this.toggleMark(this.tables.saves, userId, postId, at);
  }

  /** Of `ids`, those the viewer saved. */
  savedAmong(viewerId: number, ids: readonly number[]): Promise<ReadonlySet<number>> {
    return this.markedAmong(this.tables.saves, viewerId, ids);
  }

  /**
   * The conditions every listing of this kind shares, as `p.` columns: the posts of users the
   * viewer blocked, and those the viewer hid, are left out before any filter applies. Posts that
   * are not `listed` are left out too, except from one member's own list (their profile) and
   * from reads that are no listing (`isListing` false).
   */
  protected async where(
    filters: FeedFilters & CategoryFilter,
    isListing = true,
  ): Promise<FeedClause> {
    const shape = this.shapeOf(filters, isListing);
    const sql = [
      'p.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)',
      ...this.withheld(),
      ...shape.conditions,
    ];
    const params: FeedParams = { viewer: filters.viewerId, now: Date.now(), ...shape.params };
    if (this.tables.hidden) {
      sql.push(`p.id NOT IN (SELECT post_id FROM ${this.tables.hidden} WHERE user_id = @viewer)`);
    }
    if (filters.likePattern !== undefined) {
      // The pattern decides what matches; the text index only narrows where it is looked for.
      sql.push("p.search_text LIKE @key ESCAPE '\\'");
      params.key = filters.likePattern;
      const needle = needleOf(filters.likePattern);
      if (this.sql.dialect === 'postgres' && [...needle].length >= PG_RUN_LETTERS) {
        // Every post holding the needle holds all of its runs of five: the index finds those.
        sql.push('search_grams(p.search_text) @> search_grams(CAST(@needle AS TEXT))');
        params.needle = needle;
      }
      const matches = await this.searchMatches(needle);
      if (matches !== null) {
        sql.push(`p.id IN ${this.dialect.ids('@keyIds')}`);
        params.keyIds = idList(matches);
      }
    }
    return { sql: sql.join(' AND '), params, conditions: sql };
  }

  /**
   * A deep page's OFFSET from the SQL of its count (none from the top), counted first: inside the
   * page's query an OFFSET the planner cannot know makes PostgreSQL sort every row after the key,
   * and SQLite's plan would no longer start from its listing index.
   */
  private async offsetOf(
    count: string | null,
    params: Record<string, unknown>,
  ): Promise<{ sql: string; params: { skip?: number } }> {
    if (count === null) return { sql: '0', params: {} };
    const [skip] = await this.sql.column<number>(`SELECT ${count}`, params);
    return { sql: '@skip', params: { skip: Number(skip ?? 0) } };
  }

  /**
   * SQL for how many rows of `list` down to a key (`reached`) fail `clause`, beyond the conditions
   * `counted` the counted list already meets. A condition that leaves out a set of posters or
   * of posts (`p.user_id NOT IN (…)`, `p.id NOT IN (…)`: blocks, hides and the like) is counted
   * from its set, which is small, through the index of the poster's posts or the key: each set
   * counts what no set before it did. Any other condition makes the count read every row down
   * to the key, which is slower but as exact.
   */
  private excludedCount(
    clause: FeedClause,
    counted: readonly string[],
    list: { from: string; fromSet: string; reached: string },
  ): string {
    const rest = clause.conditions.filter((condition) => !counted.includes(condition));
    const sets = rest.map((condition) => LEAVES_OUT.exec(condition));
    if (sets.some((set) => set === null)) {
      return `(SELECT COUNT(*) FROM ${list.from} WHERE ${[...counted, list.reached].join(' AND ')}
           AND (${clause.sql}) IS NOT TRUE)`;
    }
    if (sets.length === 0) return '0';
    // Each set is read first (SQLite keeps the order written), then the rows it leaves out.
    const counts = sets.map((set, i) => {
      const [, column, members] = set as RegExpExecArray;
      const distinct = members!
        .replace(/^\(SELECT /, '(SELECT DISTINCT ')
        .replace(/ FROM /, ' AS v FROM ');
      const conditions = [`${column} = x.v`, ...counted, list.reached, ...rest.slice(0, i)];
      return `(SELECT COUNT(*) FROM ${distinct} AS x CROSS JOIN ${list.fromSet}
         WHERE ${conditions.join(' AND ')})`;
    });
    return `(SELECT ${counts.join(' + ')})`;
  }

  /**
   * The conditions of a listing that are the same for every viewer: being listed (see `where`),
   * the category and the poster asked for.
   */
  private shapeOf(
    filters: FeedFilters & CategoryFilter,
    isListing = true,
  ): { conditions: string[]; sql: string; params: Omit<FeedParams, 'viewer' | 'now'> } {
    const conditions: string[] = [];
    const params: Omit<FeedParams, 'viewer' | 'now'> = {};
    if (this.tables.listed && isListing && filters.userId === undefined) {
      conditions.push(this.tables.listed);
    }
    if (filters.categoryId !== undefined) {
      conditions.push('p.category_id = @category');
      params.category = filters.categoryId;
    }
    if (filters.userId !== undefined) {
      conditions.push('p.user_id = @user');
      params.user = filters.userId;
    }
    return { conditions, sql: conditions.length ? conditions.join(' AND ') : '1 = 1', params };
  }

  /**
   * What moderators withheld from everyone but its owner (`@viewer`): posts they hid, and the
   * posts of members suspended past `@now`.
   */
  private withheld(): string[] {
    const target = this.tables.posts === 'posts' ? 'giveaway' : 'community';
    return [
      `p.id NOT IN (SELECT target_id FROM hidden_content WHERE target = '${target}' AND owner_id <> @viewer)`,
      'p.user_id NOT IN (SELECT id FROM users WHERE suspended_until > @now AND id <> @viewer)',
    ];
  }

  /**
   * The SQLite index a needle is looked up in: the longest runs it has (see `RUNS`; far rarer
   * than runs of three, so a needle made of common runs of three is answered by the few posts
   * holding its longer runs), else the trigram index; none under three letters.
   */
  private searchIndex(needle: string): SearchIndex | null {
    if (this.sql.dialect !== 'sqlite') return null;
    const length = [...needle].length;
    if (length < 3) return null;
    const runs = RUNS.find((candidate) => length >= candidate.letters);
    if (runs) {
      const table = gramTable(this.tables.posts, runs);
      return { table, phrase: runsPhrase(gramSigns(needle, runs)), negated: true };
    }
    const phrase = `"${needle.replace(/"/g, '""')}"`;
    return { table: this.tables.search, phrase, negated: false };
  }

  /** Up to `count` ids of posts `index` holds for its phrase, below `below`, highest first. */
  private indexMatches(index: SearchIndex, below: number | null, count: number) {
    const { table, phrase, negated } = index;
    const [id, after, order] = negated
      ? ['-rowid', 'rowid > -?', 'rowid']
      : ['rowid', 'rowid < ?', 'rowid DESC'];
    return this.sql.column<number>(
      `SELECT ${id} FROM ${table} WHERE ${table} MATCH ? ${below === null ? '' : `AND ${after}`}
       ORDER BY ${order} LIMIT ?`,
      below === null ? [phrase, count] : [phrase, below, count],
    );
  }

  /**
   * Ids of the posts whose folded text holds `needle`, through the text index, or null when
   * the index cannot narrow the search: a needle under three characters has no trigram, and a
   * needle matching more than `SEARCH_MATCH_CAP` posts is common enough to walk for.
   * PostgreSQL's indexes serve the conditions of `where` themselves, and its planner weighs how
   * common the needle is, so there the conditions alone are given.
   */
  private async searchMatches(needle: string): Promise<number[] | null> {
    const index = this.searchIndex(needle);
    if (index === null) return null;
    const ids = await this.indexMatches(index, null, SEARCH_MATCH_CAP + 1);
    return ids.length > SEARCH_MATCH_CAP ? null : ids;
  }

  /**
   * The ids of one page of a search newest first on SQLite, walked through the text index from
   * the highest id down, so that its cost follows the matches: a page costs the matches it
   * lists (and those the index holds for posts that are not listed), however old they are or
   * however common the needle's letters. Null when the needle has no index to walk.
   */
  private async searchedIds(filters: Filters, page: Page): Promise<number[] | null> {
    if (filters.likePattern === undefined) return null;
    const index = this.searchIndex(needleOf(filters.likePattern));
    if (index === null) return null;
    const needed = page.offset + page.limit;
    const walkOn = (known?: SearchWalk) => this.walkSearch(filters, index, needed, known);
    // A walk that deep holds too many rows to keep; such a page is answered afresh each time.
    const walk =
      needed > REMEMBERED_ROWS
        ? await walkOn()
        : await this.searchWalks.walk(
            JSON.stringify(['search', filters, await this.suspensions.stamp(Date.now())]),
            walkOn,
          );
    return walk.ids.slice(page.offset, needed);
  }

  /**
   * Extends a search walk until it lists `needed` posts or the index ends. Each step reads the
   * next matches below the last id read, keeps those the listing shows, and places the ones that
   * no post with a smaller id can outrank: such a post is at most `lag` newer than the post just
   * below the last id read (see `search_lag`), so what is at least that new is in its place.
   */
  private async walkSearch(
    filters: Filters,
    index: SearchIndex,
    needed: number,
    known?: SearchWalk,
  ): Promise<SearchWalk> {
    if (known && (known.done || known.ids.length >= needed)) return known;
    const walk: SearchWalk = known
      ? { ...known, ids: [...known.ids], held: [...known.held] }
      : { ids: [], held: [], below: null, done: false };
    const { likePattern, ...others } = filters;
    const clause = await this.where(others as Filters);
    const [lag = 0] = await this.sql.column<number>('SELECT lag FROM search_lag WHERE kind = ?', [
      this.tables.posts,
    ]);
    // One more than the page still needs, so that a step short of it tells the index ended.
    let step = Math.min(SEARCH_STEP, Math.max(1, needed - walk.ids.length - walk.held.length) + 1);
    for (;;) {
      const matched = await this.indexMatches(index, walk.below, step);
      if (matched.length > 0) {
        const listed = await this.sql.all<{ id: number; at: number }>(
          `SELECT p.id, p.published_at AS at FROM ${this.tables.posts} p
           WHERE p.id IN ${this.dialect.ids('@keyIds')} AND ${clause.sql}
             AND p.search_text LIKE @key ESCAPE '\\'`,
          { ...clause.params, keyIds: idList(matched), key: likePattern },
        );
        walk.held.push(...listed);
        walk.held.sort((a, b) => b.at - a.at || b.id - a.id);
        walk.below = matched.at(-1) ?? walk.below;
      }
      let newest: number | undefined;
      if (matched.length === step && walk.below !== null) {
        [newest] = await this.sql.column<number>(
          `SELECT published_at FROM ${this.tables.posts} WHERE id < ? ORDER BY id DESC LIMIT 1`,
          [walk.below],
        );
      }
      walk.done = newest === undefined;
      const bound = newest === undefined ? -Infinity : newest + lag;
      const unplaced = walk.held.findIndex((row) => row.at < bound);
      const placed = walk.held.splice(0, unplaced < 0 ? walk.held.length : unplaced);
      walk.ids.push(...placed.map((row) => row.id));
      if (walk.done || walk.ids.length >= needed) return walk;
      step = Math.min(SEARCH_STEP, step * 2);
    }
  }

  /** Flips a user's mark (a save or a like) on a post and answers the new state. */
  protected toggleMark(
    table: MarkTable,
    userId: number,
    postId: number,
    at: number,
  ): Promise<boolean> {
    return togglePair(this.sql, { table, from: 'user_id', to: 'post_id' }, userId, postId, at);
  }

  /** Of `ids`, those `userId` marked; a page asked again (until the next write) reads nothing. */
  protected async markedAmong(
    table: MarkTable,
    userId: number,
    ids: readonly number[],
  ): Promise<ReadonlySet<number>> {
    const list = idList(ids);
    const key = `${table}:${userId}:${list}`;
    const marked = await this.marks.many([key], async () => {
      const rows = await this.sql.column<number>(
        `SELECT post_id FROM ${table} WHERE user_id = ? AND post_id IN ${this.dialect.ids('?')}`,
        [userId, list],
      );
      return new Map([[key, new Set(rows)]]);
    });
    return marked.get(key) ?? new Set();
  }
}
