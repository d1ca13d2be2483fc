// Search with nothing remembered: a rare word, a word only in old giveaways, a miss made of
// common letter runs and a common word, each against the newest page, through the real server
// over SQLite and PostgreSQL. Every request comes from another member (one of 2,000) at another
// position, so no walk is found remembered. Prints each search's rate as a share of the newest
// page's of the same round; exits non-zero when one misses its target.
//   BENCH_SIZES=10000,100000 (default), BENCH_MILLION=1 or --million adds 1,000,000 posts;
//   BENCH_SECONDS (per route and round, default 1), BENCH_CONNECTIONS (default 32), BENCH_RUNS
//   (rounds, default 5). The 1M SQLite database is built once into BENCH_SEARCH_DIR
//   (default /tmp/velmora-search-1m) and reused. BENCH_STORES=sqlite,postgres (default both).
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { startCluster } from '../scripts/postgres.mjs';
import { openPostgresStore } from '../server/src/db';
import { hashToken } from '../server/src/identity/tokens';
import { GIVEAWAYS } from '../server/src/seed/data';
import { fold } from '../server/src/text';

import { COMMON_WORD, DENSEST, buildDatabase } from './listings/build';

const million = process.env.BENCH_MILLION === '1' || process.argv.includes('--million');
const sizes = (process.env.BENCH_SIZES ?? '10000,100000')
  .split(',')
  .map(Number)
  .concat(million ? [1_000_000] : []);
const seconds = Number(process.env.BENCH_SECONDS ?? 1);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const millionDir = process.env.BENCH_SEARCH_DIR ?? '/tmp/velmora-search-1m';
const stores = (process.env.BENCH_STORES ?? 'sqlite,postgres').split(',');
/** The server script; another tree's, to measure that tree's server on the same databases. */
const serveScript = process.env.BENCH_SERVE ?? join(import.meta.dirname, 'listings/serve.ts');

/** Members the requests rotate among (fewer where the database has fewer). */
const VIEWERS = 2000;
let viewers = VIEWERS;
const token = (n: number) => `bench-search-${n}`;

/** Twenty posts spread over every age hold this; nothing else does. */
const RARE = 'Máy khâu còn tốt';
/** Only the oldest posts hold this: one in sixteen of the oldest twentieth. */
const OLD = 'Nồi chiên không dầu';

/**
 * A needle no giveaway holds whose runs of three the most giveaways hold all of: every one of
 * its runs is common, and together they still find nothing.
 */
function commonMiss(): string {
  const texts = GIVEAWAYS.map((g) => fold(`${g.title} ${g.content}`));
  const runs = (s: string) =>
    new Set(Array.from({ length: s.length - 2 }, (_, i) => s.slice(i, i + 3)));
  const held = texts.map(runs);
  const words = [...new Set(texts.flatMap((s) => s.split(/[ ,.]+/)))].filter((w) => w.length >= 3);
  let best = { needle: '', count: -1 };
  for (const a of words) {
    for (const b of words) {
      const needle = `${a} ${b}`;
      if (texts.some((s) => s.includes(needle))) continue;
      const mine = [...runs(needle)];
      const count = held.filter((set) => mine.every((run) => set.has(run))).length;
      if (count > best.count) best = { needle, count };
    }
  }
  return best.needle;
}

const MISS = commonMiss();

/** Which posts get which needle, by id (ids run oldest to newest). */
function needlePosts(size: number) {
  const rare = Array.from({ length: 20 }, (_, i) => 1 + Math.floor(((i + 0.5) * size) / 20));
  const old = Array.from({ length: Math.floor(size / 20 / 16) }, (_, i) => 1 + i * 16);
  return { rare, old };
}

/** Adds the needles and the members' sessions to a built SQLite database. */
function prepareSqlite(file: string, size: number): void {
  const db = new Database(file);
  try {
    const session = db.prepare(
      `INSERT OR IGNORE INTO sessions (token_hash, user_id, created_at, last_used_at)
       VALUES (?, ?, 0, 0)`,
    );
    const add = db.prepare(
      `UPDATE posts SET title = title || ' ' || @text, search_text = search_text || ' ' || @folded
       WHERE id = @id AND search_text NOT LIKE '%' || @folded || '%'`,
    );
    const { rare, old } = needlePosts(size);
    const members = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n ?? 0;
    viewers = Math.min(VIEWERS, members);
    db.transaction(() => {
      for (let n = 1; n <= viewers; n += 1) session.run(hashToken(token(n)), n);
      for (const id of rare) add.run({ id, text: RARE, folded: fold(RARE) });
      for (const id of old) add.run({ id, text: OLD, folded: fold(OLD) });
    })();
  } finally {
    db.close();
  }
}

/**
 * A PostgreSQL database of the same shape through INSERT … SELECT: the giveaways' texts in
 * turn, a minute apart, around the densest city, with the same needles and sessions.
 */
async function buildPostgres(url: string, size: number): Promise<void> {
  const store = openPostgresStore(url);
  try {
    await store.ready;
    const now = Date.now();
    const members = Math.min(10_000, Math.max(VIEWERS, Math.round(size / 100)));
    viewers = VIEWERS;
    await store.sql.run(
      `INSERT INTO users (id, provider, social_id, name, referral_code, created_at, updated_at)
       SELECT g, 'google', 'bench-' || g, 'Thành viên ' || g, 'B' || g, 0, 0
       FROM generate_series(1, CAST(? AS INT)) g`,
      [members],
    );
    await store.sql.run(
      `INSERT INTO sessions (token_hash, user_id, created_at, last_used_at)
       SELECT value ->> 0, CAST(value ->> 1 AS BIGINT), 0, 0 FROM jsonb_array_elements(CAST(? AS JSONB))`,
      [JSON.stringify(Array.from({ length: VIEWERS }, (_, i) => [hashToken(token(i + 1)), i + 1]))],
    );
    // The indexes go in once the rows are there: one build each instead of a million inserts.
    const indexes = await store.sql.all<{ name: string; definition: string }>(
      `SELECT i.indexname AS name, i.indexdef AS definition FROM pg_indexes i
       WHERE i.tablename = 'posts' AND NOT EXISTS (
         SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)`,
    );
    for (const { name } of indexes) await store.sql.run(`DROP INDEX ${name}`);
    const ideas = GIVEAWAYS.map((g) => [
      g.category,
      g.title,
      g.content,
      fold(g.title),
      fold(g.content),
    ]);
    await store.sql.run(
      `WITH ideas AS (
         SELECT CAST(ordinality AS INT) - 1 AS n, CAST(value ->> 0 AS INT) AS category,
           value ->> 1 AS title, value ->> 2 AS content, value ->> 3 AS folded_title,
           value ->> 4 AS folded_content
         FROM jsonb_array_elements(CAST(@ideas AS JSONB)) WITH ORDINALITY)
       INSERT INTO posts (user_id, category_id, title, content, search_text, lat, lng,
         published_at, updated_at)
       SELECT 1 + g * 7919 % @members, i.category, i.title || ' #' || g, i.content,
         i.folded_title || ' #' || g || ' ' || i.folded_content,
         @lat + (g * 7919 % 100003) / 1000030.0 - 0.05, @lng + (g * 104729 % 100019) / 1000190.0 - 0.05,
         CAST(@now AS BIGINT) - (@size - g) * 60000, CAST(@now AS BIGINT) - (@size - g) * 60000
       FROM generate_series(1, CAST(@size AS INT)) g JOIN ideas i ON i.n = g * 31 % @ideasCount`,
      {
        ideas: JSON.stringify(ideas),
        ideasCount: ideas.length,
        members,
        size,
        now,
        lat: DENSEST.lat,
        lng: DENSEST.lng,
      },
    );
    const { rare, old } = needlePosts(size);
    for (const [ids, text] of [
      [rare, RARE],
      [old, OLD],
    ] as const) {
      await store.sql.run(
        `UPDATE posts SET title = title || ' ' || @text, search_text = search_text || ' ' || @folded
         WHERE id IN (SELECT CAST(value AS BIGINT) FROM jsonb_array_elements_text(CAST(@ids AS JSONB)))`,
        { ids: JSON.stringify(ids), text, folded: fold(text) },
      );
    }
    await store.sql.transaction(async (tx) => {
      await tx.run("SET LOCAL maintenance_work_mem = '512MB'");
      for (const { definition } of indexes) await tx.run(definition);
    });
    await store.sql.run('VACUUM ANALYZE');
  } finally {
    await store.close();
  }
}

type Server = { port: number; child: ChildProcess };

function start(env: Record<string, string>): Promise<Server> {
  const child = spawn('npx', ['tsx', serveScript], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening (\d+)/.exec(seen);
      if (match) resolve({ port: Number(match[1]), child });
    });
    child.once('exit', (code) => reject(new Error(`server ended (${code}): ${seen}`)));
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    if (server.child.pid) process.kill(-server.child.pid, 'SIGTERM');
  });
}

/** What the measured routes search for; the newest page searches for nothing. */
const ROUTES: Record<string, string | null> = {
  newest: null,
  'rare word': RARE,
  'word only in old posts': OLD,
  'miss of common runs': MISS,
  'common word': COMMON_WORD,
};

/** The `n`th request of a route: another member at another position each time. */
function pathOf(key: string | null, n: number): string {
  const lat = DENSEST.lat + (((n * 7919) % 1000) / 1000 - 0.5) * 0.09;
  const lng = DENSEST.lng + (((n * 104729) % 1000) / 1000 - 0.5) * 0.09;
  const search = key === null ? '' : `key=${encodeURIComponent(key)}&`;
  return `/api/post/get-post?${search}lat=${lat.toFixed(5)}&lng=${lng.toFixed(5)}&filter=new&page=1`;
}

/** Requests per second of a closed loop of `connections` keep-alive connections. */
async function rate(port: number, key: string | null, ms: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  let sent = 0;
  let answers = 0;
  let counting = false;
  let open = true;
  const one = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const n = sent++;
      const request = http.get(
        {
          port,
          host: '127.0.0.1',
          agent,
          path: pathOf(key, n),
          headers: { authorization: `Bearer ${token(1 + ((n * 37) % viewers))}` },
        },
        (response) => {
          response.resume();
          response.once('end', () => {
            if (response.statusCode !== 200) reject(new Error(`${key}: ${response.statusCode}`));
            if (counting) answers += 1;
            resolve();
          });
        },
      );
      request.once('error', reject);
    });
  const loop = async () => {
    while (open) await one();
  };
  const loops = Array.from({ length: connections }, loop);
  await new Promise((resolve) => setTimeout(resolve, Math.min(300, ms / 4)));
  counting = true;
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, ms));
  counting = false;
  const elapsed = performance.now() - started;
  open = false;
  await Promise.all(loops);
  agent.destroy();
  return (answers * 1000) / elapsed;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Each search beside the newest page, alternately first and second, `runs` rounds. */
async function measure(port: number): Promise<Record<string, { rate: number; share: number }>> {
  for (const key of Object.values(ROUTES)) await rate(port, key, 300);
  const rates: Record<string, number[]> = {};
  const shares: Record<string, number[]> = {};
  for (let run = 0; run < runs; run += 1) {
    for (const [name, key] of Object.entries(ROUTES)) {
      if (key === null) continue;
      const pair: [string, string | null][] = [
        ['newest', null],
        [name, key],
      ];
      const round: Record<string, number> = {};
      for (const [routeName, routeKey] of run % 2 === 0 ? pair : [...pair].reverse()) {
        round[routeName] = await rate(port, routeKey, seconds * 1000);
        (rates[routeName] ??= []).push(round[routeName]);
      }
      (shares[name] ??= []).push(round[name]! / round.newest!);
    }
  }
  return Object.fromEntries(
    Object.keys(ROUTES).map((name) => [
      name,
      { rate: median(rates[name]!), share: shares[name] ? median(shares[name]) : 1 },
    ]),
  );
}

/** The least share of the newest page's rate each search keeps. */
const TARGET = 0.3;

function print(label: string, measured: Awaited<ReturnType<typeof measure>>): boolean {
  let passed = true;
  for (const [name, { rate: perSecond, share }] of Object.entries(measured)) {
    const line = `  ${label}: ${name}: ${perSecond.toFixed(0)} requests/s`;
    if (name === 'newest') {
      console.log(line);
      continue;
    }
    const ok = share >= TARGET;
    passed &&= ok;
    console.log(
      `${line} (ratio ${share.toFixed(2)} of target ≥ ${TARGET}) ${ok ? 'ok' : 'MISSED'}`,
    );
  }
  return passed;
}

async function sqlite(size: number): Promise<boolean> {
  const reuse = size >= 1_000_000;
  const dir = reuse ? millionDir : mkdtempSync(join(tmpdir(), 'velmora-search-'));
  try {
    const file = join(dir, 'velmora.sqlite');
    if (!reuse || !existsSync(file)) {
      mkdirSync(dir, { recursive: true });
      const built = buildDatabase(dir, size);
      console.log(`SQLite ${size} posts: built in ${built.seconds.toFixed(1)} s`);
    }
    prepareSqlite(file, size);
    const server = await start({ DATA_DIR: dir });
    try {
      return print(`SQLite ${size}`, await measure(server.port));
    } finally {
      await stop(server);
    }
  } finally {
    if (!reuse) rmSync(dir, { recursive: true, force: true });
  }
}

async function postgres(size: number): Promise<boolean> {
  const cluster = await startCluster();
  try {
    const started = performance.now();
    await buildPostgres(cluster.url, size);
    console.log(
      `PostgreSQL ${size} posts: built in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    const dir = mkdtempSync(join(tmpdir(), 'velmora-search-pg-'));
    const server = await start({ DATA_DIR: dir, DATABASE_URL: cluster.url });
    try {
      return print(`PostgreSQL ${size}`, await measure(server.port));
    } finally {
      await stop(server);
      rmSync(dir, { recursive: true, force: true });
    }
  } finally {
    cluster.stop();
  }
}

async function main(): Promise<void> {
  console.log(
    `search needles: rare "${RARE}", old "${OLD}", miss "${MISS}", common "${COMMON_WORD}"`,
  );
  const withPostgres = Boolean(process.env.PG_BIN) || existsSync('/usr/lib/postgresql');
  let passed = true;
  for (const size of sizes) {
    if (stores.includes('sqlite')) passed = (await sqlite(size)) && passed;
    if (withPostgres && stores.includes('postgres')) passed = (await postgres(size)) && passed;
  }
  if (!withPostgres) console.log('PostgreSQL search: skipped, PostgreSQL is not installed');
  console.log(passed ? 'every search within its target' : 'a search missed its target');
  process.exit(passed ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
