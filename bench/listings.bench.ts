// Listings at scale: builds databases of growing size, serves each with the real server and
// drives every listing at page 1 and page 50, with a pre-serialised answer as the baseline.
// Prints one line per figure as a ratio against its target; exits non-zero when one misses.
//   BENCH_SIZES=10000,100000 (default), BENCH_MILLION=1 or --million adds 1,000,000 posts;
//   BENCH_SECONDS (per route and round, default 1), BENCH_CONNECTIONS (default 50), BENCH_RUNS
//   (rounds, default 5). Each ratio is taken within a round from routes driven one after the
//   other (the baseline, page 1, page 50), and the figure is the median over the rounds, so a
//   busy moment of the shared machine falls on both sides of a ratio alike.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ABSENT_WORD, BENCH_TOKEN, COMMON_WORD, DENSEST, buildDatabase } from './listings/build';
import { drive } from './listings/load';
import { start, stop } from './listings/process';
import { benchSizes } from './measure';

const sizes = benchSizes();
const seconds = Number(process.env.BENCH_SECONDS ?? 1);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const runs = Number(process.env.BENCH_RUNS ?? 5);

const at = `lat=${DENSEST.lat}&lng=${DENSEST.lng}`;
const listing = (query: string) => `/api/post/get-post?${query}`;

/** Every listing the app asks for, at the page it is measured at. */
const ROUTES: Record<string, string> = {
  'newest p1': listing(`${at}&filter=new&page=1`),
  'newest p50': listing(`${at}&filter=new&page=50`),
  'nearest p1': listing(`${at}&filter=location&page=1`),
  'nearest p50': listing(`${at}&filter=location&page=50`),
  'hot p1': listing(`${at}&filter=hot&page=1`),
  'hot p50': listing(`${at}&filter=hot&page=50`),
  'category p1': listing(`category_id=2&${at}&page=1`),
  'category p50': listing(`category_id=2&${at}&page=50`),
  'map p1': listing(`${at}&page=1`),
  'map p50': listing(`${at}&page=50`),
  'search word p1': listing(`key=${COMMON_WORD}&${at}&filter=new&page=1`),
  'search word p50': listing(`key=${COMMON_WORD}&${at}&filter=new&page=50`),
  'search none': listing(`key=${ABSENT_WORD}&${at}&filter=new&page=1`),
};
const ORDERINGS = ['newest', 'nearest', 'hot', 'category', 'map', 'search word'];

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Routes measured side by side: the baseline and an ordering's pages. */
const GROUPS: string[][] = [
  ...ORDERINGS.map((ordering) => ['canned', `${ordering} p1`, `${ordering} p50`]),
  ['canned', 'search none'],
];

async function rate(port: number, path: string, ms: number): Promise<number> {
  const result = await drive({ port, path, token: BENCH_TOKEN, connections, ms });
  if (result.failures > 0) throw new Error(`${path}: ${result.failures} failed answers`);
  return result.perSecond;
}

type Measured = {
  /** Median requests per second of every route. */
  rates: Record<string, number>;
  /** Median over rounds of each route's rate divided by the baseline's of the same round. */
  vsCanned: Record<string, number>;
  /** Median over rounds of page 50's rate divided by page 1's of the same round. */
  deepVsFirst: Record<string, number>;
};

/**
 * Every group in turn, `runs` rounds over all groups; within a group the routes run back to
 * back, so each ratio compares neighbours in time, in one order and then the other. Every route
 * is driven once untimed first, so that compiled code and remembered walks are warm before
 * anything counts.
 */
async function measure(port: number): Promise<Measured> {
  for (const path of ['/bench/canned', ...Object.values(ROUTES)]) await rate(port, path, 500);
  const rates: Record<string, number[]> = {};
  const vsCanned: Record<string, number[]> = {};
  const deepVsFirst: Record<string, number[]> = {};
  for (let run = 0; run < runs; run += 1) {
    for (const group of GROUPS) {
      const round: Record<string, number> = {};
      // Every other round runs the group backwards, so neither side of a ratio always goes first.
      for (const name of run % 2 === 0 ? group : [...group].reverse()) {
        const path = name === 'canned' ? '/bench/canned' : ROUTES[name]!;
        round[name] = await rate(port, path, seconds * 1000);
        (rates[name] ??= []).push(round[name]);
      }
      for (const name of group.slice(1)) (vsCanned[name] ??= []).push(round[name]! / round.canned!);
      const [, first, deep] = group;
      if (first && deep) (deepVsFirst[first] ??= []).push(round[deep]! / round[first]!);
    }
  }
  const medians = (lists: Record<string, number[]>) =>
    Object.fromEntries(Object.entries(lists).map(([name, list]) => [name, median(list)]));
  return { rates: medians(rates), vsCanned: medians(vsCanned), deepVsFirst: medians(deepVsFirst) };
}

type Line = { figure: string; ratio: number; target: number; atLeast: boolean };
const lines: Line[] = [];
const check = (figure: string, ratio: number, target: number, atLeast: boolean) => {
  const ok = atLeast ? ratio >= target : ratio <= target;
  lines.push({ figure, ratio, target, atLeast });
  console.log(
    `  ${figure.padEnd(44)} ${ratio.toFixed(2).padStart(6)}  target ${atLeast ? '≥' : '≤'} ${target}  ${ok ? 'ok' : 'MISSED'}`,
  );
  return ok;
};

async function main(): Promise<void> {
  const bySize = new Map<number, Measured>();
  let passed = true;
  for (const size of sizes) {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-listings-'));
    try {
      const built = buildDatabase(dir, size);
      console.log(
        `${size} posts, ${built.members} members: built in ${built.seconds.toFixed(1)} s`,
      );
      const cannedFile = join(dir, 'canned.json');
      const server = await start(dir, cannedFile);
      try {
        // The baseline answers the very bytes of the newest page.
        const first = await fetch(`http://127.0.0.1:${server.port}${ROUTES['newest p1']}`, {
          headers: { authorization: `Bearer ${BENCH_TOKEN}` },
        });
        writeFileSync(cannedFile, Buffer.from(await first.arrayBuffer()));
        const measured = await measure(server.port);
        bySize.set(size, measured);
        for (const [name, perSecond] of Object.entries(measured.rates)) {
          const share = measured.vsCanned[name];
          console.log(
            `  ${name.padEnd(44)} ${perSecond.toFixed(0).padStart(6)} requests/s` +
              (share === undefined ? '' : `  ${share.toFixed(2)} × canned`),
          );
        }
        for (const ordering of ORDERINGS) {
          const ratio = measured.deepVsFirst[`${ordering} p1`]!;
          passed = check(`${size}: ${ordering} page 50 / page 1`, ratio, 0.9, true) && passed;
        }
        const newest = measured.vsCanned['newest p1']!;
        passed = check(`${size}: newest page / canned`, newest, 0.4, true) && passed;
      } finally {
        await stop(server);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  // A route's cost in canned answers, so that the sizes compare even when the machine's speed
  // moved between their runs.
  const smallest = bySize.get(Math.min(...sizes));
  const largest = bySize.get(Math.max(...sizes));
  if (smallest && largest && smallest !== largest) {
    for (const name of Object.keys(ROUTES)) {
      const growth = smallest.vsCanned[name]! / largest.vsCanned[name]!;
      passed =
        check(`cost ${Math.max(...sizes)} / ${Math.min(...sizes)}: ${name}`, growth, 2, false) &&
        passed;
    }
  }
  console.log(passed ? 'every listing within its target' : 'a listing missed its target');
  process.exit(passed ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
