// One slow request must not hold up the others: the newest page for many viewers at once, with
// and without one more client that loops the slowest search (a word only old giveaways hold,
// each time for another member, so nothing of it is remembered). And the cost of compressing an
// answer made per request, against the cost of making one: the canned answer with and without
// compression, beside the newest page.
//   100,000 posts (BENCH_MILLION=1 or --million: 1,000,000); BENCH_DATA_DIR: a folder to build
//   the database in once and reuse; BENCH_SECONDS (per figure and round, default 2),
//   BENCH_CONNECTIONS (viewers, default 32), BENCH_RUNS (rounds, default 3).
// Prints one line per figure as a ratio against its target; exits non-zero when one misses.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { hashToken } from '../server/src/identity/tokens';
import { BENCH_TOKEN, DENSEST, buildDatabase } from './listings/build';
import { drive } from './listings/load';
import { type Server, start, stop } from './listings/process';

const million = process.env.BENCH_MILLION === '1' || process.argv.includes('--million');
const size = million ? 1_000_000 : 100_000;
const seconds = Number(process.env.BENCH_SECONDS ?? 2);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
const runs = Number(process.env.BENCH_RUNS ?? 3);

/** Titles end in their post's number: `#1` begins only those of the oldest fifth. */
const OLD_WORD = '#1';
/**
 * Members asked as in turn, each with a sign-in of their own: more than a listing remembers
 * walks for, so that every answer is made afresh.
 */
const MEMBERS = 500;
const memberToken = (n: number) => `bench-member-${n % MEMBERS}`;

const at = `lat=${DENSEST.lat}&lng=${DENSEST.lng}`;
const NEWEST = `/api/post/get-post?${at}&filter=new&page=1`;
const SEARCH = `/api/post/get-post?key=${encodeURIComponent(OLD_WORD)}&${at}&filter=new&page=1`;
const CANNED = '/bench/canned';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The database of `size` posts in `dir`, built unless it is there, with the searchers' sign-ins. */
function prepare(dir: string): void {
  if (!existsSync(join(dir, 'velmora.sqlite'))) {
    const built = buildDatabase(dir, size);
    console.log(`${size} posts: built in ${built.seconds.toFixed(1)} s`);
  }
  const db = new Database(join(dir, 'velmora.sqlite'));
  const session = db.prepare(
    `INSERT OR IGNORE INTO sessions (token_hash, user_id, created_at, last_used_at)
     VALUES (?, ?, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let n = 0; n < MEMBERS; n += 1) session.run(hashToken(memberToken(n)), n + 2, now, now);
  })();
  db.close();
}

async function rate(
  port: number,
  path: string,
  headers: string[] = [],
  token: string | ((n: number) => string) = BENCH_TOKEN,
): Promise<number> {
  const result = await drive({
    port,
    path,
    token,
    connections,
    ms: seconds * 1000,
    headers,
  });
  if (result.failures > 0) throw new Error(`${path}: ${result.failures} failed answers`);
  return result.perSecond;
}

/** One client asking the slow search again and again, as another member each time, until stopped. */
function loopSearch(port: number): { stop: () => Promise<number> } {
  let isOn = true;
  let answers = 0;
  const started = performance.now();
  const done = (async () => {
    for (let n = 0; isOn; n += 1) {
      const answer = await fetch(`http://127.0.0.1:${port}${SEARCH}`, {
        headers: { authorization: `Bearer ${memberToken(n)}` },
      });
      if (answer.status !== 200) throw new Error(`search answered ${answer.status}`);
      await answer.arrayBuffer();
      answers += 1;
    }
  })();
  return {
    stop: async () => {
      isOn = false;
      await done;
      return (answers * 1000) / (performance.now() - started);
    },
  };
}

type Interference = { ratio: number; alone: number; beside: number; searches: number };

type Viewers = string | ((n: number) => string);

/**
 * The newest page's rate for `viewers` beside the searching client over its rate alone, median
 * of the rounds.
 */
async function interference(port: number, viewers: Viewers): Promise<Interference> {
  await rate(port, NEWEST, [], viewers);
  const ratios: number[] = [];
  const alone: number[] = [];
  const beside: number[] = [];
  const searches: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const round: Record<string, number> = {};
    for (const side of run % 2 === 0 ? ['alone', 'beside'] : ['beside', 'alone']) {
      if (side === 'alone') {
        round.alone = await rate(port, NEWEST, [], viewers);
        continue;
      }
      const searcher = loopSearch(port);
      round.beside = await rate(port, NEWEST, [], viewers);
      searches.push(await searcher.stop());
    }
    alone.push(round.alone!);
    beside.push(round.beside!);
    ratios.push(round.beside! / round.alone!);
  }
  return {
    ratio: median(ratios),
    alone: median(alone),
    beside: median(beside),
    searches: median(searches),
  };
}

/**
 * Rates of the canned answer as it is, brotli and gzip, and of the newest page made afresh for
 * each request (another member each time), sent as it is.
 */
async function compression(port: number): Promise<Record<string, number>> {
  const routes: Record<string, () => Promise<number>> = {
    plain: () => rate(port, CANNED),
    br: () => rate(port, CANNED, ['Accept-Encoding: br']),
    gzip: () => rate(port, CANNED, ['Accept-Encoding: gzip']),
    made: () => rate(port, NEWEST, [], memberToken),
  };
  const rates: Record<string, number[]> = {};
  for (const measure of Object.values(routes)) await measure();
  for (let run = 0; run < runs; run += 1) {
    const names = Object.keys(routes);
    for (const name of run % 2 === 0 ? names : names.reverse()) {
      (rates[name] ??= []).push(await routes[name]!());
    }
  }
  return Object.fromEntries(Object.entries(rates).map(([name, list]) => [name, median(list)]));
}

/** What making an answer costs beyond sending one, over what compressing it costs. */
const makingOverCompressing = (costs: Record<string, number>, encoding: string) =>
  (1 / costs.made! - 1 / costs.plain!) / (1 / costs[encoding]! - 1 / costs.plain!);

let passed = true;
const check = (figure: string, ratio: number, target: number) => {
  const ok = ratio >= target;
  passed &&= ok;
  console.log(
    `  ${figure.padEnd(60)} ${ratio.toFixed(2).padStart(6)}  target ≥ ${target}  ${ok ? 'ok' : 'MISSED'}`,
  );
};

async function serving<T>(
  dir: string,
  env: Record<string, string>,
  work: (server: Server) => Promise<T>,
) {
  const cannedFile = join(dir, 'canned.json');
  const server = await start(dir, cannedFile, env);
  try {
    const first = await fetch(`http://127.0.0.1:${server.port}${NEWEST}`, {
      headers: { authorization: `Bearer ${BENCH_TOKEN}` },
    });
    writeFileSync(cannedFile, Buffer.from(await first.arrayBuffer()));
    return await work(server);
  } finally {
    await stop(server);
  }
}

async function main(): Promise<void> {
  const kept = process.env.BENCH_DATA_DIR;
  const dir = kept ?? mkdtempSync(join(tmpdir(), 'velmora-interference-'));
  try {
    prepare(dir);
    console.log(`${size} posts, ${connections} viewers on the newest page, one client searching`);
    // One member asking again (answered from what is remembered), and another member each time.
    const kinds: Record<string, Viewers> = { remembered: BENCH_TOKEN, 'made afresh': memberToken };
    const both = async (port: number) => {
      const figures: Record<string, Interference> = {};
      for (const [kind, viewers] of Object.entries(kinds)) {
        figures[kind] = await interference(port, viewers);
      }
      return figures;
    };
    // The same with every statement on the one connection, for comparison only.
    const single = await serving(dir, { SQLITE_READERS: '0' }, (server) => both(server.port));
    const { measured, costs } = await serving(dir, {}, async (server) => ({
      measured: await both(server.port),
      costs: await compression(server.port),
    }));
    for (const [name, byKind] of Object.entries({ 'one connection': single, readers: measured })) {
      for (const [kind, figures] of Object.entries(byKind)) {
        console.log(
          `  ${name.padEnd(15)} newest ${kind.padEnd(11)} alone ${figures.alone.toFixed(0)}/s, ` +
            `beside the search ${figures.beside.toFixed(0)}/s (${figures.ratio.toFixed(2)}×), ` +
            `searches ${figures.searches.toFixed(1)}/s`,
        );
      }
    }
    console.log(
      `  canned ${costs.plain!.toFixed(0)}/s, brotli ${costs.br!.toFixed(0)}/s, ` +
        `gzip ${costs.gzip!.toFixed(0)}/s; newest page made afresh ${costs.made!.toFixed(0)}/s`,
    );
    for (const [kind, figures] of Object.entries(measured)) {
      check(`${size}: newest ${kind} beside the old-word search / alone`, figures.ratio, 0.8);
    }
    check(
      `${size}: making the newest page / compressing it, brotli`,
      makingOverCompressing(costs, 'br'),
      1,
    );
    check(
      `${size}: making the newest page / compressing it, gzip`,
      makingOverCompressing(costs, 'gzip'),
      1,
    );
  } finally {
    if (!kept) rmSync(dir, { recursive: true, force: true });
  }
  console.log(passed ? 'no request held up the others' : 'a figure missed its target');
  process.exit(passed ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
