import type Database from 'better-sqlite3';

import type { Db } from './database';

const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * Prepared statement for a query text, prepared once per database. Listing queries join fixed
 * fragments by the filters present, so each combination is one cached statement; values always
 * travel as parameters.
 */
export function prepared<P extends unknown[] = unknown[], R = unknown>(
  db: Db,
  sql: string,
): Database.Statement<P, R> {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let statement = byText.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    byText.set(sql, statement);
  }
  return statement as unknown as Database.Statement<P, R>;
}

const readers = new WeakMap<Db, (read: () => unknown) => unknown>();

/**
 * Runs `read` in one read transaction (or inside the one already open). Outside a transaction
 * every statement takes and drops the WAL read lock on its own, which costs more than a small
 * indexed read; inside one the reads of a page pay that once and all see one state of the data.
 */
export function readTogether<T>(db: Db, read: () => T): T {
  if (db.inTransaction) return read();
  let run = readers.get(db);
  if (!run) {
    run = db.transaction((inner: () => unknown) => inner());
    readers.set(db, run);
  }
  return run(read) as T;
}

/** Ids as one JSON parameter, for `IN (SELECT value FROM json_each(?))`. */
export const idList = (ids: readonly number[]): string => JSON.stringify(ids);

/** A table of pairs, such as who follows whom; its names are fixed in code, never input. */
export type PairTable = { table: string; from: string; to: string };

/**
 * Removes the pair (a, b) when it is there and adds it otherwise, in one transaction; answers
 * whether the pair is there now.
 */
export function togglePair(db: Db, pair: PairTable, a: number, b: number, at: number): boolean {
  const { table, from, to } = pair;
  return db.transaction(() => {
    const removed = prepared(db, `DELETE FROM ${table} WHERE ${from} = ? AND ${to} = ?`).run(a, b);
    if (removed.changes > 0) return false;
    prepared(db, `INSERT INTO ${table} (${from}, ${to}, created_at) VALUES (?, ?, ?)`).run(
      a,
      b,
      at,
    );
    return true;
  })();
}

/** How many walks stay remembered per listing; the least recently used goes first. */
const REMEMBERED_WALKS = 256;

/** A mark that changes with every write on `db`'s connection and every commit from another. */
function writeGeneration(db: Db): string {
  const changes = prepared<[], number>(db, 'SELECT total_changes()').pluck().get();
  const version = prepared<[], number>(db, 'PRAGMA data_version').pluck().get();
  return `${changes}:${version}`;
}

/**
 * Values read from the database, kept until the next write: a page of posts reads the same
 * rows (and posters) as the pages before it, and those change far less often than they are read.
 */
export class UntilWritten<Key, Value> {
  private readonly values = new Map<Key, Value>();
  private generation = '';

  constructor(
    private readonly db: Db,
    private readonly capacity: number,
  ) {}

  /** The known values of `keys`, reading the missing ones with `read` first. */
  many(keys: readonly Key[], read: (missing: Key[]) => Map<Key, Value>): Map<Key, Value> {
    const generation = writeGeneration(this.db);
    if (generation !== this.generation) {
      this.values.clear();
      this.generation = generation;
    }
    const missing = keys.filter((key) => !this.values.has(key));
    if (missing.length > 0) {
      if (this.values.size + missing.length > this.capacity) this.values.clear();
      for (const [key, value] of read(missing)) this.values.set(key, value);
    }
    const out = new Map<Key, Value>();
    for (const key of keys) {
      const value = this.values.get(key);
      if (value !== undefined) out.set(key, value);
    }
    return out;
  }
}

/**
 * The walks of recent listing questions (how far each got and where it stands), so that page 50
 * continues where page 49 stopped instead of ranking the 980 posts before it again. A walk holds
 * only while the database is unchanged: any write on this connection (a post, an edit, a save, a
 * block, a hide) or a commit from another connection forgets every walk.
 */
export class WalkCache<Walk> {
  private readonly walks = new Map<string, Walk>();
  private generation = '';

  constructor(private readonly db: Db) {}

  /** Runs `extend` from the remembered walk of `key` (if any) and remembers what it answers. */
  walk(key: string, extend: (known: Walk | undefined) => Walk): Walk {
    const generation = writeGeneration(this.db);
    if (generation !== this.generation) {
      this.walks.clear();
      this.generation = generation;
    }
    const walk = extend(this.walks.get(key));
    this.walks.delete(key);
    this.walks.set(key, walk);
    if (this.walks.size > REMEMBERED_WALKS) {
      const oldest = this.walks.keys().next().value;
      if (oldest !== undefined) this.walks.delete(oldest);
    }
    return walk;
  }
}

/** A listing walked in its order so far: the ids, and the sort key of the last one. */
export type KeysetWalk = { ids: number[]; last: Record<string, number> | null; done: boolean };

/**
 * Extends `known` until it holds `needed` ids (or the listing ends): `next(last, count)` reads
 * up to `count` rows after the sort key `last` (from the top when null), each with its `id`.
 */
export function extendKeyset(
  known: KeysetWalk | undefined,
  needed: number,
  next: (last: Record<string, number> | null, count: number) => Record<string, number>[],
): KeysetWalk {
  const walk = known ?? { ids: [], last: null, done: false };
  if (walk.done || walk.ids.length >= needed) return walk;
  const count = needed - walk.ids.length;
  const rows = next(walk.last, count);
  return {
    ids: [...walk.ids, ...rows.map((row) => row.id as number)],
    last: rows.at(-1) ?? walk.last,
    done: rows.length < count,
  };
}
