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
