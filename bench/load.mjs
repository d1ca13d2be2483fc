// Load run: many signed-in members read feeds and toggle likes, saves, thanks and follows against
// the real server on a seeded database, then every stored counter is compared with the rows it
// counts. Fails (exit 1) on any failed valid request or any counter that disagrees.
//
//   node bench/load.mjs                       own server on a fresh seeded SQLite, 30 s, 100 connections
//   node bench/load.mjs --duration 5 --connections 20 --members 50
//   node bench/load.mjs --url http://a:8080 --url http://b:8080 --no-check
//                                             servers already running; a request whose connection
//                                             fails is sent again to the next address
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { freePort, postJson, signInMany, startServer } from './loadServer.mjs';

/** Every stored counter beside the rows it counts; plain SQL that SQLite and PostgreSQL both read. */
export const COUNTER_CHECKS = {
  'users.follower_count': `SELECT u.id FROM users u
    WHERE u.follower_count <> (SELECT COUNT(*) FROM follows f WHERE f.followee_id = u.id)`,
  'users.thanks_count': `SELECT u.id FROM users u
    WHERE u.thanks_count <> (SELECT COUNT(*) FROM thanks t WHERE t.to_user_id = u.id)`,
  'posts.save_count': `SELECT p.id FROM posts p
    WHERE p.save_count <> (SELECT COUNT(*) FROM post_saves s WHERE s.post_id = p.id)`,
  'posts.recent_saves': `SELECT p.id FROM posts p
    WHERE p.recent_saves <> (SELECT COUNT(*) FROM post_saves s
      WHERE s.post_id = p.id AND s.created_at >= (SELECT since FROM hot_window))`,
  'users.recent_thanks': `SELECT u.id FROM users u
    WHERE u.recent_thanks <> (SELECT COUNT(*) FROM thanks t
      WHERE t.to_user_id = u.id AND t.created_at >= (SELECT since FROM hot_window))`,
};

/** Counters that disagree with their rows, by counter: `query(sql)` answers the rows (or a promise of them). */
export async function counterMismatches(query) {
  const found = {};
  for (const [name, sql] of Object.entries(COUNTER_CHECKS)) {
    const rows = await query(sql);
    if (rows.length > 0) found[name] = rows.map((row) => row.id);
  }
  return found;
}

/**
 * A local front for several servers: each request goes to the next address in turn, and again
 * to the following one when its connection fails (refused, reset or closed before an answer).
 */
export function failoverFront(urls) {
  const agents = urls.map(() => new http.Agent({ keepAlive: true, maxSockets: 256 }));
  let turn = 0;
  const server = http.createServer((request, response) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const first = turn++ % urls.length;
      const attempt = (tried) => {
        const index = (first + tried) % urls.length;
        const target = new URL(request.url, urls[index]);
        const upstream = http.request(
          target,
          { method: request.method, headers: request.headers, agent: agents[index] },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
          },
        );
        upstream.on('error', () => {
          if (response.headersSent) return response.destroy();
          if (tried + 1 < urls.length * 3) {
            front.retries += 1;
            setTimeout(() => attempt(tried + 1), tried < urls.length ? 0 : 50);
          } else {
            response.writeHead(502).end();
          }
        });
        upstream.end(body);
      };
      attempt(0);
    });
  });
  const front = {
    retries: 0,
    async listen() {
      const port = await freePort();
      await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
      return `http://127.0.0.1:${port}`;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
        for (const agent of agents) agent.destroy();
      }),
  };
  return front;
}

async function getJson(url, token) {
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  return response.json();
}

/** Ids the run acts on: posts, community posts and members the seeded feeds show. */
async function targets(url, token) {
  const news = new Set();
  const community = new Set();
  for (let page = 1; page <= 3; page += 1) {
    for (const row of (await getJson(`${url}/api/post/get-post?limit=50&page=${page}`, token)).data)
      news.add(row.id);
    for (const row of (
      await getJson(`${url}/api/post-community/get-post?limit=50&page=${page}`, token)
    ).data)
      community.add(row.id);
  }
  return { news: [...news], community: [...community] };
}

/** Answers a toggle may give besides 200: a repeated thanks is refused as already given. */
const isExpectedRefusal = (kind, status, body) =>
  kind === 'thanks' && status === 422 && body.includes('rồi');

/** Prints what a run answered; returns how many valid requests failed. */
export function printRun(run) {
  const { result } = run;
  const failedTotal = Object.values(run.failed).reduce((sum, n) => sum + n, 0);
  console.log(
    `requests: ${result.requests.total} (${Math.round(result.requests.average)}/s), ` +
      `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
  );
  console.log(`answered by kind: ${JSON.stringify(run.answered)}`);
  if (run.retries > 0) console.log(`sent again to another server: ${run.retries}`);
  console.log(
    `failed valid requests: ${failedTotal} ${failedTotal ? JSON.stringify(run.failed) : ''}`,
  );
  return failedTotal;
}

/** Compares the stored counters with their rows through `query` and prints the outcome. */
export async function printCounterCheck(query) {
  const mismatches = await counterMismatches(query);
  const total = Object.values(mismatches).reduce((sum, ids) => sum + ids.length, 0);
  console.log(
    `counter mismatches: ${total} ${total ? JSON.stringify(mismatches) : ''}` +
      ` (checked ${Object.keys(COUNTER_CHECKS).join(', ')})`,
  );
  return total;
}

/**
 * Drives the mixed load against `urls` (one or more servers) with `members` signed in members.
 * Answers autocannon's result and the failed valid requests by kind.
 */
export async function runLoad({ urls, duration = 30, connections = 100, members = 200 }) {
  const front = urls.length > 1 ? failoverFront(urls) : null;
  const url = front ? await front.listen() : urls[0];
  const people = await signInMany(url, members, `load${Date.now().toString(36)}-`);
  const { news, community } = await targets(url, people[0].token);
  if (news.length === 0 || community.length === 0) throw new Error('the database holds no posts');
  const users = people.map((person) => person.id);

  const pick = (list) => list[Math.floor(Math.random() * list.length)];
  const READS = [
    () => ['feed', `/api/post/get-post?filter=${pick(['new', 'hot'])}&page=${pick([1, 1, 2, 3])}`],
    () => ['feed', '/api/post/get-post?filter=location&lat=21.03&lng=105.85'],
    () => ['feed', `/api/post-community/get-post?page=${pick([1, 1, 2])}`],
    () => ['profile', `/api/user/view/${pick(users)}`],
    () => ['own', '/api/user/notification'],
    () => ['own', '/api/post/save/'],
  ];
  const TOGGLES = [
    () => ['save', `/api/post/save/${pick(news)}`],
    () => ['like', `/api/post-community/like/${pick(community)}`],
    () => ['save', `/api/post-community/save/${pick(community)}`],
    (self) => ['follow', `/api/user/follow/${pick(users.filter((id) => id !== self))}`],
    (self) => ['thanks', `/api/user/thanks/${pick(users.filter((id) => id !== self))}`],
  ];

  const failed = {};
  const answered = {};
  const result = await autocannon({
    url,
    connections,
    duration,
    timeout: 20,
    requests: [
      {
        setupRequest: (request, context) => {
          const member = pick(people);
          const [kind, path] =
            Math.random() < 0.5 ? pick(READS)(member.id) : pick(TOGGLES)(member.id);
          context.kind = kind;
          return {
            ...request,
            method: 'GET',
            path,
            headers: { ...request.headers, authorization: `Bearer ${member.token}` },
          };
        },
        onResponse: (status, body, context) => {
          const kind = context.kind;
          answered[kind] = (answered[kind] ?? 0) + 1;
          if (status !== 200 && !isExpectedRefusal(kind, status, body ?? '')) {
            const key = `${kind} ${status}`;
            failed[key] = (failed[key] ?? 0) + 1;
          }
        },
      },
    ],
  });
  await front?.close();
  if (result.errors > 0) failed['connection errors'] = result.errors;
  if (result.timeouts > 0) failed.timeouts = result.timeouts;
  return { result, failed, answered, retries: front?.retries ?? 0 };
}

async function main() {
  const { values } = parseArgs({
    options: {
      url: { type: 'string', multiple: true },
      duration: { type: 'string', default: '30' },
      connections: { type: 'string', default: '100' },
      members: { type: 'string', default: '200' },
      'data-dir': { type: 'string' },
      'no-check': { type: 'boolean', default: false },
    },
  });
  const own = !values.url;
  const dataDir = values['data-dir'] ?? (own ? mkdtempSync(join(tmpdir(), 'velmora-load-')) : null);
  let server = null;
  try {
    if (own) {
      server = await startServer({ dataDir, port: await freePort() });
      // The demo members and posts are written on first start; one sign-in shows it is done.
      await postJson(`${server.url}/dev/identity`, { provider: 'google', email: 'x@example.com' });
    }
    const urls = own ? [server.url] : values.url;
    const duration = Number(values.duration);
    const connections = Number(values.connections);
    console.log(`load: ${duration} s at ${connections} connections against ${urls.join(', ')}`);
    const run = await runLoad({ urls, duration, connections, members: Number(values.members) });
    const failedTotal = printRun(run);

    let mismatchTotal = 0;
    if (own && !values['no-check']) {
      await server.stop('SIGTERM');
      server = null;
      const db = new Database(join(dataDir, 'velmora.sqlite'), { readonly: true });
      mismatchTotal = await printCounterCheck((sql) => db.prepare(sql).all());
      db.close();
    }
    process.exitCode = failedTotal === 0 && mismatchTotal === 0 ? 0 : 1;
  } finally {
    await server?.stop('SIGKILL');
    if (own && !values['data-dir']) rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
