import type { FeedClause } from './feed';
import { type Sql, fragments, idList } from './sql';

/**
 * The "hot" order, combined while it is read. A post's score is its recent saves plus the recent
 * thanks of its poster; the two are stored apart (on the post and on the member), so that a
 * thanks changes one row however many posts its receiver has. Members with the same recent
 * thanks form a group whose posts keep, among themselves, the order of the posts' own keys
 * (recent saves, saves, publication, id); the listing merges one stream per group. One read of
 * the posts' own order (every group at once) feeds them all and bounds what each may still hold;
 * a group that this shared read would reach only far down is read on its own, from the posts'
 * index filtered to the group or, for a few members, from each member's index.
 */

/** A position in the order: score, then saves overall, then the newer post, then the id. */
export type HotKey = { score: number; saves: number; at: number; id: number };

/** The posts of one question in order so far, each with its poster, and where it stands. */
export type HotWalk = {
  ids: number[];
  users: number[];
  last: HotKey | null;
  done: boolean;
};

/** A group larger than this is never read member by member. */
const MEMBERS_READ_ALONE = 256;

/** Rows a group read apart takes first; each further read of it takes four times as many. */
const FIRST_READ = 8;

/** A post's own place among the posts of one group: its key before the thanks are added. */
type Own = { recent: number; saves: number; at: number; id: number };

type StreamRow = Own & { user: number };

type Stream = {
  thanks: number;
  /** How many members hold these thanks, once known. */
  size: number;
  /** Members read one by one, or null to read the group from the order's index. */
  members: number[] | null;
  /** Rows read and not yet listed, in order. */
  rows: StreamRow[];
  /** Every row of the group whose own key comes before this one has been read. */
  frontier: Own;
  next: number;
  done: boolean;
};

const TOP: Own = { recent: Infinity, saves: Infinity, at: Infinity, id: Infinity };
const BOTTOM: Own = { recent: -Infinity, saves: -Infinity, at: -Infinity, id: -Infinity };

/** Whether `a` comes before `b` in the order (either kind of key). */
function before(a: Own | HotKey, b: Own | HotKey): boolean {
  const [x, y] = ['score' in a ? a.score : a.recent, 'score' in b ? b.score : b.recent];
  if (x !== y) return x > y;
  if (a.saves !== b.saves) return a.saves > b.saves;
  if (a.at !== b.at) return a.at > b.at;
  return a.id > b.id;
}

const later = (a: Own, b: Own) => (before(a, b) ? b : a);

const hotKey = (own: Own, thanks: number): HotKey => ({
  score: own.recent + thanks,
  saves: own.saves,
  at: own.at,
  id: own.id,
});

const ownKey = (key: HotKey, thanks: number): Own => ({
  recent: key.score - thanks,
  saves: key.saves,
  at: key.at,
  id: key.id,
});

const COLUMNS = `p.id AS id, p.user_id AS user, p.recent_saves AS recent, p.save_count AS saves,
  p.published_at AS at`;
const ORDER = 'p.recent_saves DESC, p.save_count DESC, p.published_at DESC, p.id DESC';
const AFTER = `AND (p.recent_saves, p.save_count, p.published_at, p.id)
  < (@after_recent, @after_saves, @after_at, @after_id)`;
const THANKS = '(SELECT u.recent_thanks FROM users u WHERE u.id = p.user_id)';

/** One parameter per member, for the statement that reads each from its own index. */
const memberParams = (members: number[]) =>
  Object.fromEntries(members.map((id, i) => [`member_${i}`, id]));

/** Where the merge stands: its streams, and the shared read of every group at once. */
class Merge {
  private readonly streams = new Map<number, Stream>();
  /** Every post whose own key comes before this one has been read by the shared read. */
  private shared: Own;
  private sharedDone = false;
  private sharedRows = 0;
  /**
   * The most recent thanks any member holds, while some groups are not known yet; until the
   * first shared read tells it, anything.
   */
  private mostThanks: number | null = Infinity;
  /** Members in all, and about how many posts each has, once the groups are known. */
  private members = 0;
  private postsEach = 0;

  constructor(
    private readonly sql: Sql,
    private readonly clause: FeedClause,
    /** The last key listed before this merge starts. */
    private readonly last: HotKey | null,
    /** Rows the shared read takes before the groups it is still short of are read apart. */
    private readonly budget: number,
  ) {
    this.shared = last ? ownKey(last, 0) : TOP;
    this.streamOf(0);
  }

  /**
   * The next post in the order with its poster's thanks, or null at the end; `wanted` (how many
   * more posts the caller will take) sizes the reads.
   */
  async next(wanted: number): Promise<{ row: StreamRow; thanks: number } | null> {
    for (;;) {
      // What comes next: a row read already, a group's bound, or the bound of groups not met.
      let best: Stream | null = null;
      let bestHead: HotKey | null = null;
      for (const stream of this.streams.values()) {
        if (stream.rows.length === 0 && stream.done) continue;
        const head = hotKey(stream.rows[0] ?? stream.frontier, stream.thanks);
        if (!bestHead || before(head, bestHead)) [best, bestHead] = [stream, head];
      }
      const unmet =
        this.mostThanks === null || this.sharedDone ? null : hotKey(this.shared, this.mostThanks);
      if (unmet && (!bestHead || before(unmet, bestHead))) {
        await (this.sharedRows < this.budget ? this.readShared(wanted) : this.knowGroups());
        continue;
      }
      if (!best) return null;
      const row = best.rows.shift();
      if (row) return { row, thanks: best.thanks };
      await (!this.sharedDone && this.sharedRows < this.budget
        ? this.readShared(wanted)
        : this.readApart(best, wanted));
    }
  }

  private streamOf(thanks: number): Stream {
    let stream = this.streams.get(thanks);
    if (!stream) {
      // Of a group met only now, what is above the shared read's place was listed already.
      const frontier = this.last ? later(ownKey(this.last, thanks), this.shared) : this.shared;
      stream = {
        thanks,
        size: Infinity,
        members: null,
        rows: [],
        frontier,
        next: FIRST_READ,
        done: false,
      };
      this.streams.set(thanks, stream);
    }
    return stream;
  }

  /** Reads on in the posts' own order, handing each row to its poster's group. */
  private async readShared(wanted: number): Promise<void> {
    const count = wanted + FIRST_READ;
    const rows = await this.read(this.shared, count, {
      withThanks: true,
      withMost: this.mostThanks === Infinity,
    });
    if (this.mostThanks === Infinity) this.mostThanks = rows[0]?.most ?? 0;
    this.sharedRows += rows.length;
    const end = rows.length < count ? BOTTOM : (rows.at(-1) as Own);
    for (const row of rows) {
      const stream = this.streamOf(row.thanks);
      // A row its group read apart already, or one listed before this merge began.
      if (before(stream.frontier, row)) stream.rows.push(row);
    }
    for (const stream of this.streams.values()) {
      stream.frontier = later(stream.frontier, end);
      stream.done ||= end === BOTTOM;
    }
    this.shared = end;
    this.sharedDone = end === BOTTOM;
  }

  /** Learns every group and its size; groups not met yet start at the shared read's place. */
  private async knowGroups(): Promise<void> {
    this.mostThanks = null;
    const groups = await this.sql.all<{ thanks: number; members: number }>(
      `SELECT recent_thanks AS thanks, COUNT(*) AS members FROM users WHERE recent_thanks > 0
       GROUP BY recent_thanks`,
    );
    const [sizes] = await this.sql.all<{ members: number; posts: number }>(
      'SELECT (SELECT COUNT(*) FROM users) AS members, (SELECT MAX(id) FROM posts) AS posts',
    );
    this.members = Number(sizes?.members ?? 0);
    this.postsEach = Number(sizes?.posts ?? 0) / Math.max(1, this.members);
    for (const group of groups) this.streamOf(Number(group.thanks)).size = Number(group.members);
  }

  /**
   * Whether `count` more rows of `stream` cost less read member by member (each member's posts
   * up to `count`) than from the order's index filtered to the group (about one row of the group
   * in every `members / size`).
   */
  private isReadByMember(stream: Stream, count: number): boolean {
    if (stream.thanks === 0 || stream.size > MEMBERS_READ_ALONE) return false;
    const byMember = stream.size * Math.min(count, this.postsEach);
    return byMember < (count * this.members) / Math.max(1, stream.size);
  }

  /** Reads on in one group alone. */
  private async readApart(stream: Stream, wanted: number): Promise<void> {
    if (this.mostThanks !== null) await this.knowGroups();
    const count = Math.min(stream.next, Math.max(wanted, FIRST_READ));
    stream.next *= 4;
    if (stream.members === null && this.isReadByMember(stream, count)) {
      stream.members = (
        await this.sql.column<number>(
          'SELECT id FROM users WHERE recent_thanks = ? AND recent_thanks > 0 ORDER BY id',
          [stream.thanks],
        )
      ).map(Number);
    }
    const rows = await this.read(stream.frontier, count, {
      members: stream.members,
      thanks: stream.members ? null : stream.thanks,
    });
    stream.rows.push(...rows);
    stream.done = rows.length < count;
    stream.frontier = stream.done ? BOTTOM : (rows.at(-1) as Own);
  }

  /**
   * Each member's first `count` posts in order, from their own index, and of those the first
   * `count`. PostgreSQL reads each member through a lateral subquery; SQLite, which has none,
   * through one subquery per member, told the index: it cannot know that a member's posts are
   * fewer than a category's.
   */
  private byMembers(columns: string, where: string, count: number): string {
    const one = `SELECT ${columns} FROM posts p`;
    const order = `ORDER BY recent DESC, saves DESC, at DESC, id DESC LIMIT @count`;
    if (this.sql.dialect === 'postgres') {
      return `SELECT m.* FROM ${fragments.postgres.ids('@members')} AS member
        CROSS JOIN LATERAL (${one} WHERE ${where} AND p.user_id = member.value
          ORDER BY ${ORDER} LIMIT @count) AS m ${order}`;
    }
    const each = Array.from(
      { length: count },
      (_, i) => `SELECT * FROM (${one} INDEXED BY posts_user_hot
        WHERE ${where} AND p.user_id = @member_${i} ORDER BY ${ORDER} LIMIT @count) AS m${i}`,
    );
    return `${each.join(' UNION ALL ')} ${order}`;
  }

  /**
   * Up to `count` posts after `from` in their own order: of every member with their thanks, of
   * the members holding `thanks`, or of `members` (each from their own index).
   */
  private async read(
    from: Own,
    count: number,
    of: {
      withThanks?: boolean;
      /** Whether each row also tells the most recent thanks any member holds. */
      withMost?: boolean;
      thanks?: number | null;
      members?: number[] | null;
    },
  ): Promise<(StreamRow & { thanks: number; most: number })[]> {
    const after =
      from.id === Infinity
        ? {}
        : {
            after_recent: from.recent,
            after_saves: from.saves,
            after_at: from.at,
            after_id: from.id,
          };
    const group = of.thanks === undefined || of.thanks === null ? '' : `AND ${THANKS} = @thanks`;
    const where = `${this.clause.sql} ${from.id === Infinity ? '' : AFTER} ${group}`;
    const columns = [
      COLUMNS,
      ...(of.withThanks ? [`${THANKS} AS thanks`] : []),
      ...(of.withMost
        ? ['(SELECT MAX(recent_thanks) FROM users WHERE recent_thanks > 0) AS most']
        : []),
    ].join(', ');
    const params = { ...this.clause.params, ...after, count, thanks: of.thanks ?? undefined };
    if (params.thanks === undefined) delete params.thanks;
    const members = of.members ?? null;
    const rows = members
      ? await this.sql.all<StreamRow & { thanks?: number; most?: number }>(
          this.byMembers(columns, where, members.length),
          { ...params, members: idList(members), ...memberParams(members) },
        )
      : await this.sql.all<StreamRow & { thanks?: number; most?: number }>(
          `SELECT ${columns} FROM posts p WHERE ${where} ORDER BY ${ORDER} LIMIT @count`,
          params,
        );
    return rows.map((row) => ({
      id: Number(row.id),
      user: Number(row.user),
      recent: Number(row.recent),
      saves: Number(row.saves),
      at: Number(row.at),
      thanks: Number(row.thanks ?? of.thanks ?? 0),
      most: Number(row.most ?? 0),
    }));
  }
}

/**
 * Extends `walk` (read with `clause`) by up to `count` posts in the "hot" order. Its reads see
 * one state of the data when the caller runs them together.
 */
export async function extendHot(
  sql: Sql,
  clause: FeedClause,
  start: HotWalk,
  count: number,
  planned?: { plan: HotPlan; key: string },
): Promise<HotWalk> {
  if (start.done || count <= 0) return start;
  // A deep walk read from its start goes band by band as far as the bands reach.
  const walk =
    planned && start.ids.length === 0 && count >= BANDED_FROM
      ? await readByScore(sql, clause, count, planned.plan, planned.key)
      : start;
  const rest = count - (walk.ids.length - start.ids.length);
  if (rest <= 0) return walk;
  const merge = new Merge(sql, clause, walk.last, rest + 32);
  const ids = [...walk.ids];
  const users = [...walk.users];
  let last = walk.last;
  while (ids.length < walk.ids.length + rest) {
    const next = await merge.next(walk.ids.length + rest - ids.length);
    if (!next) return { ids, users, last, done: true };
    ids.push(next.row.id);
    users.push(next.row.user);
    last = hotKey(next.row, next.thanks);
  }
  return { ids, users, last, done: false };
}

/** A walk read afresh this deep or deeper is read by score bands (see `readByScore`). */
const BANDED_FROM = 200;

/** What a band's read is planned by: how many posts and members stand at each level. */
type Shape = { at: number; posts: Map<number, number>; members: Map<number, number> };

/** How long a shape plans reads before it is counted again. */
const SHAPE_MS = 30_000;

/** The questions whose lowest score is remembered to start their next deep read from. */
const LOWEST_KEPT = 500;

/**
 * What plans deep "hot" reads: counts of the order's levels, kept a while, and the lowest score
 * each question's deep walk last reached. Neither changes an answer, only how it is read: a
 * band that turns out too narrow is widened, and a stale count only costs time.
 */
export class HotPlan {
  private shape: Shape | null = null;
  private readonly lowest = new Map<string, HotKey>();

  async shapeOf(sql: Sql, now = Date.now()): Promise<Shape> {
    if (this.shape && now - this.shape.at < SHAPE_MS) return this.shape;
    const rows = await sql.all<{ kind: number; level: number; n: number }>(
      `SELECT 0 AS kind, recent_saves AS level, COUNT(*) AS n FROM posts
         WHERE status = 'available' AND recent_saves > 0 GROUP BY recent_saves
       UNION ALL SELECT 1, recent_thanks, COUNT(*) FROM users WHERE recent_thanks > 0
         GROUP BY recent_thanks`,
    );
    const [posts, members] = [new Map<number, number>(), new Map<number, number>()];
    for (const row of rows)
      (row.kind === 0 ? posts : members).set(Number(row.level), Number(row.n));
    this.shape = { at: now, posts, members };
    return this.shape;
  }

  lowestOf(key: string): HotKey | undefined {
    return this.lowest.get(key);
  }

  remember(key: string, last: HotKey): void {
    if (this.lowest.size >= LOWEST_KEPT) this.lowest.clear();
    this.lowest.set(key, last);
  }
}

/** Of a count by level, the sum over the levels from `from` up to below `to`. */
const sumOf = (counts: Map<number, number>, from: number, to = Infinity) => {
  let sum = 0;
  for (const [level, n] of counts) if (level >= from && level < to) sum += n;
  return sum;
};

/** An index read of one member costs about this many rows read in order. */
const MEMBER_READ = 8;

/** Where a band starts or ends: a score, or a whole key within one. */
type Bound = { score: number; key: HotKey | null };

/**
 * Every post from `lo` (itself included) up to before `hi`, in the order. Posts whose own recent
 * saves reach `cut` come from the order's index (every poster); the rest of the band can only
 * be posts of members with more than `lo - cut` recent thanks, read member by member from their
 * index from the band's start. `cut` is where the two reads cost least by `shape`; any cut reads
 * the same rows.
 */
async function readBand(
  sql: Sql,
  clause: FeedClause,
  shape: Shape,
  lo: Bound,
  hi: Bound | null,
  count: number,
): Promise<(StreamRow & { thanks: number })[]> {
  const most = Math.max(0, ...shape.members.keys());
  const top = hi ? hi.score + (hi.key ? 1 : 0) : Infinity;
  let cut = lo.score;
  let cost = Infinity;
  for (let k = lo.score; k >= Math.max(1, lo.score - most); k -= 1) {
    const here = sumOf(shape.posts, k, top) + MEMBER_READ * sumOf(shape.members, lo.score - k + 1);
    if (here < cost) [cut, cost] = [k, here];
  }
  const score = 'b.recent + b.thanks';
  const tail = '(b.saves, b.at, b.id)';
  const own = '(p.recent_saves, p.save_count, p.published_at, p.id)';
  const banded = [
    lo.key
      ? `(${score} > @lo OR (${score} = @lo AND ${tail} >= (@lo_saves, @lo_at, @lo_id)))`
      : `${score} >= @lo`,
    ...(!hi
      ? []
      : hi.key
        ? [`(${score} < @hi OR (${score} = @hi AND ${tail} < (@hi_saves, @hi_at, @hi_id)))`]
        : [`${score} < @hi`]),
  ].join(' AND ');
  const upper = !hi ? '' : `AND p.recent_saves ${hi.key ? '<=' : '<'} @hi`;
  // Each member's posts from their place in the band on, and up to its end.
  const ofMember = [
    lo.key
      ? `${own} >= (@lo - hu.recent_thanks, @lo_saves, @lo_at, @lo_id)`
      : 'p.recent_saves >= @lo - hu.recent_thanks',
    'p.recent_saves < @cut',
    ...(!hi
      ? []
      : hi.key
        ? [`${own} < (@hi - hu.recent_thanks, @hi_saves, @hi_at, @hi_id)`]
        : ['p.recent_saves < @hi - hu.recent_thanks']),
    clause.sql,
  ].join(' AND ');
  // Each read joins the poster once for their thanks: SQLite would look them up again for the
  // band's bounds and for the sort. The band comes back as one row of lists, which both engines
  // hand over far cheaper than a row per post.
  const order = `${score} DESC, b.saves DESC, b.at DESC, b.id DESC`;
  const [list, tuple] =
    sql.dialect === 'sqlite'
      ? ['json_group_array', 'json_array']
      : ['json_agg', 'json_build_array'];
  const lists = `${list}(${tuple}(b.id, b.user, b.recent, b.saves, b.at, b.thanks)
    ORDER BY ${order}) AS rows`;
  // Each member of the second read is read from their own index: SQLite is told the index,
  // PostgreSQL gets a subquery per member it cannot fold into a join over every post.
  const byMember =
    sql.dialect === 'sqlite'
      ? `SELECT ${COLUMNS}, hu.recent_thanks AS thanks FROM users hu
          CROSS JOIN posts p INDEXED BY posts_user_hot
          WHERE hu.recent_thanks > @least AND hu.recent_thanks > 0 AND p.user_id = hu.id
            AND ${ofMember}`
      : `SELECT m.*, hu.recent_thanks AS thanks FROM users hu
          CROSS JOIN LATERAL (SELECT ${COLUMNS} FROM posts p
            WHERE p.user_id = hu.id AND ${ofMember} OFFSET 0) AS m
          WHERE hu.recent_thanks > @least AND hu.recent_thanks > 0`;
  const text = `SELECT ${lists} FROM (SELECT b.* FROM (
      SELECT ${COLUMNS}, hu.recent_thanks AS thanks FROM posts p
        CROSS JOIN users hu
        WHERE ${clause.sql} AND p.recent_saves >= @cut ${upper} AND hu.id = p.user_id
      UNION ALL ${byMember}
    ) AS b WHERE ${banded} ORDER BY ${order} LIMIT @count) AS b`;
  const keyParams = (name: string, key: HotKey | null) =>
    key ? { [`${name}_saves`]: key.saves, [`${name}_at`]: key.at, [`${name}_id`]: key.id } : {};
  const params = {
    ...clause.params,
    lo: lo.score,
    ...keyParams('lo', lo.key),
    cut,
    least: lo.score - cut,
    count,
    ...(hi ? { hi: hi.score, ...keyParams('hi', hi.key) } : {}),
  };
  const [band] = await sql.all<{ rows: string | number[][] | null }>(text, params);
  const rows = typeof band?.rows === 'string' ? (JSON.parse(band.rows) as number[][]) : band?.rows;
  return (rows ?? []).map(([id, user, recent, saves, at, thanks]) => ({
    id: Number(id),
    user: Number(user),
    recent: Number(recent),
    saves: Number(saves),
    at: Number(at),
    thanks: Number(thanks),
  }));
}

/**
 * The first `count` posts of the order read band by band of scores, highest first: each band
 * is read whole and sorted by the database, so a deep walk costs a few reads of about the rows
 * it lists rather than one read per stream. The first band starts at the lowest score this
 * question's deep walk last reached (or just above every thanks); bands below follow, one score
 * each, until `count` posts are in or the bands reach the scores every post may have, where the
 * merge reads on cheaper.
 */
async function readByScore(
  sql: Sql,
  clause: FeedClause,
  count: number,
  plan: HotPlan,
  key: string,
): Promise<HotWalk> {
  const shape = await plan.shapeOf(sql);
  const most = Math.max(0, ...shape.members.keys());
  const depth = `${count} ${key}`;
  // Below a score of 1 the bands would read every post: the merge goes on from there.
  const hint = [plan.lowestOf(depth)].find((key) => key && key.score >= 1);
  // From where this depth ended last time, then the rest of that score, then a score at a time.
  const bands: [Bound, Bound | null][] = hint
    ? [
        [{ score: hint.score, key: hint }, null],
        [
          { score: hint.score, key: null },
          { score: hint.score, key: hint },
        ],
      ]
    : [[{ score: most + 1, key: null }, null]];
  const rows: (StreamRow & { thanks: number })[] = [];
  for (let i = 0; rows.length < count; i += 1) {
    const below = bands[bands.length - 1]![0].score;
    if (i >= bands.length) {
      if (below <= 1) break;
      bands.push([
        { score: below - 1, key: null },
        { score: below, key: null },
      ]);
    }
    const [lo, hi] = bands[i]!;
    rows.push(...(await readBand(sql, clause, shape, lo, hi, count - rows.length)));
  }
  const taken = rows.slice(0, count);
  const last = taken.at(-1);
  const lastKey = last ? hotKey(last, last.thanks) : null;
  if (lastKey && taken.length === count) plan.remember(depth, lastKey);
  return {
    ids: taken.map((row) => row.id),
    users: taken.map((row) => row.user),
    last: lastKey,
    done: false,
  };
}
