// Search with nothing remembered: a rare word, a word only in old giveaways, a miss made of
// common letter runs and a common word, each against the newest page, through the real server
// over SQLite and PostgreSQL. Every request comes from another member (one of 2,000) at another
// position, so no walk is found remembered. Prints each search's rate as a share of the newest
// page's of the same round; exits non-zero when one misses its target.
//   BENCH_SIZES=10000,100000 (default), BENCH_MILLION=1 or --million adds 1,000,000 posts;
//   BENCH_SECONDS (per route and round, default 1), BENCH_CONNECTIONS (default 32), BENCH_RUNS
//   (rounds, default 3). The 1M SQLite database is built once into BENCH_SEARCH_DIR
//   (default /tmp/velmora-search-1m) and reused. BENCH_STORES=sqlite,postgres (default both).
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startCluster } from '../scripts/postgres.mjs';

import { COMMON_WORD, DENSEST, buildDatabase } from './listings/build';
import { start, stop } from './listings/process';
import { MISS, OLD, RARE, VIEWERS, buildPostgres, prepareSqlite, token } from './search/data';
import { benchSizes } from './measure';

const sizes = benchSizes();
const seconds = Number(process.env.BENCH_SECONDS ?? 1);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const millionDir = process.env.BENCH_SEARCH_DIR ?? '/tmp/velmora-search-1m';
const stores = (process.env.BENCH_STORES ?? 'sqlite,postgres').split(',');

/** Members the requests rotate among (fewer where the database has fewer). */
let viewers = VIEWERS;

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
    viewers = prepareSqlite(file, size);
    const server = await start(dir, '');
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
    viewers = VIEWERS;
    console.log(
      `PostgreSQL ${size} posts: built in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    const dir = mkdtempSync(join(tmpdir(), 'velmora-search-pg-'));
    const server = await start(dir, '', { DATABASE_URL: cluster.url });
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
