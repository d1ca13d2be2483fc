// Deep pages with nothing remembered: page 1, 50 and 300 of every listing, each request from a
// different member (and, for the orders by distance, from a place up to 5 km from the last),
// through the real routes on SQLite and (when installed) PostgreSQL. Prints one line per figure
// as a ratio against its target; exits non-zero when one misses.
//   BENCH_SIZES=10000,100000 (default), BENCH_MILLION=1 or --million adds 1,000,000 posts;
//   BENCH_RUNS (rounds, default 3), BENCH_MS (per listing, page and round, at least ten
//   requests, default 150); BENCH_STORES=sqlite,postgres (default both);
//   BENCH_DEPTH_KEEP=1 keeps the SQLite databases built under the temporary directory and
//   reuses them on the next run.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { startCluster } from '../scripts/postgres.mjs';
import { buildApp } from '../server/src/app';
import { openPostgresStore, openStore } from '../server/src/db';
import { hashToken } from '../server/src/identity/tokens';
import type { Sql } from '../server/src/db/sql';
import { loadSettings } from '../server/src/settings';

import { DENSEST, buildDatabase } from './listings/build';
import { benchSizes } from './measure';

const sizes = benchSizes();
const runs = Number(process.env.BENCH_RUNS ?? 3);
const blockMs = Number(process.env.BENCH_MS ?? 150);
const stores = (process.env.BENCH_STORES ?? 'sqlite,postgres').split(',');
const keep = process.env.BENCH_DEPTH_KEEP === '1';

/** Members whose requests are rotated; the poster and the savers of deep lists among them. */
const MEMBERS = 2000;
/**
 * The profile listing asks for this member's posts, and addDepth gives the same member thousands
 * of them, so both have to use this one id.
 */
const POSTER = 3;
/**
 * Members 1 to 20 get the long lists of saves; timed sends every request for the saved listing as
 * one of them, whichever member's turn it is.
 */
const SAVERS = 20;
/**
 * Over 300 pages this comes to a little more than 20 rows a page, so page 300 stays full only
 * while a page holds no more than 20.
 */
const DEEP_ROWS = 6100;
const DAY = 24 * 3600 * 1000;

type Listing = { name: string; path: (page: number, at: { lat: number; lng: number }) => string };

const LISTINGS: Listing[] = [
  { name: 'newest', path: (n) => `/api/post/get-post?filter=new&page=${n}` },
  { name: 'community', path: (n) => `/api/post-community/get-post?page=${n}` },
  { name: 'profile', path: (n) => `/api/post/get-post?filter=new&user_id=${POSTER}&page=${n}` },
  { name: 'saved', path: (n) => `/api/post/save/?page=${n}` },
  {
    name: 'nearest',
    path: (n, at) => `/api/post/get-post?filter=location&lat=${at.lat}&lng=${at.lng}&page=${n}`,
  },
  { name: 'map', path: (n, at) => `/api/post/get-post?lat=${at.lat}&lng=${at.lng}&page=${n}` },
  {
    name: 'category',
    path: (n, at) => `/api/post/get-post?category_id=2&lat=${at.lat}&lng=${at.lng}&page=${n}`,
  },
];
/**
 * These names must match those in LISTINGS. Membership allows a deep page twice the time of page 1
 * instead of 1.2 times, and adds the comparison of page 1 between the smallest and largest size.
 */
const BY_DISTANCE = new Set(['nearest', 'map', 'category']);
/**
 * Page 1 has to stay in first place: measure divides by its time and uses slice(1) to pick the
 * pages that are judged against it.
 */
const PAGES = [1, 50, 300];

/**
 * What the listings builder leaves out, added the same way on both stores: a session for every
 * rotated member, one member with thousands of giveaways, members with thousands of saves, and
 * community posts. `series(n)` is a query of `n` rows numbered from 1 in a column `g`.
 */
async function addDepth(sql: Sql, posts: number, series: (n: string) => string): Promise<void> {
  const now = Date.now();
  // Only ids the builder did not create are filled in, so ids 1 to MEMBERS all exist before the
  // sessions, posts and saves below refer to them.
  await sql.run(
    `INSERT INTO users (id, provider, social_id, referral_code, created_at, updated_at)
     SELECT g, 'google', 'depth-' || g, 'D' || g, 0, 0 FROM ${series('@members')} s
     WHERE g NOT IN (SELECT id FROM users)`,
    { members: MEMBERS },
  );
  // The table holds the hash, while the request helper in open sends the plain `depth-<id>` as its
  // bearer token, so the two spellings must agree or every request is refused.
  for (let id = 1; id <= MEMBERS; id += 1) {
    await sql.run(
      `INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [hashToken(`depth-${id}`), id, now, now],
    );
  }
  // Row g is published g hours before now, which puts the oldest about 254 days back, and each
  // lies a millionth of a degree north of the one before, so no two share a time or a place.
  await sql.run(
    `INSERT INTO posts (user_id, category_id, title, content, search_text, lat, lng,
       published_at, updated_at)
     SELECT CAST(@poster AS BIGINT), 1 + g % 5, 'Tặng đồ', '', 'tang do', 21.0 + g / 1e6, 105.8,
       CAST(@now AS BIGINT) - g * 3600000, CAST(@now AS BIGINT) - g * 3600000 FROM ${series('@rows')} s`,
    { poster: POSTER, now, rows: DEEP_ROWS },
  );
  for (let saver = 1; saver <= SAVERS; saver += 1) {
    // The modulo keeps post ids within 1 to `posts`: with 10,000 posts, saver 1 and g = 1 give 1 +
    // 7920 % 10000 = 7921. Pairs already saved are skipped, which the 200 spare rows help to
    // absorb. `WHERE true` is needed by SQLite, whose parser would otherwise read the ON of ON
    // CONFLICT as a join condition.
    await sql.run(
      `INSERT INTO post_saves (user_id, post_id, created_at)
       SELECT CAST(@saver AS BIGINT), 1 + (g * 7919 + CAST(@saver AS BIGINT)) % CAST(@posts AS BIGINT), CAST(@now AS BIGINT) - g * 60000 FROM ${series('@rows')} s
       WHERE true ON CONFLICT DO NOTHING`,
      { saver, posts, now, rows: DEEP_ROWS + 200 },
    );
  }
  // A tenth of the posts, but never fewer than 6,200 rows: 10,000 posts give 6,200 and 100,000
  // give 10,000. Authors go round all the members, and the times are a minute apart.
  await sql.run(
    `INSERT INTO community_posts (user_id, content, search_text, published_at, updated_at)
     SELECT 1 + g % CAST(@members AS BIGINT), 'Chia sẻ', 'chia se', CAST(@now AS BIGINT) - g * 60000, CAST(@now AS BIGINT) - g * 60000
     FROM ${series('@rows')} s`,
    { members: MEMBERS, now, rows: Math.max(DEEP_ROWS + 100, posts / 10) },
  );
  // A few blocks, so that the viewers' own exclusions are counted too.
  await sql.run(
    `INSERT INTO blocks (blocker_id, blocked_id, created_at)
     SELECT g, 1 + (g * 31) % CAST(@members AS BIGINT), 0 FROM ${series('@members')} s
     WHERE g % 3 = 0 AND g <> 1 + (g * 31) % CAST(@members AS BIGINT) ON CONFLICT DO NOTHING`,
    { members: MEMBERS },
  );
}

const sqliteSeries = (n: string) =>
  `(WITH RECURSIVE c (g) AS (SELECT 1 UNION ALL SELECT g + 1 FROM c WHERE g < ${n}) SELECT g FROM c)`;
/**
 * The bounds are BIGINT so that g is too: products such as g * 3600000 pass the 32-bit range after
 * a few hundred rows, and PostgreSQL would fail with an overflow.
 */
const postgresSeries = (n: string) =>
  `(SELECT g FROM generate_series(CAST(1 AS BIGINT), CAST(${n} AS BIGINT)) g)`;

/** A giveaway spread like the listings builder's on PostgreSQL: dense cities, a country around. */
async function buildPostgres(sql: Sql, posts: number): Promise<void> {
  const now = Date.now();
  // One member for every hundred posts, held between 2,000 and 10,000. The posts below take their
  // authors from ids 1 to this same number, so both expressions must change together.
  await sql.run(
    `INSERT INTO users (id, provider, social_id, referral_code, created_at, updated_at)
     SELECT g, 'google', 'u' || g, 'R' || g, 0, 0 FROM generate_series(1, CAST(@members AS BIGINT)) g`,
    { members: Math.min(10_000, Math.max(MEMBERS, Math.round(posts / 100))) },
  );
  // Four posts in ten fall within about 0.05 degrees of one city centre, the rest over latitudes
  // 8.6 to 23.3 and longitudes 102.2 to 109.4. Times climb evenly through 180 days: 10,000 posts
  // are 1,555,200 ms apart, and rounding the step down keeps the last one from passing now.
  await sql.run(
    `INSERT INTO posts (user_id, category_id, title, content, search_text, lat, lng,
       published_at, updated_at)
     SELECT 1 + g % CAST(@members AS BIGINT), 1 + g % 5, 'Tặng đồ', '', 'tang do',
       CASE WHEN g % 10 < 4 THEN 10.7769 + ((g * 7919) % 10007 - 5003) / 100000.0
            ELSE 8.6 + (g * 104729 % 100019) / 6800.0 END,
       CASE WHEN g % 10 < 4 THEN 106.7009 + ((g * 6151) % 10009 - 5004) / 100000.0
            ELSE 102.2 + (g * 15485863 % 100043) / 13900.0 END,
       CAST(@start AS BIGINT) + g * CAST(@step AS BIGINT),
       CAST(@start AS BIGINT) + g * CAST(@step AS BIGINT)
     FROM generate_series(CAST(1 AS BIGINT), CAST(@posts AS BIGINT)) g`,
    {
      members: Math.min(10_000, Math.max(MEMBERS, Math.round(posts / 100))),
      posts,
      start: now - 180 * DAY,
      step: Math.floor((180 * DAY) / posts),
    },
  );
  // Half as many saves as posts are tried, and repeated pairs are dropped. With 10,000 posts, g =
  // 1 makes member 2 save post 32.
  await sql.run(
    `INSERT INTO post_saves (user_id, post_id, created_at)
     SELECT 1 + g % CAST(@members AS BIGINT), 1 + (g * 31) % CAST(@posts AS BIGINT), CAST(@now AS BIGINT) - g * 1000
     FROM generate_series(CAST(1 AS BIGINT), CAST(@posts AS BIGINT) / 2) g ON CONFLICT DO NOTHING`,
    { members: MEMBERS, posts, now },
  );
}

type Subject = {
  request: (path: string, member: number) => Promise<void>;
  close: () => Promise<void>;
};

async function open(env: Record<string, string>): Promise<Subject> {
  // Later spreads win, so the caller's choice of store overrides the shell's environment, and the
  // production, seeding and logging settings override both.
  const app = buildApp(
    loadSettings({
      ...process.env,
      ...env,
      NODE_ENV: 'production',
      SEED_ON_START: '0',
      LOG_LEVEL: 'silent',
    }),
  );
  await app.ready();
  return {
    request: async (path, member) => {
      const answer = await app.inject({
        method: 'GET',
        url: path,
        headers: { authorization: `Bearer depth-${member}` },
      });
      // A refusal may come back faster than a real page, so it ends the run instead of being
      // counted as a good time.
      if (answer.statusCode !== 200)
        throw new Error(`${path}: ${answer.statusCode} ${answer.body}`);
    },
    close: () => app.close(),
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Milliseconds per request over `blockMs` (ten requests at least), each from the next member. */
async function timed(subject: Subject, listing: Listing, n: number, from: number) {
  let member = from;
  let count = 0;
  const started = performance.now();
  while (count < 10 || performance.now() - started < blockMs) {
    // Steps through 1 to MEMBERS and wraps, so 2000 is followed by 1, and a start of 0 gives
    // member 1 first.
    member = (member % MEMBERS) + 1;
    count += 1;
    const asker = listing.name === 'saved' ? 1 + (member % SAVERS) : member;
    // Up to 5 km from the densest city's centre, a different place each time.
    const at = {
      lat: +(DENSEST.lat + (((member * 37) % 91) - 45) / 1000).toFixed(5),
      lng: +(DENSEST.lng + (((member * 53) % 91) - 45) / 1000).toFixed(5),
    };
    await subject.request(listing.path(n, at), asker);
  }
  // The count goes back to measure, which moves its starting member on by that much, so the next
  // block carries on where this one ended.
  return { ms: (performance.now() - started) / count, count };
}

type Line = { figure: string; ratio: number; target: number };
/**
 * Shared by both stores: one missed figure makes it false for good, and main turns it into the
 * exit code.
 */
let passed = true;
const check = (figure: string, ratio: number, target: number) => {
  // A ratio that is NaN compares as false and so counts as missed.
  const ok = ratio <= target;
  passed &&= ok;
  console.log(
    `  ${figure.padEnd(52)} ${ratio.toFixed(2).padStart(6)}  target ≤ ${target}  ${ok ? 'ok' : 'MISSED'}`,
  );
  return { figure, ratio, target } satisfies Line;
};

/** Every size of one store, side by side: each round drives every size, listing and page. */
async function measure(store: string, subjects: Map<number, Subject>): Promise<void> {
  const perRequest = new Map<string, number[]>();
  // Each ratio is taken within a single round, so a spell when the whole machine is slow weighs on
  // both pages alike; the median is taken over the rounds afterwards.
  const ratios = new Map<string, number[]>();
  let member = 0;
  for (let run = 0; run <= runs; run += 1) {
    for (const [size, subject] of subjects) {
      for (const listing of LISTINGS) {
        const round: Record<number, number> = {};
        // Odd rounds go from page 300 down to page 1, so that no page always profits from caches
        // filled by the one before it.
        for (const n of run % 2 === 0 ? PAGES : [...PAGES].reverse()) {
          const block = await timed(subject, listing, n, member);
          round[n] = block.ms;
          member += block.count;
          // The first round only warms up the code.
          if (run > 0)
            perRequest.set(`${size} ${listing.name} ${n}`, [
              ...(perRequest.get(`${size} ${listing.name} ${n}`) ?? []),
              round[n]!,
            ]);
        }
        if (run === 0) continue;
        // This waits until all pages of the round are timed, because in a reversed round page 1
        // comes last. With page 1 at 2.0 ms and page 300 at 2.3 ms the ratio is 1.15.
        for (const n of PAGES.slice(1)) {
          const key = `${size} ${listing.name} ${n}`;
          ratios.set(key, [...(ratios.get(key) ?? []), round[n]! / round[1]!]);
        }
      }
    }
  }
  for (const size of subjects.keys()) {
    console.log(`${store}, ${size} posts: milliseconds per request, each from another member`);
    for (const listing of LISTINGS) {
      const ms = PAGES.map((n) => median(perRequest.get(`${size} ${listing.name} ${n}`)!));
      console.log(
        `  ${listing.name.padEnd(10)} ${ms.map((m, i) => `p${PAGES[i]} ${m.toFixed(3)}`).join('  ')}`,
      );
    }
    for (const listing of LISTINGS) {
      const target = BY_DISTANCE.has(listing.name) ? 2 : 1.2;
      for (const n of PAGES.slice(1)) {
        check(
          `${store} ${size}: ${listing.name} page ${n} / page 1`,
          median(ratios.get(`${size} ${listing.name} ${n}`)!),
          target,
        );
      }
    }
  }
  const smallest = Math.min(...subjects.keys());
  const largest = Math.max(...subjects.keys());
  if (smallest !== largest) {
    for (const name of BY_DISTANCE) {
      const first = (size: number) => median(perRequest.get(`${size} ${name} 1`)!);
      check(
        `${store}: ${name} page 1 at ${largest} / at ${smallest}`,
        first(largest) / first(smallest),
        1.5,
      );
    }
  }
}

async function onSqlite(): Promise<void> {
  const subjects = new Map<number, Subject>();
  // Only the throwaway directories are listed here for deletion; a kept one never enters the list.
  const made: string[] = [];
  try {
    for (const size of sizes) {
      const dir = keep
        ? join(tmpdir(), `velmora-depth-${size}`)
        : mkdtempSync(join(tmpdir(), 'velmora-depth-'));
      if (!keep) made.push(dir);
      if (!existsSync(join(dir, 'velmora.sqlite'))) {
        mkdirSync(dir, { recursive: true });
        const built = buildDatabase(dir, size);
        console.log(`SQLite, ${size} posts: built in ${built.seconds.toFixed(1)} s`);
      }
      const store = openStore(dir);
      const [added] = await store.sql.column<number>(
        "SELECT COUNT(*) FROM users WHERE social_id LIKE 'depth-%'",
      );
      // Members with this prefix mean addDepth has already run on a kept database. Its giveaways
      // and community posts have no conflict clause, so a second run would add them all again.
      if (!added) await addDepth(store.sql, size, sqliteSeries);
      await store.close();
      subjects.set(size, await open({ DATA_DIR: dir }));
    }
    await measure('SQLite', subjects);
  } finally {
    for (const subject of subjects.values()) await subject.close();
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  }
}

async function onPostgres(): Promise<void> {
  if (!process.env.PG_BIN && !existsSync('/usr/lib/postgresql')) {
    console.log('PostgreSQL deep pages: skipped, PostgreSQL is not installed');
    return;
  }
  const cluster = await startCluster();
  const subjects = new Map<number, Subject>();
  try {
    for (const size of sizes) {
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      // CREATE DATABASE takes no bound parameters, so the size is written into the name. Each size
      // has a database of its own within the one cluster.
      await admin.query(`CREATE DATABASE depth_${size}`);
      await admin.end();
      const url = new URL(cluster.url);
      url.pathname = `/depth_${size}`;
      const store = openPostgresStore(url.toString(), 2);
      await store.ready;
      const started = performance.now();
      await buildPostgres(store.sql, size);
      await addDepth(store.sql, size, postgresSeries);
      // Fresh statistics after the bulk load let the planner choose by the real row counts. VACUUM
      // cannot run inside a transaction, so this has to stay a statement of its own.
      await store.sql.run('VACUUM ANALYZE');
      await store.close();
      console.log(
        `PostgreSQL, ${size} posts: built in ${((performance.now() - started) / 1000).toFixed(1)} s`,
      );
      subjects.set(size, await open({ DATABASE_URL: url.toString() }));
    }
    await measure('PostgreSQL', subjects);
  } finally {
    // The apps let go of their connections before the cluster beneath them stops.
    for (const subject of subjects.values()) await subject.close();
    cluster.stop();
  }
}

async function main(): Promise<void> {
  if (stores.includes('sqlite')) await onSqlite();
  if (stores.includes('postgres')) await onPostgres();
  console.log(passed ? 'every deep page within its target' : 'a deep page missed its target');
  process.exit(passed ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
