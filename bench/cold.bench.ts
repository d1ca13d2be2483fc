// Listings as a crowd asks for them: every request from another of 2,000 signed-in members, at
// another place within 5 km, at page 1, 50 and 300 of every listing and a search of every kind,
// on SQLite and on PostgreSQL (skipped where it is not installed). Two rounds: cold (reads only)
// and mixed (a background writer liking, saving and thanking through the API meanwhile), each
// with the share of remembered walks and rows that answered; then the warm path (one member at
// one place, alone and beside the writer: what memory still answers); then the interference figure (the
// newest page for everyone while one client loops the slowest search). Ratios are taken within
// a round between routes driven one after the other, and held to their targets; the bench exits
// non-zero when one misses.
//   BENCH_SIZES=10000,100000 (default), BENCH_MILLION=1 or --million adds 1,000,000 posts;
//   BENCH_STORES=sqlite,postgres; BENCH_SECONDS (per route, default 0.35); BENCH_CONNECTIONS
//   (default 32); BENCH_RUNS (rounds of each kind, default 1; the figure is their median);
//   BENCH_WRITES (writes per second of the mixed round, default 50).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { LISTINGS, PLACED, type Route, SEARCHES, canned, pageName, routes } from './cold/routes';
import { type StoreName, postgresInstalled, stores } from './cold/stores';
import { startWriter } from './cold/writer';
import { shapeOf } from './listings/dataset';
import { drive } from './listings/load';
import { start, stop } from './listings/process';
import { benchSizes, Targets } from './measure';

const sizes = benchSizes();
const storeNames = (process.env.BENCH_STORES ?? 'sqlite,postgres').split(',') as StoreName[];
const seconds = Number(process.env.BENCH_SECONDS ?? 0.35);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
const runs = Number(process.env.BENCH_RUNS ?? 1);
const writesPerSecond = Number(process.env.BENCH_WRITES ?? 50);

const ROUTES = routes();
const PAGES = [1, 50, 300];
type Round = 'cold' | 'mixed';

/** Routes driven side by side: each listing's pages; the searches beside the newest page. */
const GROUPS: string[][] = [
  ...LISTINGS.map((listing) => PAGES.map((page) => pageName(listing, page))),
  ['canned', 'newest p1', ...Object.keys(SEARCHES)],
];

type CacheCounts = { walkHits: number; walkMisses: number; rowHits: number; rowMisses: number };
const counts = async (port: number): Promise<CacheCounts> =>
  (await fetch(`http://127.0.0.1:${port}/bench/cache`)).json() as Promise<CacheCounts>;
async function rate(port: number, route: Route, ms: number): Promise<number> {
  // The requests still running when the count ends finish before the next route starts.
  const result = await drive({
    port,
    path: '',
    token: '',
    vary: route,
    connections,
    ms,
    settle: true,
    minAnswers: connections,
  });
  if (result.failures > 0) throw new Error(`${route(0).path}: ${result.failures} failed answers`);
  return result.perSecond;
}

const routeOf = (name: string) => (name === 'canned' ? canned : ROUTES[name]!);

const share = (hits: number, misses: number) => (hits + misses === 0 ? 0 : hits / (hits + misses));
const hitsBetween = (before: CacheCounts, after: CacheCounts): Hits => ({
  walks: share(after.walkHits - before.walkHits, after.walkMisses - before.walkMisses),
  rows: share(after.rowHits - before.rowHits, after.rowMisses - before.rowMisses),
});
const percent = (value: number) => `${(value * 100).toFixed(1)} %`;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** One round of every group; answers each route's rate. */
async function round(port: number, run: number): Promise<Record<string, number>> {
  const rates: Record<string, number> = {};
  for (const group of GROUPS) {
    // Every other round runs the group backwards, so neither side of a ratio always goes first.
    for (const name of run % 2 === 0 ? group : [...group].reverse()) {
      rates[name] = await rate(port, routeOf(name), seconds * 1000);
    }
  }
  return rates;
}

/** Deep pages asked again and again by one member at one place: what remembered walks serve. */
const WARM = ['newest p50', 'nearest p50', 'community p50', 'hot p50'];

type Hits = { walks: number; rows: number };

type Measured = {
  rates: Record<Round, Record<string, number>[]>;
  hitRate: Record<Round, Hits>;
  /** The warm routes read alone and beside the writer: their rates and what memory answered. */
  warm: Record<'alone' | 'beside the writer', { rates: Record<string, number>; hits: Hits }>;
  writes: { perSecond: number; refused: number; failed: number };
  interference: number[];
};

async function measure(port: number, shape: ReturnType<typeof shapeOf>): Promise<Measured> {
  for (const name of ['canned', ...Object.keys(ROUTES)]) await rate(port, routeOf(name), 150);
  const measured: Measured = {
    rates: { cold: [], mixed: [] },
    hitRate: { cold: { walks: 0, rows: 0 }, mixed: { walks: 0, rows: 0 } },
    writes: { perSecond: 0, refused: 0, failed: 0 },
    warm: {
      alone: { rates: {}, hits: { walks: 0, rows: 0 } },
      'beside the writer': { rates: {}, hits: { walks: 0, rows: 0 } },
    },
    interference: [],
  };
  for (const kind of ['cold', 'mixed'] as const) {
    const before = await counts(port);
    const writer = kind === 'mixed' ? startWriter(port, shape, writesPerSecond) : null;
    for (let run = 0; run < runs; run += 1) measured.rates[kind].push(await round(port, run));
    if (writer) measured.writes = await writer.stop();
    const after = await counts(port);
    measured.hitRate[kind] = hitsBetween(before, after);
  }
  for (const kind of ['alone', 'beside the writer'] as const) {
    const before = await counts(port);
    const writer = kind === 'alone' ? null : startWriter(port, shape, writesPerSecond);
    const rates: Record<string, number> = {};
    for (const name of WARM) {
      const first = ROUTES[name]!(0);
      rates[name] = await rate(port, () => first, seconds * 1000);
    }
    await writer?.stop();
    measured.warm[kind] = { rates, hits: hitsBetween(before, await counts(port)) };
  }
  // Everyone's newest page, alone and while one client loops the slowest search.
  const searchRates = measured.rates.cold[0]!;
  const slowest =
    ROUTES[Object.keys(SEARCHES).sort((a, b) => searchRates[a]! - searchRates[b]!)[0]!]!;
  for (let run = 0; run < runs; run += 1) {
    const alone = await rate(port, ROUTES['newest p1']!, seconds * 1000);
    const looping = drive({
      port,
      path: '',
      token: '',
      vary: slowest,
      connections: 1,
      ms: seconds * 1000 + 400,
    });
    const beside = await rate(port, ROUTES['newest p1']!, seconds * 1000);
    await looping;
    measured.interference.push(beside / alone);
  }
  return measured;
}

/** The median over rounds of `of(round)`. */
const over = (rounds: Record<string, number>[], of: (rates: Record<string, number>) => number) =>
  median(rounds.map(of));

const targets = new Targets();

function report(label: string, measured: Measured): Record<string, number> {
  const cannedShare: Record<string, number> = {};
  for (const kind of ['cold', 'mixed'] as const) {
    const rounds = measured.rates[kind];
    const hits = measured.hitRate[kind];
    console.log(
      `${label}, ${kind}: remembered walks answered ${percent(hits.walks)}, rows ${percent(hits.rows)}` +
        (kind === 'mixed'
          ? ` (writer: ${measured.writes.perSecond.toFixed(0)} writes/s, ${measured.writes.refused} refused, ${measured.writes.failed} failed)`
          : ''),
    );
    for (const name of Object.keys(rounds[0]!)) {
      const perSecond = over(rounds, (rates) => rates[name]!);
      const vsCanned = over(rounds, (rates) => rates[name]! / rates.canned!);
      if (kind === 'cold') cannedShare[name] = vsCanned;
      console.log(
        `  ${name.padEnd(28)} ${perSecond.toFixed(0).padStart(6)} requests/s  ${vsCanned.toFixed(2)} × canned`,
      );
    }
    for (const listing of LISTINGS) {
      const limit = PLACED.has(listing) ? 2 : 1.2;
      for (const page of PAGES.slice(1)) {
        const cost = over(
          rounds,
          (rates) => rates[pageName(listing, 1)]! / rates[pageName(listing, page)]!,
        );
        targets.check(
          `${label} ${kind}: ${listing} page ${page} / page 1 cost`,
          cost,
          limit,
          false,
        );
      }
    }
    for (const search of Object.keys(SEARCHES)) {
      const ratio = over(rounds, (rates) => rates[search]! / rates['newest p1']!);
      targets.check(`${label} ${kind}: ${search} / newest p1 rate`, ratio, 0.3, true);
    }
  }
  for (const [kind, { rates, hits }] of Object.entries(measured.warm)) {
    console.log(
      `${label}, warm (one member, one place) ${kind}: remembered walks answered ${percent(hits.walks)}, rows ${percent(hits.rows)}; ` +
        WARM.map((name) => `${name} ${rates[name]!.toFixed(0)}/s`).join(', '),
    );
  }
  targets.check(
    `${label}: newest p1 beside the slowest search / alone`,
    median(measured.interference),
    0.8,
    true,
  );
  return cannedShare;
}

async function main(): Promise<void> {
  const places = stores();
  const now = Date.now();
  try {
    for (const store of storeNames) {
      if (store === 'postgres' && !postgresInstalled()) {
        console.log('PostgreSQL: skipped, PostgreSQL is not installed');
        continue;
      }
      const bySize = new Map<number, Record<string, number>>();
      for (const size of sizes) {
        const database = await places.build(store, size, now);
        if (!database) continue;
        const label = `${store} ${size}`;
        try {
          const { built } = database;
          console.log(`${label}: ${built.members} members, built in ${built.seconds.toFixed(1)} s`);
          const cannedFile = join(database.env.DATA_DIR!, 'canned.json');
          const server = await start(database.env.DATA_DIR!, cannedFile, database.env);
          try {
            // The baseline answers the very bytes of a newest page.
            const first = ROUTES['newest p1']!(0);
            const answer = await fetch(`http://127.0.0.1:${server.port}${first.path}`, {
              headers: { authorization: `Bearer ${first.token}` },
            });
            writeFileSync(cannedFile, Buffer.from(await answer.arrayBuffer()));
            bySize.set(size, report(label, await measure(server.port, shapeOf(size, true))));
          } finally {
            await stop(server);
          }
        } finally {
          await database.remove();
        }
      }
      // Nearest first at a million costs at most 1.5× what it costs at 10,000, in canned answers.
      const smallest = bySize.get(10_000);
      const largest = bySize.get(1_000_000);
      if (smallest && largest) {
        for (const listing of PLACED) {
          const name = pageName(listing, 1);
          const growth = smallest[name]! / largest[name]!;
          targets.check(`${store} cold: ${name} cost 1000000 / 10000`, growth, 1.5, false);
        }
      }
    }
  } finally {
    await places.close();
  }
  console.log(
    targets.passed
      ? 'every listing within its target, cold and mixed'
      : 'a listing missed its target',
  );
  process.exit(targets.passed ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
