// Sending pushes: the outbox worker of one node (SQLite) against a bare loop posting the same
// Web Push payloads to the same local push service stand-in, with the same number in flight.
// Both encrypt each payload for the subscription as it goes out (Web Push requires a fresh key
// and salt per message, so no sender can post one ciphertext twice) under a VAPID header signed
// once; the worker also takes its rows, builds each payload from its notice and records every
// outcome. Prints the sends per second of each and their ratio; exits non-zero when the
// worker's rate is under half the loop's.
//   BENCH_PUSHES (default 3000 a round), BENCH_RUNS (rounds, default 3; the median counts)
import crypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyBaseLogger } from 'fastify';
import webpush from 'web-push';

import { openStore } from '../server/src/db';
import { openPush } from '../server/src/push';
import { vapidKeys } from '../server/src/push/webPush';
import { loadSettings } from '../server/src/settings';
import { localCertificate } from '../server/test/certificate';

const PUSHES = Number(process.env.BENCH_PUSHES ?? 3000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const IN_FLIGHT = 16;
const TARGET = 0.5;

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-push-'));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

const silent = {
  warn: () => undefined,
  info: () => undefined,
  error: () => undefined,
} as unknown as FastifyBaseLogger;

async function main(): Promise<void> {
  const tls = localCertificate(dir);
  let received = 0;
  const service = https.createServer({ key: tls.key, cert: tls.cert }, (request, response) => {
    request.resume();
    request.on('end', () => {
      received += 1;
      response.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  const { port } = service.address() as AddressInfo;
  const host = `127.0.0.1:${port}`;

  const settings = loadSettings({
    DATA_DIR: dir,
    WEB_PUSH_HOSTS: host,
    PUSH_CONCURRENCY: String(IN_FLIGHT),
    PUSH_POLL_INTERVAL_MS: '1000',
  });
  const store = openStore(dir);
  const now = Date.now();
  store.db
    .prepare(
      `INSERT INTO users (id, provider, social_id, referral_code, created_at, updated_at)
       VALUES (1, 'google', 'giver', 'BENCH1', ?, ?), (2, 'google', 'member', 'BENCH2', ?, ?)`,
    )
    .run(now, now, now, now);
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const subscription = {
    endpoint: `https://${host}/push/bench`,
    keys: {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: crypto.randomBytes(16).toString('base64url'),
    },
  };
  await store.devices.register(2, {
    kind: 'webpush',
    token: subscription.endpoint,
    ...subscription.keys,
    sessionHash: null,
  });
  const keys = await vapidKeys(store.secrets);
  const insertNotice = store.db.prepare(
    `INSERT INTO notifications (user_id, actor_id, kind, ref_id, content, created_at, updated_at)
     VALUES (2, 1, 'comment', ?, ?, ?, ?)`,
  );

  /** The payloads the worker sends, built before the clock starts. */
  const payloads = Array.from({ length: PUSHES }, (_, i) =>
    JSON.stringify({
      delivery_id: String(i),
      notice_id: String(i),
      kind: 'comment',
      title: 'Bình luận mới',
      body: `đã bình luận về bài viết của bạn ${i}`,
      url: '/notifications',
    }),
  );
  const { Authorization: authorization } = webpush.getVapidHeaders(
    `https://${host}`,
    'mailto:push@localhost',
    keys.publicKey,
    keys.privateKey,
    'aes128gcm',
  );
  const agent = new https.Agent({ keepAlive: true, maxSockets: IN_FLIGHT, ca: tls.cert });

  /** Encrypts and posts every payload, `IN_FLIGHT` at once; answers the sends per second. */
  async function bareLoop(): Promise<number> {
    let next = 0;
    const lane = async () => {
      while (next < payloads.length) {
        const payload = payloads[next] as string;
        next += 1;
        const { p256dh, auth } = subscription.keys;
        const body = webpush.encrypt(p256dh, auth, payload, 'aes128gcm').cipherText;
        await new Promise<void>((resolve, reject) => {
          const request = https.request(
            subscription.endpoint,
            {
              method: 'POST',
              agent,
              headers: {
                authorization,
                'content-encoding': 'aes128gcm',
                'content-type': 'application/octet-stream',
                ttl: '86400',
                'content-length': body.length,
              },
            },
            (response) => {
              response.resume();
              response.on('end', () => resolve());
            },
          );
          request.on('error', reject);
          request.end(body);
        });
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
    return (payloads.length / (performance.now() - started)) * 1000;
  }

  /** Writes `PUSHES` notices (their outbox rows with them), then times the worker through all. */
  async function worker(): Promise<number> {
    store.db.transaction(() => {
      const at = Date.now();
      for (let i = 0; i < PUSHES; i += 1) {
        insertNotice.run(i, `đã bình luận về bài viết của bạn ${i}`, at, at);
      }
    })();
    const before = received;
    const push = await openPush(store, settings.push, silent, { ca: [tls.cert] });
    const started = performance.now();
    push.sender.start();
    await push.sender.idle();
    const elapsed = performance.now() - started;
    await push.stop();
    const unsent = store.db
      .prepare("SELECT COUNT(*) FROM push_outbox WHERE status <> 'sent'")
      .pluck()
      .get() as number;
    if (unsent > 0 || received - before !== PUSHES) {
      throw new Error(`${unsent} rows unsent, ${received - before} of ${PUSHES} received`);
    }
    return (PUSHES / elapsed) * 1000;
  }

  await bareLoop();
  const bare: number[] = [];
  const sender: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    bare.push(await bareLoop());
    sender.push(await worker());
  }
  agent.destroy();
  service.close();
  await store.close();

  const ratio = median(sender) / median(bare);
  console.log(`push sending, ${PUSHES} Web Push requests a round, ${IN_FLIGHT} in flight`);
  console.log(`  bare loop: ${median(bare).toFixed(0)} sends/s`);
  console.log(`  outbox worker: ${median(sender).toFixed(0)} sends/s`);
  console.log(
    `  ratio outbox worker / bare loop: ${ratio.toFixed(2)}x (target ≥ ${TARGET}x) ${ratio >= TARGET ? 'ok' : 'MISSED'}`,
  );
  if (ratio < TARGET) process.exitCode = 1;
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(dir, { recursive: true, force: true }));
