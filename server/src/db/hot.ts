import type { FeedClause } from './feed';
import { type Sql, fragments, idList } from './sql';

/**
 * The "hot" order, combined while it is read. A post's score is its recent saves plus the recent
 * thanks of its poster; the two are stored apart (on the post and on the member), so that a
 * thanks changes one row however many posts its receiver has. Members with the same recent
 * thanks form a group whose posts keep, among themselves, the order of the posts' own keys
 * (recent saves, saves, publication, id); the listing merges one stream per group, reading each
 * in that order from an index and opening it only when its best possible key can still come next.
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

/** A group this small is read through its members' own index; larger ones through the order's. */
const MEMBERS_READ_ALONE = 48;

/** Rows a stream reads first; each further read of the same stream takes four times as many. */
const FIRST_READ = 4;

type StreamRow = { id: number; user: number; recent: number; saves: number; at: number };

type Stream = {
  thanks: number;
  /** Members read one by one, or null to read the group from the order's index. */
  members: number[] | null;
  rows: StreamRow[];
  /** The key of the last row read, or before any read the best key the stream may hold. */
  bound: HotKey;
  next: number;
  done: boolean;
};

/** Whether key `a` comes before `b` in the order. */
function before(a: HotKey, b: HotKey): boolean {
  if (a.score !== b.score) return a.score > b.score;
  if (a.saves !== b.saves) return a.saves > b.saves;
  if (a.at !== b.at) return a.at > b.at;
  return a.id > b.id;
}

const keyOf = (row: StreamRow, thanks: number): HotKey => ({
  score: row.recent + thanks,
  saves: row.saves,
  at: row.at,
  id: row.id,
});

const COLUMNS = `p.id AS id, p.user_id AS user, p.recent_saves AS recent, p.save_count AS saves,
  p.published_at AS at`;
const ORDER = 'p.recent_saves DESC, p.save_count DESC, p.published_at DESC, p.id DESC';
const AFTER = `AND (p.recent_saves, p.save_count, p.published_at, p.id)
  < (@after_recent, @after_saves, @after_at, @after_id)`;

/**
 * Extends `walk` by up to `count` posts of `clause` (which must not depend on the viewer: the
 * walk is shared) in the "hot" order. Reads see one state of the data only when the caller runs
 * them together.
 */
export async function extendHot(
  sql: Sql,
  clause: FeedClause,
  walk: HotWalk,
  count: number,
): Promise<HotWalk> {
  if (walk.done || count <= 0) return walk;
  const streams = await openStreams(sql, walk.last);
  const ids = [...walk.ids];
  const users = [...walk.users];
  let last = walk.last;
  const wanted = ids.length + count;
  while (ids.length < wanted) {
    // The stream whose next key comes first: a row read already, or a bound not yet read.
    let best: Stream | undefined;
    for (const stream of streams) {
      if (stream.rows.length === 0 && stream.done) continue;
      const head = stream.rows[0] ? keyOf(stream.rows[0], stream.thanks) : stream.bound;
      const bestHead = best?.rows[0] ? keyOf(best.rows[0], best.thanks) : best?.bound;
      if (!bestHead || before(head, bestHead)) best = stream;
    }
    if (!best) return { ids, users, last, done: true };
    const row = best.rows.shift();
    if (row) {
      ids.push(row.id);
      users.push(row.user);
      last = keyOf(row, best.thanks);
      continue;
    }
    await read(sql, clause, best, last, Math.min(best.next, wanted - ids.length));
    best.next *= 4;
  }
  return { ids, users, last, done: false };
}

/**
 * One stream per number of recent thanks members hold (those holding none make one too), each
 * bounded by its thanks plus the most recent saves any listed post has.
 */
async function openStreams(sql: Sql, last: HotKey | null): Promise<Stream[]> {
  const [top] = await sql.column<number>(
    "SELECT MAX(recent_saves) FROM posts WHERE status = 'available'",
  );
  const groups = await sql.all<{ thanks: number; members: number }>(
    `SELECT recent_thanks AS thanks, COUNT(*) AS members FROM users WHERE recent_thanks > 0
     GROUP BY recent_thanks`,
  );
  const alone = groups.filter((group) => group.members <= MEMBERS_READ_ALONE);
  const membersOf = new Map<number, number[]>();
  if (alone.length > 0) {
    const rows = await sql.all<{ thanks: number; id: number }>(
      `SELECT recent_thanks AS thanks, id FROM users
       WHERE recent_thanks > 0 AND recent_thanks IN ${fragments[sql.dialect].ids('?')} ORDER BY id`,
      [idList(alone.map((group) => group.thanks))],
    );
    for (const row of rows) {
      const thanks = Number(row.thanks);
      membersOf.set(thanks, [...(membersOf.get(thanks) ?? []), Number(row.id)]);
    }
  }
  return [{ thanks: 0, members: 0 }, ...groups].map(({ thanks }) => {
    const value = Number(thanks);
    const best = { score: value + Number(top ?? 0), saves: Infinity, at: Infinity, id: Infinity };
    return {
      thanks: value,
      members: membersOf.get(value) ?? null,
      rows: [],
      // A stream starts after the walk's last key, shifted into its own keys.
      bound: last && !before(last, best) ? last : best,
      next: FIRST_READ,
      done: false,
    };
  });
}

/** Reads up to `count` rows of `stream` after its bound (or the walk's `last` key). */
async function read(
  sql: Sql,
  clause: FeedClause,
  stream: Stream,
  last: HotKey | null,
  count: number,
): Promise<void> {
  const from = stream.bound.id === Infinity ? last : stream.bound;
  const after = from
    ? {
        after_recent: from.score - stream.thanks,
        after_saves: from.saves,
        after_at: from.at,
        after_id: from.id,
      }
    : null;
  const where = `${clause.sql} ${after ? AFTER : ''}`;
  const params = { ...clause.params, ...after, count };
  let rows: StreamRow[];
  if (stream.members) {
    // Each member's posts in order from their own index, at most `count` of each.
    const each = stream.members.map(
      (_, i) => `SELECT * FROM (SELECT ${COLUMNS} FROM posts p
         WHERE ${where} AND p.user_id = @member_${i} ORDER BY ${ORDER} LIMIT @count) AS m${i}`,
    );
    const members = Object.fromEntries(stream.members.map((id, i) => [`member_${i}`, id]));
    rows = await sql.all<StreamRow>(
      `${each.join(' UNION ALL ')} ORDER BY recent DESC, saves DESC, at DESC, id DESC LIMIT @count`,
      { ...params, ...members },
    );
  } else {
    rows = await sql.all<StreamRow>(
      `SELECT ${COLUMNS} FROM posts p WHERE ${where}
         AND (SELECT u.recent_thanks FROM users u WHERE u.id = p.user_id) = @thanks
       ORDER BY ${ORDER} LIMIT @count`,
      { ...params, thanks: stream.thanks },
    );
  }
  stream.rows = rows.map((row) => ({
    id: Number(row.id),
    user: Number(row.user),
    recent: Number(row.recent),
    saves: Number(row.saves),
    at: Number(row.at),
  }));
  const tail = stream.rows.at(-1);
  if (tail) stream.bound = keyOf(tail, stream.thanks);
  stream.done = stream.rows.length < count;
}
