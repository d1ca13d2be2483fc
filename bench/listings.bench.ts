// Listings at scale: builds databases of growing size, serves each with the real server and
// drives every listing at page 1 and page 50, with a pre-serialised answer as the baseline.
// Prints one line per figure as a ratio against its target; exits non-zero when one misses.
//   BENCH_SIZES=10000,100000 (default), BENCH_MILLION=1 or --million adds 1,000,000 posts;
//   BENCH_SECONDS (per route and run, default 2), BENCH_CONNECTIONS (default 50), BENCH_RUNS
//   (default 3; each figure is the median of its runs, and the runs go round every route in turn
//   so that a busy moment of the machine falls on all figures alike).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ABSENT_WORD, BENCH_TOKEN, COMMON_WORD, DENSEST, buildDatabase } from './listings/build';
import { drive } from './listings/load';

const million = process.env.BENCH_MILLION === '1' || process.argv.includes('--million');
const sizes = (process.env.BENCH_SIZES ?? '10000,100000')
  .split(',')
  .map(Number)
  .concat(million ? [1_000_000] : []);
const seconds = Number(process.env.BENCH_SECONDS ?? 2);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const runs = Number(process.env.BENCH_RUNS ?? 3);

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

type Server = { port: number; child: ChildProcess };

function start(dataDir: string, cannedFile: string): Promise<Server> {
  const child = spawn('npx', ['tsx', join(import.meta.dirname, 'listings/serve.ts')], {
    env: { ...process.env, DATA_DIR: dataDir, BENCH_CANNED_FILE: cannedFile },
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
    // The server runs under npx: end the whole group.
    if (server.child.pid) process.kill(-server.child.pid, 'SIGTERM');
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Requests per second of every path, each the median of `runs` rounds over all of them. */
async function measure(port: number, paths: Record<string, string>) {
  const rates: Record<string, number[]> = {};
  for (let run = 0; run < runs; run += 1) {
    for (const [name, path] of Object.entries(paths)) {
      const ms = seconds * 1000;
      const result = await drive({ port, path, token: BENCH_TOKEN, connections, ms });
      if (result.failures > 0) throw new Error(`${path}: ${result.failures} failed answers`);
      (rates[name] ??= []).push(result.perSecond);
    }
  }
  return Object.fromEntries(Object.entries(rates).map(([name, list]) => [name, median(list)]));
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
  const bySize = new Map<number, Record<string, number>>();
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
        const rates = await measure(server.port, { canned: '/bench/canned', ...ROUTES });
        bySize.set(size, rates);
        for (const [name, rate] of Object.entries(rates)) {
          console.log(`  ${name.padEnd(44)} ${rate.toFixed(0).padStart(6)} requests/s`);
        }
        for (const ordering of ORDERINGS) {
          const ratio = rates[`${ordering} p50`]! / rates[`${ordering} p1`]!;
          passed = check(`${size}: ${ordering} page 50 / page 1`, ratio, 0.9, true) && passed;
        }
        passed =
          check(`${size}: newest page / canned`, rates['newest p1']! / rates.canned!, 0.4, true) &&
          passed;
      } finally {
        await stop(server);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const smallest = bySize.get(Math.min(...sizes));
  const largest = bySize.get(Math.max(...sizes));
  if (smallest && largest && smallest !== largest) {
    for (const name of Object.keys(ROUTES)) {
      const growth = smallest[name]! / largest[name]!;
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
