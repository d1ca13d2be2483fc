// Where the cold bench's databases live: SQLite files in a temporary folder, or databases of one
// throw-away PostgreSQL cluster (skipped where PostgreSQL is not installed).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { startCluster } from '../../scripts/postgres.mjs';
import { type Built, buildDatabase } from '../listings/build';
import { buildPostgres } from '../listings/buildPostgres';

export type StoreName = 'sqlite' | 'postgres';

/** A built database: what its server needs in its environment, and how to remove it. */
export type Database = { env: Record<string, string>; built: Built; remove(): Promise<void> };

export type Stores = {
  /** Builds the crowd database of `posts` giveaways on `store`; null when it is not installed. */
  build(store: StoreName, posts: number, now: number): Promise<Database | null>;
  close(): Promise<void>;
};

export const postgresInstalled = () =>
  Boolean(process.env.PG_BIN) || existsSync('/usr/lib/postgresql');

export function stores(): Stores {
  let cluster: Promise<{ url: string; stop(): void }> | null = null;
  let count = 0;
  return {
    async build(store, posts, now) {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-cold-'));
      const removeDir = () => rmSync(dir, { recursive: true, force: true });
      if (store === 'sqlite') {
        const built = buildDatabase(dir, posts, now, true);
        const env: Record<string, string> = { DATA_DIR: dir };
        return { env, built, remove: async () => removeDir() };
      }
      if (!postgresInstalled()) return null;
      cluster ??= startCluster();
      const { url } = await cluster;
      count += 1;
      const name = `velmora_cold_${count}`;
      const admin = async (sql: string) => {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          await client.query(sql);
        } finally {
          await client.end();
        }
      };
      await admin(`CREATE DATABASE ${name}`);
      const address = new URL(url);
      address.pathname = `/${name}`;
      const built = await buildPostgres(address.toString(), posts, now, true);
      return {
        env: { DATA_DIR: dir, DATABASE_URL: address.toString() },
        built,
        remove: async () => {
          await admin(`DROP DATABASE ${name} WITH (FORCE)`);
          removeDir();
        },
      };
    },
    async close() {
      if (cluster) (await cluster).stop();
    },
  };
}
