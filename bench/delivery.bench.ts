// A message's way from the sender's POST to the other member's open socket, with 1,000 sockets
// open and 200 conversations, against the round trip of a bare WebSocket echo server under the
// same socket count and the same senders on this machine, in two shapes:
//   burst: every conversation sends at the same instant, round after round;
//   paced: every conversation sends on and on at a person's pace (one message every 1–2 s, each
//     conversation starting at its own moment), as 200 live chats would.
// Once on one node (SQLite), once across two nodes on PostgreSQL behind nginx: the sender posts
// through node A, the receivers' sockets are on node B. Prints p50 and p99 of each shape and
// exits non-zero when a p99 is over 3× the echo's in the same shape. The PostgreSQL half is
// skipped where PostgreSQL or nginx is not installed.
//   BENCH_DELIVERY_ROUNDS (default 10: each conversation sends this many messages in the burst)
//   BENCH_DELIVERY_PACED_S (default 20: seconds the paced shape runs)
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type * as ws from 'ws';
import type { WebSocket } from 'ws';

import { startNginx } from '../scripts/nginx.mjs';
import { startCluster } from '../scripts/postgres.mjs';

import { check } from './abuse/server';
import { freePort, signInMany, startServer, stopAll } from './loadServer.mjs';

// The server's own ws, for the clients and the echo alike (the app's tree holds an older one).
const wsPath = createRequire(join(import.meta.dirname, '../server/package.json')).resolve('ws');
const { WebSocket: Client } = createRequire(import.meta.url)(wsPath) as typeof ws;

const CONVERSATIONS = 200;
const SOCKETS = 1000;
const ROUNDS = Number(process.env.BENCH_DELIVERY_ROUNDS ?? 10);
const PACED_MS = Number(process.env.BENCH_DELIVERY_PACED_S ?? 20) * 1000;
/** A person's pace: the next message of a conversation this long after its last one. */
const GAP_MS = { min: 1000, max: 2000 };
const TARGET = 3;

type Member = { token: string; id: number };
type Conversation = { id: number; giver: Member; requester: Member };
/** Resolves the waiter of a message body when a socket hears of it. */
type Waiters = Map<string, () => void>;
/** Milliseconds from each POST's start: until its answer, and until the other member heard. */
type Timings = { answered: number[]; heard: number[] };
/** Each shape's timings. */
type Shapes<T> = { burst: T; paced: T };
/** Sends conversation `i`'s message number `n`; answers its times. */
type Send<T> = (i: number, n: number) => Promise<T>;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

function open(url: string, onFrame: (data: string) => void, first?: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new Client(url);
    ws.once('error', reject);
    ws.on('message', (data) => {
      const text = String(data);
      if (text.includes('"type":"ready"')) resolve(ws);
      onFrame(text);
    });
    ws.once('open', () => {
      if (first) ws.send(first);
      else resolve(ws);
    });
  });
}

/** A POST of `body` as `member`; anything but a JSON answer is a failure of the run. */
async function post(url: string, body: object, member: Member) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${member.token}` },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}: ${text}`);
  return JSON.parse(text) as { data: Record<string, number> };
}

async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<unknown>) {
  for (let from = 0; from < items.length; from += size) {
    await Promise.all(items.slice(from, from + size).map(work));
  }
}

/** `ROUNDS` rounds of every conversation sending at once, after one round of warming up. */
async function burst<T>(count: number, send: Send<T>): Promise<T[]> {
  const times: T[] = [];
  for (let round = 0; round <= ROUNDS; round += 1) {
    const sent = await Promise.all([...Array(count).keys()].map((i) => send(i, round)));
    // Round 0 warms up (statements prepared, connections opened) and is not counted.
    if (round > 0) times.push(...sent);
  }
  return times;
}

const gap = () => GAP_MS.min + Math.random() * (GAP_MS.max - GAP_MS.min);

/**
 * Every conversation sending for `PACED_MS`, each from a moment of its own within the first gap,
 * then one message every 1–2 s whatever the last one's fate; answers once every message is timed.
 */
async function paced<T>(count: number, send: Send<T>, from = 0): Promise<T[]> {
  const end = performance.now() + PACED_MS;
  const conversations = [...Array(count).keys()].map(async (i) => {
    const times: Promise<T>[] = [];
    let at = performance.now() + Math.random() * GAP_MS.max;
    for (let n = from; at < end; n += 1) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - performance.now())));
      const sent = send(i, n);
      // A failure ends the run once every send is in, not before as an unhandled rejection.
      sent.catch(() => undefined);
      times.push(sent);
      at += gap();
    }
    return Promise.all(times);
  });
  return (await Promise.all(conversations)).flat();
}

/** Givers with a giveaway each, and a requester each whose request opened a conversation. */
async function conversations(apiUrl: string): Promise<Conversation[]> {
  const members = (await signInMany(apiUrl, CONVERSATIONS * 2, 'delivery')) as Member[];
  const opened: Conversation[] = [];
  await inBatches([...Array(CONVERSATIONS).keys()], 10, async (i) => {
    const giver = members[i] as Member;
    const requester = members[CONVERSATIONS + i] as Member;
    const created = await post(
      `${apiUrl}/api/post/create`,
      {
        title: `Tặng đồ số ${i}`,
        content: 'Còn dùng tốt, ai cần thì nhắn nhé.',
        phone_number: '0912345678',
        category_id: 1,
        images: [],
        address: 'Hoàn Kiếm, Hà Nội',
        lat: 21.0288,
        lng: 105.8525,
        city: 'Hà Nội',
        type: 'post',
      },
      giver,
    );
    const asked = await post(
      `${apiUrl}/api/post/request/${created.data.id}`,
      { message: 'Mình xin nhé, cảm ơn bạn!' },
      requester,
    );
    opened.push({ id: Number(asked.data.conversation_id), giver, requester });
  });
  return opened;
}

/**
 * Opens the sockets through `socketUrl` (every member has some; 1,000 in all), then runs both
 * shapes: each message goes through `apiUrl`, giver and requester in turns, and is timed until
 * the first of the other member's sockets hears of it.
 */
async function delivery(apiUrl: string, socketUrl: string): Promise<Shapes<Timings>> {
  const opened = await conversations(apiUrl);
  const waiters: Waiters = new Map();
  const onFrame = (text: string) => {
    if (!text.includes('"event":"message"')) return;
    const body = (JSON.parse(text) as { data: { message: { body: string } } }).data.message.body;
    waiters.get(body)?.();
  };
  const members = opened.flatMap((c) => [c.giver, c.requester]);
  const sockets: WebSocket[] = [];
  const wanted = [...Array(SOCKETS).keys()].map((i) => members[i % members.length] as Member);
  await inBatches(wanted, 100, async (member) => {
    const first = JSON.stringify({ type: 'auth', token: member.token, since: null });
    sockets.push(await open(socketUrl, onFrame, first));
  });

  const send: Send<{ answered: number; heard: number }> = async (i, n) => {
    const conversation = opened[i] as Conversation;
    const sender = n % 2 === 0 ? conversation.requester : conversation.giver;
    const body = `tin ${conversation.id}-${n}`;
    const heard = new Promise<number>((resolve) =>
      waiters.set(body, () => resolve(performance.now())),
    );
    const started = performance.now();
    await post(`${apiUrl}/api/conversations/${conversation.id}/messages`, { body }, sender);
    const answered = performance.now() - started;
    const at = await heard;
    waiters.delete(body);
    return { answered, heard: at - started };
  };
  const timings = (times: { answered: number; heard: number }[]): Timings => ({
    answered: times.map((time) => time.answered),
    heard: times.map((time) => time.heard),
  });
  try {
    const bursts = timings(await burst(opened.length, send));
    // Numbered on from the burst's, so that every message's text stays its own.
    return { burst: bursts, paced: timings(await paced(opened.length, send, ROUNDS + 1)) };
  } finally {
    for (const ws of sockets) ws.terminate();
  }
}

const ECHO = `
const { Server } = require(process.argv[2]);
const server = new Server({ host: '127.0.0.1', port: Number(process.argv[1]) });
server.on('connection', (ws) => ws.on('message', (data) => ws.send(data)));
server.on('listening', () => console.log('listening'));
`;

/** Round trips of a bare echo server in its own process, the same sockets and senders. */
async function echo(): Promise<Shapes<number[]>> {
  const port = await freePort();
  const child = spawn(process.execPath, ['-e', ECHO, String(port), wsPath], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise((resolve, reject) => {
      child.stdout.once('data', resolve);
      child.once('exit', () => reject(new Error('the echo server did not start')));
    });
    const waiters: Waiters = new Map();
    const sockets: WebSocket[] = [];
    await inBatches([...Array(SOCKETS).keys()], 100, async () => {
      sockets.push(await open(`ws://127.0.0.1:${port}`, (text) => waiters.get(text)?.()));
    });
    const send: Send<number> = (i, n) => {
      const text = `tin ${i}-${n}`;
      return new Promise<number>((resolve) => {
        const started = performance.now();
        waiters.set(text, () => {
          waiters.delete(text);
          resolve(performance.now() - started);
        });
        (sockets[i] as WebSocket).send(text);
      });
    };
    const times = {
      burst: await burst(CONVERSATIONS, send),
      paced: await paced(CONVERSATIONS, send, ROUNDS + 1),
    };
    for (const ws of sockets) ws.terminate();
    return times;
  } finally {
    child.kill('SIGKILL');
  }
}

const figures = (values: number[]) =>
  `p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms`;

function print(title: string, shapes: Shapes<Timings>, baselines: Shapes<number[]>): boolean {
  let passed = true;
  for (const shape of ['burst', 'paced'] as const) {
    const timings = shapes[shape];
    const baseline = baselines[shape];
    console.log(`${title}, ${SHAPES[shape]}: ${timings.heard.length} messages`);
    console.log(`  heard by the other member's socket: ${figures(timings.heard)}`);
    console.log(`  of which the POST's own answer:     ${figures(timings.answered)}`);
    console.log(`  bare echo round trip:               ${figures(baseline)}`);
    const ratio = percentile(timings.heard, 99) / Math.max(percentile(baseline, 99), 0.001);
    passed = check('p99 against the echo p99', ratio, TARGET, false, '×') && passed;
  }
  return passed;
}

const SHAPES = {
  burst: 'burst (all at the same instant)',
  paced: `paced (each every ${GAP_MS.min / 1000}–${GAP_MS.max / 1000} s for ${PACED_MS / 1000} s)`,
};

const SERVER_ENV = { SEED_ON_START: 'false', REQUEST_RATE_LIMIT: '0', MESSAGE_RATE_LIMIT: '0' };

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-delivery-'));
  let passed = true;
  try {
    const baseline = await echo();
    console.log(
      `delivery with ${SOCKETS} open sockets, ${CONVERSATIONS} conversations sending together`,
    );

    const single = await startServer({
      dataDir: join(dataDir, 'one'),
      port: await freePort(),
      env: SERVER_ENV,
    });
    const socketUrl = `${single.url.replace('http:', 'ws:')}/api/ws`;
    passed = print('one node (SQLite)', await delivery(single.url, socketUrl), baseline) && passed;
    await single.stop();

    const hasNginx = ['/usr/sbin/nginx', '/usr/bin/nginx'].some((path) => existsSync(path));
    if (
      (!process.env.PG_BIN && !existsSync('/usr/lib/postgresql')) ||
      !(hasNginx || process.env.NGINX_PATH)
    ) {
      console.log('two nodes behind nginx: skipped, PostgreSQL or nginx is not installed');
      return;
    }
    const cluster = await startCluster();
    try {
      const env = { ...SERVER_ENV, DATABASE_URL: cluster.url };
      const shared = join(dataDir, 'two');
      const nodeA = await startServer({ dataDir: shared, port: await freePort(), env });
      const nodeB = await startServer({ dataDir: shared, port: await freePort(), env });
      // A front for each node, so that the sender's POST goes to A and the sockets to B.
      const frontA = await startNginx({ upstreams: [new URL(nodeA.url).host] });
      const frontB = await startNginx({ upstreams: [new URL(nodeB.url).host] });
      const timings = await delivery(frontA.url, `${frontB.url.replace('http:', 'ws:')}/api/ws`);
      passed = print('two nodes (PostgreSQL) behind nginx, A to B', timings, baseline) && passed;
      await frontA.stop();
      await frontB.stop();
      await nodeA.stop();
      await nodeB.stop();
    } finally {
      stopAll();
      cluster.stop();
    }
  } finally {
    stopAll();
    rmSync(dataDir, { recursive: true, force: true });
    process.exitCode = passed ? 0 : 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
