// Conversations at scale: a member with 1,100 conversations and a database of growing size in
// messages, one of the member's conversations holding half of them. Times, through the routes,
// the conversation list at page 1 and page 50 and that conversation's messages at page 1 and
// page 50 (20 a page, the 50th read from the cursor the 49th ends at). Targets: page 50 at
// least 0.9× the speed of page 1, and at most 2× the cost at 1M messages of what it is at 10k.
// Prints every figure against its target; exits non-zero when one misses.
//   BENCH_MESSAGE_SIZES=1000,10000,1000000 (default), BENCH_RUNS (rounds, default 7).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../server/src/app';
import { openStore } from '../server/src/db';
import { hashToken } from '../server/src/identity/tokens';
import { loadSettings } from '../server/src/settings';

const sizes = (process.env.BENCH_MESSAGE_SIZES ?? '1000,10000,1000000').split(',').map(Number);
const runs = Number(process.env.BENCH_RUNS ?? 7);
const CONVERSATIONS = 1_100;
const PAGE = 20;
const DEEP_PAGE = 50;
const TOKEN = 'bench-conversations-token';
const VIEWER = 1;
const KINDS = ['list', 'messages'];

/**
 * The viewer's giveaways, each asked for by one member of its own, with the conversation each
 * request opened; `messages` spread so that the first conversation holds half (at least a deep
 * page's worth) and the others share the rest in turn. Plain SQL in one transaction.
 */
function seed(dataDir: string, messages: number): { big: number } {
  const big = Math.min(messages, Math.max(Math.floor(messages / 2), DEEP_PAGE * PAGE));
  const store = openStore(dataDir);
  const { db } = store;
  const at = Date.now() - 86_400_000;
  db.transaction(() => {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i <= ?)
       INSERT INTO users (id, provider, social_id, name, referral_code, created_at, updated_at)
       SELECT i, 'google', 'bench-' || i, 'Thành viên ' || i, 'REF' || i, ?, ? FROM n`,
    ).run(CONVERSATIONS, at, at);
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(TOKEN), VIEWER, at, at);
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO posts (id, user_id, category_id, title, content, search_text, thumbnail,
         published_at, updated_at)
       SELECT i, ?, 1, 'Tặng món đồ số ' || i, 'Còn dùng tốt.', 'tang mon do so ' || i, '', ?, ? FROM n`,
    ).run(CONVERSATIONS, VIEWER, at, at);
    db.prepare(
      `INSERT INTO post_requests (id, post_id, user_id, message, status, created_at, updated_at)
       SELECT id, id, id + 1, 'Cho mình xin nhé', 'open', ?, ? FROM posts`,
    ).run(at, at);
    db.prepare(
      `INSERT INTO conversations (id, post_id, giver_id, requester_id, request_id, updated_at, created_at)
       SELECT id, post_id, ?, user_id, id, ?, ? FROM post_requests`,
    ).run(VIEWER, at, at);
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @messages)
       INSERT INTO messages (conversation_id, user_id, body, image, created_at)
       SELECT CASE WHEN i <= @big THEN 1 ELSE 2 + (i % (@conversations - 1)) END,
         CASE WHEN i % 2 = 0 THEN @viewer ELSE 2 END,
         'Tin nhắn số ' || i || ', hẹn bạn chiều nay ở đầu ngõ nhé.', '', @at + i FROM n`,
    ).run({ messages, big, conversations: CONVERSATIONS, viewer: VIEWER, at });
    db.exec(`
      UPDATE conversations SET
        last_message_id = (SELECT MAX(id) FROM messages m WHERE m.conversation_id = conversations.id);
      UPDATE conversations SET updated_at = created_at + id WHERE last_message_id IS NULL;
      UPDATE conversations SET updated_at = (SELECT created_at FROM messages WHERE id = last_message_id)
        WHERE last_message_id IS NOT NULL;
      INSERT INTO conversation_reads (conversation_id, user_id, last_read_id, unread_count, updated_at)
        SELECT id, giver_id, 0, 3, updated_at FROM conversations
        UNION ALL SELECT id, requester_id, 0, 0, updated_at FROM conversations;
    `);
  })();
  db.pragma('optimize');
  db.close();
  // The first conversation is the long one.
  return { big: 1 };
}

type Figures = Record<string, number>;

async function measure(messages: number): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-conversations-'));
  try {
    const { big } = seed(dataDir, messages);
    const app = buildApp(
      loadSettings({
        DATA_DIR: dataDir,
        LOG_LEVEL: 'silent',
        SEED_ON_START: '0',
        WEB_DIR: join(dataDir, 'no-web'),
      }),
    );
    await app.ready();
    try {
      const get = async (url: string) => {
        const response = await app.inject({
          method: 'GET',
          url,
          headers: { authorization: `Bearer ${TOKEN}` },
        });
        if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode}`);
        return response.json() as { data: { id: number }[] };
      };
      // The cursor the 49th page of messages ends at, as the app would hold it after scrolling.
      let before: number | undefined;
      for (let page = 1; page < DEEP_PAGE; page += 1) {
        const { data } = await get(
          `/api/conversations/${big}/messages?limit=${PAGE}${before ? `&before=${before}` : ''}`,
        );
        before = data.at(-1)?.id;
      }
      const routes: Record<string, string> = {
        'list p1': '/api/conversations?page=1',
        'list p50': `/api/conversations?page=${DEEP_PAGE}`,
        'messages p1': `/api/conversations/${big}/messages?limit=${PAGE}`,
        'messages p50': `/api/conversations/${big}/messages?limit=${PAGE}&before=${before}`,
      };
      for (const [name, url] of Object.entries(routes)) {
        const { data } = await get(url);
        if (data.length !== PAGE) throw new Error(`${name} answered ${data.length} rows`);
      }
      // Page 1 and page 50 are asked in turn, each request timed alone, so that a busy moment
      // of the shared machine falls on both pages alike; every figure is the median of rounds.
      const rounds: Figures[] = [];
      for (let round = 0; round < runs; round += 1) {
        const figures: Figures = {};
        for (const kind of KINDS) {
          const [first, deep] = [routes[`${kind} p1`]!, routes[`${kind} p50`]!];
          const spent = { first: 0, deep: 0 };
          let pairs = 0;
          for (let i = 0; i < 20; i += 1) await Promise.all([get(first), get(deep)]);
          const started = performance.now();
          while (performance.now() - started < 600 || pairs < 20) {
            const a = performance.now();
            await get(first);
            const b = performance.now();
            await get(deep);
            spent.first += b - a;
            spent.deep += performance.now() - b;
            pairs += 1;
          }
          figures[`${kind} p1`] = spent.first / pairs;
          figures[`${kind} p50`] = spent.deep / pairs;
          figures[`${kind} ratio`] = spent.deep / spent.first;
        }
        rounds.push(figures);
      }
      const median = (name: string) =>
        rounds.map((figures) => figures[name]!).sort((a, b) => a - b)[Math.floor(runs / 2)]!;
      return Object.fromEntries(Object.keys(rounds[0]!).map((name) => [name, median(name)]));
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const bySize = new Map<number, Figures>();
  for (const size of sizes) {
    const started = performance.now();
    const figures = await measure(size);
    bySize.set(size, figures);
    console.log(
      `conversations, ${size.toLocaleString('en')} messages (${((performance.now() - started) / 1000).toFixed(1)} s)`,
    );
    for (const [name, ms] of Object.entries(figures)) {
      if (!name.endsWith('ratio')) console.log(`  ${name}: ${ms.toFixed(3)} ms`);
    }
  }
  let passed = true;
  const check = (figure: string, value: number, target: number) => {
    const ok = value <= target;
    console.log(
      `  ${figure}: ${value.toFixed(2)} (target ≤ ${target.toFixed(2)}) ${ok ? 'ok' : 'MISSED'}`,
    );
    passed &&= ok;
  };
  console.log('conversation pages: page 50 time / page 1 time (speed ≥ 0.9× page 1)');
  for (const [size, figures] of bySize) {
    for (const kind of ['list', 'messages']) {
      check(
        `${kind} at ${size.toLocaleString('en')}`,
        figures[`${kind} p50`]! / figures[`${kind} p1`]!,
        1 / 0.9,
      );
    }
  }
  const small = bySize.get(10_000);
  const large = bySize.get(1_000_000);
  if (small && large) {
    console.log('conversation pages: cost at 1M messages / at 10k');
    for (const name of Object.keys(small).filter((figure) => !figure.endsWith('ratio'))) {
      check(name, large[name]! / small[name]!, 2);
    }
  }
  console.log(passed ? 'conversation pages stay flat' : 'a conversation page missed its target');
  process.exitCode = passed ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
