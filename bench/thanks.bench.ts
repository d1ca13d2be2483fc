// What a thanks costs, and how deep pages of "hot" compare with its first page, on SQLite and on
// PostgreSQL (skipped where it is not installed). One member holds a twentieth of every post, as
// a prolific giver does; a thanks to them must cost what a thanks to anyone does.
//   BENCH_SIZES=10000,100000 (default), BENCH_MILLION=1 or --million adds 1,000,000 posts.
// Each "hot" request comes from another member (nothing asked before by the same viewer); deep
// and first pages are driven alternately, so a busy moment of the machine falls on both.
// Prints one line per figure against its target; exits non-zero when one misses.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { startCluster } from '../scripts/postgres.mjs';
import { type Store, openPostgresStore, openStore } from '../server/src/db';

import { buildDatabase } from './listings/build';
import { benchSizes } from './measure';

const sizes = benchSizes();

/** The prolific member: every twentieth post is theirs. */
const PROLIFIC = 1;
const TYPICAL = 77;
const THANKS_MS = 5;
const DEEP_VS_FIRST = 1.2;
/** A deep page read afresh right after a write, against page 1 read so. */
const FRESH_DEEP_VS_FIRST = 2;

let passed = true;
const check = (figure: string, value: number, target: number, unit = '') => {
  const ok = value <= target;
  passed &&= ok;
  console.log(
    `  ${figure.padEnd(52)} ${value.toFixed(3).padStart(8)}${unit}  target ≤ ${target}${unit}  ${ok ? 'ok' : 'MISSED'}`,
  );
};

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;

/** Milliseconds of each thanks to `to`, each taken back (untimed) before the next. */
async function thanksCost(store: Store, to: number, members: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 60; i += 1) {
    const from = 2 + ((i * 37) % (members - 2));
    await store.sql.run('DELETE FROM thanks WHERE from_user_id = ? AND to_user_id = ?', [from, to]);
    const started = performance.now();
    await store.social.addThanks(from, to);
    times.push(performance.now() - started);
  }
  return median(times.slice(5));
}

/** Page 50 and page 300 of "hot" against page 1, each request from another viewer. */
async function hotPages(store: Store, members: number) {
  const pages = { p1: 0, p50: 980, p300: 5980 };
  const ratios: Record<'p50' | 'p300', number[]> = { p50: [], p300: [] };
  let viewer = 2;
  const time = async (offset: number) => {
    const started = performance.now();
    for (let i = 0; i < 50; i += 1) {
      viewer = viewer >= members ? 2 : viewer + 1;
      await store.posts.hot({ viewerId: viewer }, { limit: 20, offset });
    }
    return performance.now() - started;
  };
  await time(pages.p300);
  for (let round = 0; round < 7; round += 1) {
    for (const deep of ['p50', 'p300'] as const) {
      const first = await time(pages.p1);
      const far = await time(pages[deep]);
      const again = await time(pages.p1);
      ratios[deep].push(far / ((first + again) / 2));
    }
  }
  return { p50: median(ratios.p50), p300: median(ratios.p300) };
}

/**
 * Milliseconds of "hot" pages right after a save, which leaves nothing remembered: what the
 * order costs read afresh, page 1, 50 and 300 driven in turn after each write.
 */
async function afterWrite(store: Store, members: number, offsets: number[]): Promise<number[]> {
  const times = offsets.map((): number[] => []);
  for (let i = 0; i < 15; i += 1) {
    for (const [at, offset] of offsets.entries()) {
      const viewer = 2 + ((i * 53 + at * 17) % (members - 2));
      await store.posts.toggleSave(viewer, 1 + i);
      const started = performance.now();
      await store.posts.hot({ viewerId: viewer }, { limit: 20, offset });
      times[at]!.push(performance.now() - started);
    }
  }
  return times.map(median);
}

async function measure(label: string, store: Store, members: number): Promise<void> {
  const [prolific] = await store.sql.column<number>(
    'SELECT COUNT(*) FROM posts WHERE user_id = ?',
    [PROLIFIC],
  );
  check(
    `${label}: thanks to a member with ${prolific} posts`,
    await thanksCost(store, PROLIFIC, members),
    THANKS_MS,
    ' ms',
  );
  check(
    `${label}: thanks to a typical member`,
    await thanksCost(store, TYPICAL, members),
    THANKS_MS,
    ' ms',
  );
  const hot = await hotPages(store, members);
  check(`${label}: hot page 50 / page 1`, hot.p50, DEEP_VS_FIRST);
  check(`${label}: hot page 300 / page 1`, hot.p300, DEEP_VS_FIRST);
  const fresh = await afterWrite(store, members, [0, 980, 5980]);
  const figures = fresh.map((ms) => ms.toFixed(2)).join(' / ');
  console.log(`  ${`${label}: hot after a save, page 1 / 50 / 300`.padEnd(52)} ${figures} ms`);
  check(`${label}: hot p50 after a write vs p1`, fresh[1]! / fresh[0]!, FRESH_DEEP_VS_FIRST);
  check(`${label}: hot p300 after a write vs p1`, fresh[2]! / fresh[0]!, FRESH_DEEP_VS_FIRST);
}

async function onSqlite(size: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-thanks-'));
  try {
    const built = buildDatabase(dir, size);
    const db = new Database(join(dir, 'velmora.sqlite'));
    db.prepare('UPDATE posts SET user_id = ? WHERE id % 20 = 0').run(PROLIFIC);
    db.close();
    const store = openStore(dir);
    try {
      await store.ready;
      await measure(`${size} SQLite`, store, built.members);
    } finally {
      await store.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function onPostgres(size: number): Promise<void> {
  const cluster = await startCluster();
  const store = openPostgresStore(cluster.url);
  try {
    await store.ready;
    const members = Math.min(10_000, Math.max(1_000, Math.round(size / 100)));
    const now = Date.now();
    await store.sql.run(
      `INSERT INTO users (id, provider, social_id, referral_code, created_at, updated_at)
       SELECT g, 'google', 'u' || g, 'R' || g, 0, 0 FROM generate_series(1, CAST(? AS INT)) g`,
      [members],
    );
    await store.sql.run(
      `INSERT INTO posts (user_id, category_id, title, content, search_text, published_at,
         updated_at)
       SELECT CASE WHEN g % 20 = 0 THEN 1 ELSE 1 + (g * 7919) % CAST(? AS BIGINT) END, 1 + g % 5,
         'Tặng đồ', '', 'tang do ' || g, CAST(? AS BIGINT) - g * 60000, CAST(? AS BIGINT) - g * 60000
       FROM generate_series(CAST(1 AS BIGINT), CAST(? AS BIGINT)) g`,
      [members, now, now, size],
    );
    // Saves lean to newer posts; thanks spread over three weeks, so some fall out of the window.
    await store.sql.run(
      `INSERT INTO post_saves (user_id, post_id, created_at)
       SELECT 1 + (g * 31) % CAST(? AS BIGINT), 1 + FLOOR(CAST(? AS BIGINT) * POWER((g * 104729 % 100003) / 100003.0, 2)),
         CAST(? AS BIGINT) - (g * 7) % (20 * 86400000)
       FROM generate_series(CAST(1 AS BIGINT), CAST(? AS BIGINT) / 2) g ON CONFLICT DO NOTHING`,
      [members, size, now, size],
    );
    await store.sql.run(
      `INSERT INTO thanks (from_user_id, to_user_id, created_at)
       SELECT 1 + (g * 13) % CAST(? AS BIGINT), 1 + (g * 7919) % CAST(? AS BIGINT),
         CAST(? AS BIGINT) - (g * 104729) % (20 * 86400000)
       FROM generate_series(CAST(1 AS BIGINT), CAST(? AS BIGINT) * 3) g ON CONFLICT DO NOTHING`,
      [members, members, now, members],
    );
    await store.sql.run('ANALYZE');
    await measure(`${size} PostgreSQL`, store, members);
  } finally {
    await store.close();
    cluster.stop();
  }
}

async function main(): Promise<void> {
  const postgres = Boolean(process.env.PG_BIN) || existsSync('/usr/lib/postgresql');
  for (const size of sizes) {
    console.log(`Thanks and hot pages over ${size} posts`);
    await onSqlite(size);
    if (postgres) await onPostgres(size);
    else console.log('  PostgreSQL: skipped, PostgreSQL is not installed');
  }
  console.log(
    passed ? 'every thanks and hot page within its target' : 'a figure missed its target',
  );
  process.exit(passed ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
