import type { Sql } from './sql';
import { type Topic, countCache } from './written';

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
  // The pair is a's own row (their save, like or block).
  return sql.writingFor(a, async () => {
    for (;;) {
      const removed = await sql.run(`DELETE FROM ${table} WHERE ${from} = ? AND ${to} = ?`, [a, b]);
      if (removed > 0) return false;
      const added = await sql.run(
        `INSERT INTO ${table} (${from}, ${to}, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
        [a, b, at],
      );
      if (added > 0) return true;
    }
  });
}

/** How many walks stay remembered per listing; the least recently used goes first. */
const REMEMBERED_WALKS = 256;

/** What a remembered value depends on: fixed topics, or those of its key. */
type TopicsOf<Key> = readonly Topic[] | ((key: Key) => readonly Topic[]);

/**
 * Values read from the database, kept until a write that can change them: a page of posts reads
 * the same rows (and posters) as the pages before it, and those change far less often than they
 * are read. `topics` names the tables whose writes change a value (see `Topic`); without them,
 * any write does.
 */
export class UntilWritten<Key, Value> {
  private readonly values = new Map<Key, { value: Value; mark: string }>();

  constructor(
    private readonly sql: Sql,
    private readonly capacity: number,
    private readonly topics?: TopicsOf<Key>,
  ) {}

  /** The current mark of each of `keys` (null: nothing is kept). */
  private marksOf(keys: readonly Key[]): Map<Key, string | null> {
    const { topics } = this;
    if (typeof topics === 'function') {
      return new Map(keys.map((key) => [key, this.sql.generation(topics(key))]));
    }
    const mark = this.sql.generation(topics);
    return new Map(keys.map((key) => [key, mark]));
  }

  /** The known values of `keys`, reading the missing ones with `read` first. */
  async many(
    keys: readonly Key[],
    read: (missing: Key[]) => Promise<Map<Key, Value>>,
  ): Promise<Map<Key, Value>> {
    const marks = this.marksOf(keys);
    const known = new Map<Key, Value>();
    const missing = new Set<Key>();
    for (const key of keys) {
      const kept = this.values.get(key);
      const mark = marks.get(key);
      if (kept !== undefined && mark !== null && kept.mark === mark) known.set(key, kept.value);
      else missing.add(key);
    }
    countCache('row', keys.length - missing.size, missing.size);
    if (missing.size > 0) {
      const list = [...missing];
      const found = await read(list);
      // Another request may have written meanwhile: keep only what is still current.
      const after = this.marksOf(list);
      if (this.values.size + list.length > this.capacity) this.values.clear();
      for (const key of list) {
        const value = found.get(key);
        if (value === undefined) continue;
        known.set(key, value);
        const mark = marks.get(key) ?? null;
        if (mark !== null && after.get(key) === mark) this.values.set(key, { value, mark });
      }
    }
    const out = new Map<Key, Value>();
    for (const key of keys) {
      const value = known.get(key);
      if (value !== undefined) out.set(key, value);
    }
    return out;
  }
}

/**
 * The walks of recent listing questions (how far each got and where it stands), so that page 50
 * continues where page 49 stopped instead of ranking the 980 posts before it again. A walk holds
 * while no write that can change it is made: `topics` (or those given with each walk) name the
 * tables whose writes do, on any node (see `Topic`); without them, any write does.
 */
export class WalkCache<Walk> {
  private readonly walks = new Map<string, { walk: Walk; mark: string }>();

  constructor(
    private readonly sql: Sql,
    private readonly topics?: readonly Topic[],
  ) {}

  /** The remembered walk of `key`, if no write that can change it was made since. */
  peek(key: string, topics: readonly Topic[] | undefined = this.topics): Walk | undefined {
    const mark = this.sql.generation(topics);
    const remembered = this.walks.get(key);
    return mark !== null && remembered?.mark === mark ? remembered.walk : undefined;
  }

  /** Runs `extend` from the remembered walk of `key` (if any) and remembers what it answers. */
  async walk(
    key: string,
    extend: (known: Walk | undefined) => Promise<Walk>,
    topics: readonly Topic[] | undefined = this.topics,
  ): Promise<Walk> {
    const mark = this.sql.generation(topics);
    const remembered = this.walks.get(key);
    const known = mark !== null && remembered?.mark === mark ? remembered.walk : undefined;
    countCache('walk', known ? 1 : 0, known ? 0 : 1);
    const walk = await extend(known);
    this.walks.delete(key);
    if (mark === null || this.sql.generation(topics) !== mark) return walk;
    this.walks.set(key, { walk, mark });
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
