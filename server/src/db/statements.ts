import type { Sql } from './sql';

/** Runs `read` so that a page's reads see one state of the data (see `Sql.readTogether`). */
export function readTogether<T>(sql: Sql, read: () => Promise<T>): Promise<T> {
  return sql.readTogether(read);
}

/** A table of pairs, such as who follows whom; its names are fixed in code, never input. */
export type PairTable = { table: string; from: string; to: string };

/**
 * Removes the pair (a, b) when it is there and adds it otherwise; answers whether the pair is
 * there now. When another request added the same pair in between (its insert wins the key), the
 * turn is taken again against what it wrote, so two toggles at once end where one after the
 * other would.
 */
export async function togglePair(
  sql: Sql,
  pair: PairTable,
  a: number,
  b: number,
  at: number,
): Promise<boolean> {
  const { table, from, to } = pair;
  for (;;) {
    const removed = await sql.run(`DELETE FROM ${table} WHERE ${from} = ? AND ${to} = ?`, [a, b]);
    if (removed > 0) return false;
    const added = await sql.run(
      `INSERT INTO ${table} (${from}, ${to}, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
      [a, b, at],
    );
    if (added > 0) return true;
  }
}

/** How many walks stay remembered per listing; the least recently used goes first. */
const REMEMBERED_WALKS = 256;

/**
 * Values read from the database, kept until the next write: a page of posts reads the same
 * rows (and posters) as the pages before it, and those change far less often than they are read.
 */
export class UntilWritten<Key, Value> {
  private readonly values = new Map<Key, Value>();
  private generation: string | null = null;

  constructor(
    private readonly sql: Sql,
    private readonly capacity: number,
  ) {}

  /** The known values of `keys`, reading the missing ones with `read` first. */
  async many(
    keys: readonly Key[],
    read: (missing: Key[]) => Promise<Map<Key, Value>>,
  ): Promise<Map<Key, Value>> {
    const generation = this.sql.generation();
    if (generation === null || generation !== this.generation) {
      this.values.clear();
      this.generation = generation;
    }
    const missing = keys.filter((key) => !this.values.has(key));
    if (missing.length > 0) {
      const found = await read(missing);
      // Another request may have read (and a write changed) meanwhile: keep only a current read.
      if (generation !== null && this.sql.generation() === generation) {
        if (this.values.size + missing.length > this.capacity) this.values.clear();
        for (const [key, value] of found) this.values.set(key, value);
      } else {
        return new Map(
          keys.flatMap((key) => {
            const value = found.get(key) ?? this.values.get(key);
            return value === undefined ? [] : [[key, value] as const];
          }),
        );
      }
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
  private generation: string | null = null;

  constructor(private readonly sql: Sql) {}

  /** Runs `extend` from the remembered walk of `key` (if any) and remembers what it answers. */
  async walk(key: string, extend: (known: Walk | undefined) => Promise<Walk>): Promise<Walk> {
    const generation = this.sql.generation();
    if (generation === null || generation !== this.generation) {
      this.walks.clear();
      this.generation = generation;
    }
    const walk = await extend(this.walks.get(key));
    if (generation === null || this.sql.generation() !== generation) return walk;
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
export async function extendKeyset(
  known: KeysetWalk | undefined,
  needed: number,
  next: (last: Record<string, number> | null, count: number) => Promise<Record<string, number>[]>,
): Promise<KeysetWalk> {
  const walk = known ?? { ids: [], last: null, done: false };
  if (walk.done || walk.ids.length >= needed) return walk;
  const count = needed - walk.ids.length;
  const rows = await next(walk.last, count);
  return {
    ids: [...walk.ids, ...rows.map((row) => row.id as number)],
    last: rows.at(-1) ?? walk.last,
    done: rows.length < count,
  };
}
