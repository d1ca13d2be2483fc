import { type Sql, fragments, idList } from './sql';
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
};

export type FeedClause = { sql: string; params: FeedParams };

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

/** The text a LIKE pattern of `containsPattern` looks for. */
const needleOf = (pattern: string) => pattern.slice(1, -1).replace(/\\(.)/g, '$1');

/** One kind of post: finding, listing newest first, and who saved what. */
export class FeedRepo<Row extends FeedRow, Filters extends FeedFilters = FeedFilters> {
  /** `p.`-qualified record columns, for listing queries. */
  protected readonly selected: string;

  private readonly walks: WalkCache<KeysetWalk>;

  private readonly rows: UntilWritten<number, Row>;

  /** Which of a page's posts a viewer marked, by table, viewer and the page's ids. */
  private readonly marks: UntilWritten<string, Set<number>>;

  constructor(
    protected readonly sql: Sql,
    private readonly tables: FeedTables,
  ) {
    this.selected = tables.columns.map((column) => `p.${column}`).join(', ');
    this.walks = new WalkCache(sql);
    this.rows = new UntilWritten(sql, 20_000, [tables.posts]);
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
         AND ${this.withheld()}`,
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
   * first page does once the pages before it were read.
   */
  protected async pageIds(
    name: string,
    order: Order,
    filters: Filters,
    page: Page,
  ): Promise<number[]> {
    const needed = page.offset + page.limit;
    const sortKeys = order.map((key) => `${key.column} DESC`).join(', ');
    if (needed > REMEMBERED_ROWS) {
      const clause = await this.where(filters);
      return this.sql.column<number>(
        `SELECT p.id FROM ${this.tables.posts} p WHERE ${clause.sql}
         ORDER BY ${sortKeys} LIMIT @limit OFFSET @offset`,
        { ...clause.params, ...page },
      );
    }
    const walk = await this.walks.walk(
      JSON.stringify([name, filters]),
      (known) =>
        extendKeyset(known, needed, async (last, count) => {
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
        }),
      await this.walkTopics(name, filters),
    );
    return walk.ids.slice(page.offset, needed);
  }

  /** Posts the viewer saved, latest save first, listed or not. */
  async saved(viewerId: number, page: Page): Promise<Row[]> {
    const clause = await this.where({ viewerId }, false);
    return this.sql.all<Row>(
      `SELECT ${this.selected} FROM ${this.tables.saves} s JOIN ${this.tables.posts} p ON p.id = s.post_id
       WHERE s.user_id = @viewer AND ${clause.sql}
       ORDER BY s.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
      { ...clause.params, ...page },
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
    const sql = ['p.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)'];
    const params: FeedParams = { viewer: filters.viewerId, now: Date.now() };
    sql.push(this.withheld());
    if (this.tables.listed && isListing && filters.userId === undefined) {
      sql.push(this.tables.listed);
    }
    if (this.tables.hidden) {
      sql.push(`p.id NOT IN (SELECT post_id FROM ${this.tables.hidden} WHERE user_id = @viewer)`);
    }
    if (filters.categoryId !== undefined) {
      sql.push('p.category_id = @category');
      params.category = filters.categoryId;
    }
    if (filters.userId !== undefined) {
      sql.push('p.user_id = @user');
      params.user = filters.userId;
    }
    if (filters.likePattern !== undefined) {
      // The pattern decides what matches; the text index only narrows where it is looked for.
      sql.push("p.search_text LIKE @key ESCAPE '\\'");
      params.key = filters.likePattern;
      const matches = await this.searchMatches(needleOf(filters.likePattern));
      if (matches !== null) {
        sql.push(`p.id IN ${this.dialect.ids('@keyIds')}`);
        params.keyIds = idList(matches);
      }
    }
    return { sql: sql.join(' AND '), params };
  }

  /**
   * What moderators withheld from everyone but its owner (`@viewer`): posts they hid, and the
   * posts of members suspended past `@now`.
   */
  private withheld(): string {
    const target = this.tables.posts === 'posts' ? 'giveaway' : 'community';
    return `p.id NOT IN (SELECT target_id FROM hidden_content WHERE target = '${target}' AND owner_id <> @viewer)
      AND p.user_id NOT IN (SELECT id FROM users WHERE suspended_until > @now AND id <> @viewer)`;
  }

  /**
   * Ids of the posts whose folded text holds `needle`, through the trigram index, or null when
   * the index cannot narrow the search: a needle under three characters has no trigram, and a
   * needle matching more than `SEARCH_MATCH_CAP` posts is common enough to walk for.
   * PostgreSQL's trigram index serves the `LIKE` itself, and its planner weighs how common the
   * needle is, so there the pattern alone is given.
   */
  private async searchMatches(needle: string): Promise<number[] | null> {
    if (this.sql.dialect === 'postgres' || [...needle].length < 3) return null;
    const ids = await this.sql.column<number>(
      `SELECT rowid FROM ${this.tables.search} WHERE ${this.tables.search} MATCH ? LIMIT ?`,
      [`"${needle.replace(/"/g, '""')}"`, SEARCH_MATCH_CAP + 1],
    );
    return ids.length > SEARCH_MATCH_CAP ? null : ids;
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
