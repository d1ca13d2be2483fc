import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import type pg from 'pg';

import { type Migration, migrations } from './migrations';
import { pgMigrations } from './pgMigrations';

export type Db = Database.Database;

const MIGRATIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)';

/**
 * Opens (and creates when needed) the database under `dataDir`, then brings its schema up to
 * date. `onPushDue` hears of outbox rows added by notices written on this connection.
 */
export function openDatabase(dataDir: string, onPushDue: () => void = () => {}): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'velmora.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  // Called by the outbox triggers; a sender told mid-transaction reads once the writer is done.
  // Only this connection has it: the read-only ones (readers.ts) run no trigger.
  db.function('push_due', { deterministic: false }, () => {
    onPushDue();
    return null;
  });
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.exec(MIGRATIONS_TABLE);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      applyMigration(db, migration);
      record.run(migration.version, migration.name, Date.now());
    })();
  }
}

/**
 * Runs one migration's statements on SQLite. One that edits the stored schema text runs with
 * defensive mode lifted (which forbids writing the schema table) and ends with a new schema
 * number, so every connection, this one included, reads the edited text.
 */
export function applyMigration(db: Db, migration: Migration): void {
  if (!migration.editsSchema) {
    db.exec(migration.sql);
    return;
  }
  db.unsafeMode(true);
  try {
    db.exec(migration.sql);
    const version = db.pragma('schema_version', { simple: true }) as number;
    db.pragma(`schema_version = ${version + 1}`);
  } finally {
    db.unsafeMode(false);
  }
}

/** Any fixed number: the lock every node takes while it migrates, so that only one does. */
const MIGRATION_LOCK = 7_331_001;

/**
 * Brings a PostgreSQL schema up to date. Nodes starting together take turns on an advisory
 * lock, so the first migrates and the others find the work done.
 */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(MIGRATIONS_TABLE);
      const { rows } = await client.query<{ version: number }>(
        'SELECT version FROM schema_migrations',
      );
      const applied = new Set(rows.map((row) => Number(row.version)));
      for (const migration of [...pgMigrations].sort((a, b) => a.version - b.version)) {
        if (applied.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query(
            'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
            [migration.version, migration.name, Date.now()],
          );
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
