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
