// The moderators' queue at scale, and what the automatic hold costs a report. Times, through
// the routes, the queue's first page (newest report first, and most reported first) over 1k
// open cases and over a large queue; and a report with the automatic hold on (three seasoned
// reporters hide a giveaway) against the same reports with it off. Targets: the large queue's
// first page at most 2× its cost at 1k cases; the hold adds at most 10 % to a report.
// Prints every figure against its target; exits non-zero when one misses.
//   default: 1k against 20k cases (10 reports each); `-- --million`: 100k cases, 1M reports.
//   BENCH_RUNS (rounds, default 5).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../server/src/app';
import { openStore } from '../server/src/db';
import { hashToken } from '../server/src/identity/tokens';
import { loadSettings } from '../server/src/settings';
import { report, timePerRunAsync } from './measure';

const isMillion = process.argv.includes('--million');
const SIZES = [1_000, isMillion ? 100_000 : 20_000];
const REPORTS_PER_CASE = 10;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const MEMBERS = 2_000;
const MODERATOR = 1;
const TOKEN = 'bench-moderator-token';
const REASONS = ['Lừa đảo', 'Hàng cấm', 'Spam', 'Nội dung không phù hợp', 'Khác'];
/** Giveaways the report timing spreads its reports over, three reporters each. */
const REPORT_TARGETS = 3_000;
const REPORTERS = 3;

type Figures = Record<string, number>;

/** Giveaway `i`'s owner: members 1001 to 1999 in turn, none of them a reporter of the bench. */
const OWNER_OF = (i: string) => `1001 + ${i} % 999`;

const tokenOf = (member: number) => (member === MODERATOR ? TOKEN : `bench-member-${member}`);

/**
 * Members older than a day (member 1 the moderator, each with a session), `giveaways`
 * giveaways (see `OWNER_OF`), and, when `cases` is given, that many open cases about the first of
 * them with `REPORTS_PER_CASE` reports each. Plain SQL in one transaction.
 */
function seed(dataDir: string, giveaways: number, cases: number): void {
  const store = openStore(dataDir);
  const { db } = store;
  const at = Date.now() - 3 * 86_400_000;
  db.transaction(() => {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO users (id, provider, social_id, name, email, referral_code, created_at, updated_at)
       SELECT i, 'google', 'bench-' || i, 'Thành viên ' || i, 'm' || i || '@example.com', 'REF' || i, ?, ?
       FROM n`,
    ).run(MEMBERS, at, at);
    const session = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    for (let member = 1; member <= MEMBERS; member += 1) {
      session.run(hashToken(tokenOf(member)), member, at, at);
    }
    db.prepare('INSERT INTO moderators (user_id, granted_at, granted_by) VALUES (?, ?, ?)').run(
      MODERATOR,
      at,
      'bench',
    );
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO posts (id, user_id, category_id, title, content, search_text, images, thumbnail,
         published_at, updated_at)
       SELECT i, ${OWNER_OF('i')}, 1, 'Tặng món đồ số ' || i, 'Còn dùng tốt, ai cần thì nhắn.', 'tang mon do so ' || i,
         '[{"medium":"/media/a-medium.jpg","large":"/media/a-large.jpg"}]', '/media/a-thumb.jpg',
         @at + i, @at + i FROM n`,
    ).run(giveaways, { at });
    if (cases === 0) return;
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @cases)
       INSERT INTO cases (id, target, target_id, owner_id, status, held, report_count,
         reporter_count, trusted_reporters, opened_at, last_reported_at)
       SELECT i, 'giveaway', i, ${OWNER_OF('i')}, CASE WHEN i % 500 = 0 THEN 'held' ELSE 'open' END,
         CASE WHEN i % 500 = 0 THEN 1 ELSE 0 END, ${REPORTS_PER_CASE}, 1 + (i * 7919) % ${REPORTS_PER_CASE}, 0, @at + i,
         @at + (i * 104729) % @cases FROM n`,
    ).run({ cases, at });
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < @total - 1)
       INSERT INTO case_reports (case_id, user_id, description, created_at)
       SELECT 1 + i / ${REPORTS_PER_CASE}, 3 + (i % ${REPORTS_PER_CASE}) * 100 + (i / ${REPORTS_PER_CASE}) % 100,
         CASE (i * 31) % 5 WHEN 0 THEN 'Lừa đảo' WHEN 1 THEN 'Hàng cấm' WHEN 2 THEN 'Spam'
           WHEN 3 THEN 'Nội dung không phù hợp' ELSE 'Khác' END, @at + i FROM n`,
    ).run({ total: cases * REPORTS_PER_CASE, at });
  })();
  db.pragma('optimize');
  db.close();
}

const appOn = async (dataDir: string, env: Record<string, string> = {}) => {
  const app = buildApp(
    loadSettings({
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      SEED_ON_START: '0',
      WEB_DIR: join(dataDir, 'no-web'),
      ALERT_POLL_MS: '0',
      ...env,
    }),
  );
  await app.ready();
  return app;
};

/** The queue's first page, newest and most reported first, over `cases` open cases. */
async function queueFigures(cases: number): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-moderation-'));
  try {
    seed(dataDir, cases, cases);
    const app = await appOn(dataDir);
    try {
      const get = async (url: string) => {
        const response = await app.inject({
          method: 'GET',
          url,
          headers: { authorization: `Bearer ${TOKEN}` },
        });
        if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode}`);
        const { data } = response.json() as { data: { reasons: unknown[] }[] };
        if (data.length !== 20 || data.some((row) => row.reasons.length === 0)) {
          throw new Error(`${url} answered ${data.length} cases`);
        }
      };
      const figures: Figures[] = [];
      for (let round = 0; round < runs; round += 1) {
        figures.push({
          newest: await timePerRunAsync(() => get('/api/moderation/cases?sort=newest'), 300),
          most: await timePerRunAsync(() => get('/api/moderation/cases?sort=most'), 300),
        });
      }
      return medians(figures);
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function medians(rounds: Figures[]): Figures {
  const median = (name: string) =>
    rounds.map((figures) => figures[name]!).sort((a, b) => a - b)[Math.floor(rounds.length / 2)]!;
  return Object.fromEntries(Object.keys(rounds[0]!).map((name) => [name, median(name)]));
}

/**
 * A report's cost with the automatic hold on and off: two servers on like databases take the
 * same reports (three seasoned members a giveaway, so every third report holds one where the
 * hold is on), in turns, each turn timed alone.
 */
async function holdFigures(): Promise<Figures> {
  const dirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'velmora-moderation-')));
  try {
    for (const dir of dirs) seed(dir, REPORT_TARGETS, 0);
    const [held, plain] = await Promise.all([
      appOn(dirs[0]!, { MODERATION_HOLD_REPORTS: String(REPORTERS) }),
      appOn(dirs[1]!, { MODERATION_HOLD_REPORTS: '0' }),
    ]);
    try {
      const reportOn = async (app: typeof held, target: number, reporter: number) => {
        const response = await app.inject({
          method: 'POST',
          url: '/api/reports',
          headers: { authorization: `Bearer ${tokenOf(reporter)}` },
          payload: {
            target: 'giveaway',
            target_id: target,
            description: REASONS[reporter % REASONS.length],
          },
        });
        if (response.statusCode !== 200) throw new Error(`report: ${response.statusCode}`);
      };
      const spent = { on: 0, off: 0 };
      let reports = 0;
      let targets = 0;
      const TURN = 30;
      for (let next = 1; next + TURN / REPORTERS <= REPORT_TARGETS; next += TURN / REPORTERS) {
        for (const [app, side] of [
          [held, 'on'],
          [plain, 'off'],
        ] as const) {
          const started = performance.now();
          for (let target = next; target < next + TURN / REPORTERS; target += 1) {
            for (let r = 0; r < REPORTERS; r += 1)
              await reportOn(app, target, 3 + r * 50 + (target % 50));
          }
          // The first turns warm both up.
          if (next > 10 * (TURN / REPORTERS)) spent[side] += performance.now() - started;
        }
        if (next > 10 * (TURN / REPORTERS)) reports += TURN;
        targets += TURN / REPORTERS;
      }
      const count = (app: typeof held) =>
        app.store.sql.column<number>("SELECT COUNT(*) FROM cases WHERE status = 'held'");
      const [[heldCount], [plainCount]] = await Promise.all([count(held), count(plain)]);
      if (heldCount !== targets || plainCount !== 0) {
        throw new Error(`${heldCount} and ${plainCount} of ${targets} giveaways held`);
      }
      return { 'report, hold on': spent.on / reports, 'report, hold off': spent.off / reports };
    } finally {
      await Promise.all([held.close(), plain.close()]);
    }
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  let passed = true;
  const check = (figure: string, value: number, target: number) => {
    const ok = value <= target;
    console.log(
      `  ${figure}: ${value.toFixed(2)} (target ≤ ${target.toFixed(2)}) ${ok ? 'ok' : 'MISSED'}`,
    );
    passed &&= ok;
  };
  const [small, large] = SIZES as [number, number];
  const bySize = new Map<number, Figures>();
  for (const size of SIZES) bySize.set(size, await queueFigures(size));
  for (const sort of ['newest', 'most']) {
    const timings = Object.fromEntries(
      SIZES.map((size) => [`${size.toLocaleString('en')} cases`, bySize.get(size)![sort]!]),
    );
    report(
      `moderation queue, first page, ${sort} first (${REPORTS_PER_CASE} reports a case)`,
      timings,
      `${large.toLocaleString('en')} cases`,
      `${small.toLocaleString('en')} cases`,
    );
    check(
      `${sort}: cost at ${large.toLocaleString('en')} / at ${small.toLocaleString('en')}`,
      bySize.get(large)![sort]! / bySize.get(small)![sort]!,
      2,
    );
  }
  const hold = await holdFigures();
  report(
    'a report, with the automatic hold on and off',
    hold,
    'report, hold on',
    'report, hold off',
  );
  check('hold on / hold off', hold['report, hold on']! / hold['report, hold off']!, 1.1);
  if (!passed) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
