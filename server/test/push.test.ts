/*
 * Follows a notice from the moment it is written to the push a device receives. Writing a notice
 * adds one outbox row per device of the recipient, a sender inside the app or a separate server
 * process posts those rows to a local HTTP service, and the outcome is recorded on the row. Tests
 * look at both ends: the requests the fake service kept and the rows left in push_outbox. Sending
 * runs in the background, so they poll with until() and then assert. The fake services stay open
 * until the whole file is done and are closed through one shared list.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import * as ece from 'http_ece';

import type { Store } from '../src/db';
import { pushUrl } from '../src/push/payload';

import { localCertificate } from './certificate';
import {
  type Session,
  type TestApp,
  as,
  makeApp,
  makeStore,
  onPostgres,
  signIn,
  storeEnv,
  tempDir,
} from './helpers';

/**
 * Notices pushed to members' browsers and phones through local stand-ins of the push services:
 * what arrives (decrypted as a browser would), what the sender does with each kind of answer,
 * and that a node dying mid-send, or two nodes sending side by side, lose and double nothing.
 */

/** Presented by the push service stand-ins and trusted by the senders. */
const certificate = localCertificate(tempDir());

/**
 * The body stays raw bytes because a Web Push payload is encrypted and would not survive being
 * read as text. at is the arrival time in milliseconds, used to measure the waits between retries.
 */
type Received = { path: string; headers: http.IncomingHttpHeaders; body: Buffer; at: number };
type Answer = { status: number; body?: string; delayMs?: number };

/**
 * Starts out with an empty received list, which only grows, in the order in which requests
 * finished arriving. answer is looked up for each request after it was stored, so a reply may
 * depend on what came before.
 */
type Service = {
  url: string;
  /** `host:port`, as the allowed push hosts name it. */
  host: string;
  received: Received[];
  answer: (request: Received) => Answer;
};

/**
 * Filled by fakeService and run after the last test, so a service stays reachable for apps that
 * are still retrying when their test ends.
 */
const closers: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const close of closers) await close();
});

/** A push service stand-in that keeps every request and answers as `answer` says. */
async function fakeService(
  secure: boolean,
  answer: (request: Received) => Answer = () => ({ status: 201 }),
): Promise<Service> {
  // The cast covers for url and host, which are unknown until the server has a port. Both are set
  // before the service is returned.
  const service = { received: [], answer } as unknown as Service;
  // Answers held back (a hanging service) are dropped when the service closes.
  const held = new Set<NodeJS.Timeout>();
  const handler = (request: http.IncomingMessage, response: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = {
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
        at: Date.now(),
      };
      // Stored before the answer is sent, so a test can see a request whose reply is still being
      // held back. The test that stops a node during a hanging send depends on this.
      service.received.push(entry);
      const { status, body = '', delayMs = 0 } = service.answer(entry);
      // Even an answer with no delay goes through a timer, so immediate and delayed replies take
      // the same path and closing the service cancels both.
      const timer = setTimeout(() => {
        held.delete(timer);
        response.writeHead(status, { 'content-type': 'application/json' }).end(body);
      }, delayMs);
      held.add(timer);
    });
  };
  const server = secure
    ? https.createServer({ key: certificate.key, cert: certificate.cert }, handler)
    : http.createServer(handler);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  service.host = `127.0.0.1:${port}`;
  service.url = `${secure ? 'https' : 'http'}://127.0.0.1:${port}`;
  closers.push(
    () =>
      new Promise((resolve) => {
        // Timers go first so that none writes to a closed connection. close() calls back only when
        // no connection is left, so open ones must be cut before it, or a reply held for 60
        // seconds would keep afterAll waiting.
        for (const timer of held) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return service;
}

/** A browser's push subscription on `service`, with the keys that decrypt what it receives. */
function browser(service: Service, name: string) {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  // Web Push mixes this 16-byte secret into the encryption next to the P-256 key pair. The service
  // sees neither the secret nor the private key, as in a real browser.
  const auth = crypto.randomBytes(16);
  const subscription = {
    endpoint: `${service.url}/push/${name}`,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
  // open() decrypts with the keys made above and throws if the body was encrypted for another
  // subscription. A push that opens is therefore proof that it was meant for this browser.
  return {
    subscription,
    /** The push as the browser reads it. */
    open: (received: Received): Record<string, string> =>
      JSON.parse(
        ece
          .decrypt(received.body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth })
          .toString('utf8'),
      ),
  };
}

/**
 * Short times keep retries within a test's patience. With a base of 100 ms, the second try comes
 * after about 100 ms and the third after about 200 ms more.
 */
const quick = { PUSH_RETRY_BASE_MS: '100', PUSH_POLL_INTERVAL_MS: '50' };

/**
 * env is spread last, so a test can override the allowed hosts or the timings. The certificate is
 * handed to the sender as a trusted authority, without which its https requests would fail.
 */
const webApp = (service: Service, env: Record<string, string> = {}) =>
  makeApp({ WEB_PUSH_HOSTS: service.host, ...quick, ...env }, tempDir(), {
    push: { ca: [certificate.cert] },
  });

/** Reads `read` until `done` holds (or the time is up), and answers the last value. */
async function until<T>(
  read: () => Promise<T> | T,
  done: (value: T) => boolean,
  ms = 10_000,
): Promise<T> {
  // Running out of time does not throw. Callers have to assert on the result, and a failure then
  // shows the state that was reached instead of a bare timeout.
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * device_id becomes null when the device is forgotten, while the row itself stays as a record. A
 * row waits as due, is sending while in hand, and ends as sent, failed or gone.
 */
type OutboxRow = {
  id: number;
  device_id: number | null;
  status: string;
  attempts: number;
  last_error: string;
};

/**
 * Ordered by id, so rows come back in the order they were written, whatever order they were sent
 * in.
 */
const outbox = (store: Store) =>
  store.sql.all<OutboxRow>(
    'SELECT id, device_id, status, attempts, last_error FROM push_outbox ORDER BY id',
  );

/**
 * Hands back the response unchecked, so the same helper serves registrations that must be refused.
 */
const register = (app: TestApp, who: Session, payload: object) =>
  as(app, who, { method: 'POST', url: '/api/devices', payload });

describe('the outbox', () => {
  type Members = { store: Store; giver: number; member: number };

  // Gives the recipient two phones and the actor none. The expected counts therefore come in twos:
  // 2 rows for one notice pushed once, 4 for one pushed twice. The work is done on the store
  // alone, with no app.
  async function members(): Promise<Members> {
    const store = await makeStore();
    const giver = await store.users.create({ provider: 'google', social_id: 'g', name: 'An' });
    const member = await store.users.create({ provider: 'google', social_id: 'm', name: 'Bình' });
    for (const token of ['phone-1', 'phone-2']) {
      await store.devices.register(member.id, { kind: 'fcm', token, sessionHash: null });
    }
    return { store, giver: giver.id, member: member.id };
  }

  const notice = (m: Members, kind: 'comment' | 'like' | 'message', content = 'Chào bạn') => ({
    user_id: m.member,
    actor_id: m.giver,
    kind,
    ref_id: 7,
    content,
  });

  // Each row is a label, the write to perform and the number of outbox rows it must leave.
  it.each<[string, (m: Members) => Promise<unknown>, number]>([
    [
      'a notice, for each of the two devices',
      (m) => m.store.social.addNotice(notice(m, 'comment')),
      2,
    ],
    [
      'a notice the recipient blocked its actor for: none',
      async (m) => {
        // The recipient is the blocker and the notice's actor the blocked one. The block has to
        // exist before the notice is added, since rows are written along with it.
        await m.store.sql.run(
          'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
          [m.member, m.giver, Date.now()],
        );
        await m.store.social.addNotice(notice(m, 'comment'));
      },
      0,
    ],
    [
      'a notice whose transaction rolled back: none',
      (m) =>
        m.store
          .transaction(async (tx) => {
            await tx.social.addNotice(notice(m, 'comment'));
            // Thrown after the notice was added, so both the notice and its outbox rows were
            // already written inside the transaction. The catch below swallows the error so that
            // the rows can still be counted.
            throw new Error('changed its mind');
          })
          .catch(() => undefined),
      0,
    ],
    [
      'a like toggled again: the one notice refreshed pushes nothing more',
      async (m) => {
        await m.store.social.notify(notice(m, 'like'), 1000);
        await m.store.social.notify(notice(m, 'like'), 2000);
      },
      2,
    ],
    [
      "a conversation's notice refreshed while its push still waits: no second one",
      async (m) => {
        // A refresh changes the text of a notice whose two rows are still due. Those rows will do
        // for the newer message, so the count stays at 2.
        const row = await m.store.social.addNotice(notice(m, 'message'), 1000);
        await m.store.social.refreshNotice(row.id, m.giver, 'Tin thứ hai', 2000);
      },
      2,
    ],
    [
      "a conversation's notice refreshed after its push went out: pushed again",
      async (m) => {
        const row = await m.store.social.addNotice(notice(m, 'message'), 1000);
        // Marks both rows as delivered by hand. The refresh that follows finds no waiting push for
        // this notice and adds two more rows, which makes 4.
        await m.store.sql.run("UPDATE push_outbox SET status = 'sent'");
        await m.store.social.refreshNotice(row.id, m.giver, 'Tin thứ hai', 2000);
      },
      4,
    ],
  ])('holds one row per device for %s', async (_name, write, rows) => {
    const m = await members();
    await write(m);
    expect(await outbox(m.store)).toHaveLength(rows);
  });
});

/** The push of a follow notice as its recipient's device reads it. */
/** A notice's text as its row reads: who did it, then what they did. */
const rowText = (notice: { content: string; user: { name: string } }) =>
  `${notice.user.name} ${notice.content}`;

/**
 * delivery_id is the id of the outbox row and notice_id that of the notice, so an app can tell a
 * repeated delivery from a new notice. Both are texts because FCM accepts only strings in a
 * message's data.
 */
const followPush = (notice: { id: number; content: string; user: { name: string } }) => ({
  delivery_id: expect.stringMatching(/^\d+$/),
  notice_id: String(notice.id),
  kind: 'follow',
  title: 'Người theo dõi mới',
  body: rowText(notice),
  url: '/notifications',
});

/** An and Bình signed in; Bình's browser subscribed on `service`. */
async function withBrowser(app: TestApp, service: Service) {
  // The order of the sign-ins matters. Both use the default phone token, which moves to the member
  // who signed in last, so Bình ends up with a phone as well as the browser and each notice for
  // him makes two rows.
  const an = await signIn(app, 'an@example.com');
  const binh = await signIn(app, 'binh@example.com');
  const tab = browser(service, 'binh');
  const registered = await register(app, binh, { kind: 'webpush', subscription: tab.subscription });
  return { an, binh, tab, registered };
}

describe('Web Push', () => {
  it('hands the browser the notice encrypted for it, VAPID-signed, and forgets it at sign-out', async () => {
    const service = await fakeService(true);
    const app = await webApp(service);
    const { an, binh, tab, registered } = await withBrowser(app, service);
    expect(registered.json().data).toEqual({
      id: expect.any(Number),
      kind: 'webpush',
      created_at: expect.any(String),
    });

    await as(app, an, `/api/user/follow/${binh.id}`);
    const [push] = await until(
      () => service.received,
      (list) => list.length > 0,
    );
    const [notice] = (await as(app, binh, '/api/user/notification')).json().data;
    expect(tab.open(push as Received)).toEqual(followPush(notice));

    // Signed with the installation's key, the one the web app reads to subscribe.
    const { vapidPublicKey } = (await app.inject('/app-settings.json')).json();
    const headers = (push as Received).headers;
    expect(headers['content-encoding']).toBe('aes128gcm');
    expect(headers.ttl).toBe('86400');
    // The header reads "vapid t=<token>, k=<public key>". If it doesn't match, the empty array
    // leaves key undefined and the next check fails.
    const [, jwt, key] = /^vapid t=([^,]+), k=(.+)$/.exec(String(headers.authorization)) ?? [];
    expect(key).toBe(vapidPublicKey);
    const [head, claims, signature] = String(jwt).split('.');
    // An uncompressed P-256 point is 65 bytes: one format byte, 32 for x and 32 for y. JWK wants
    // the two coordinates separately, hence the cuts at 1 and 33.
    const raw = Buffer.from(String(key), 'base64url');
    const publicKey = crypto.createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    // A JWT's ES256 signature is the two 32-byte numbers side by side, whereas Node expects DER
    // unless told otherwise. Without ieee-p1363 a correct signature would be rejected.
    expect(
      crypto.verify(
        'sha256',
        Buffer.from(`${head}.${claims}`),
        { key: publicKey, dsaEncoding: 'ieee-p1363' },
        Buffer.from(String(signature), 'base64url'),
      ),
    ).toBe(true);
    // The audience must be the origin of the push service, here including its port, and not the
    // full address of the subscription.
    expect(JSON.parse(Buffer.from(String(claims), 'base64url').toString())).toMatchObject({
      aud: service.url,
      sub: 'mailto:push@localhost',
    });

    // The phone token of the sign-in is kept but not sent to: this server has no FCM account.
    const rows = await until(
      () => outbox(app.store),
      (list) => list.every((row) => row.status !== 'due' && row.status !== 'sending'),
    );
    // Sorted because the phone's and the browser's rows may be written in either order.
    expect(rows.map((row) => [row.status, row.last_error]).sort()).toEqual([
      ['failed', 'FCM is not configured on this server'],
      ['sent', ''],
    ]);

    // A member's list names the devices, never their addresses.
    const listed = await as(app, binh, '/api/devices');
    expect(
      listed
        .json()
        .data.map((device: { kind: string }) => device.kind)
        .sort(),
    ).toEqual(['fcm', 'webpush']);
    expect(listed.payload).not.toContain(service.host);
    expect(listed.payload).not.toContain('device-1');

    await as(app, binh, { method: 'POST', url: '/api/auth/logout' });
    // Both devices belonged to the session that signed out, so the member has none left.
    expect(
      await app.store.sql.column('SELECT id FROM devices WHERE user_id = ?', [binh.id]),
    ).toEqual([]);
  });

  it('sends nothing for a notice whose write rolled back, however long the write took', async () => {
    const service = await fakeService(true);
    const app = await webApp(service);
    const { an, binh } = await withBrowser(app, service);
    const written = app.store.transaction(async (tx) => {
      await tx.social.addNotice({
        user_id: binh.id,
        actor_id: an.id,
        kind: 'comment',
        ref_id: null,
        content: 'Bình luận sẽ bị hủy',
      });
      // Holds the transaction open for 200 ms, four polling intervals of 50 ms. A sender able to
      // pick up uncommitted rows would have had time to send this one.
      await new Promise((resolve) => setTimeout(resolve, 200));
      throw new Error('changed its mind');
    });
    await expect(written).rejects.toThrow('changed its mind');
    // Leaves a few more polls after the rollback, so a push started late would still be counted
    // below.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await app.pushSettled();
    expect([service.received.length, await outbox(app.store)]).toEqual([0, []]);
  });

  it('stops a node within moments while a push service hangs, leaving its push due', async () => {
    const service = await fakeService(true, () => ({ status: 201, delayMs: 60_000 }));
    const app = await webApp(service);
    const { an, binh } = await withBrowser(app, service);
    await as(app, an, `/api/user/follow/${binh.id}`);
    // Waits until the request has reached the service, so that the close below lands in the middle
    // of a send and not before it.
    await until(
      () => service.received.length,
      (count) => count > 0,
    );
    const started = Date.now();
    await app.close();
    // The service would answer only after 60 seconds, so staying under 5 shows that the close did
    // not wait for it.
    expect(Date.now() - started).toBeLessThan(5000);
    // Opens the same data directory after the app has closed, as the next node would. The row must
    // be due there, ready to be tried again, and the phone's row is filtered out because it failed
    // for lack of an FCM account.
    const store = await makeStore(app.dataDir);
    const web = (await outbox(store)).filter((row) => row.last_error !== FCM_OFF);
    expect(web.map((row) => row.status)).toEqual(['due']);
  });

  it('registers only subscriptions on an allowed push service, over https', async () => {
    const service = await fakeService(true);
    const app = await webApp(service);
    const binh = await signIn(app, 'binh@example.com');
    const { keys } = browser(service, 'binh').subscription;
    const [, port] = service.host.split(':');
    const endpoint = `${service.url}/push/x`;
    // Each row is a label, a subscription with one thing wrong, and the field the error must name.
    // The other parts are valid, so the refusal can only come from the part that was changed.
    const refused: [string, object, string][] = [
      ['plain http', { endpoint: `http://${service.host}/push/x`, keys }, 'subscription.endpoint'],
      ['another host', { endpoint: 'https://push.example.net/x', keys }, 'subscription.endpoint'],
      [
        'another port',
        { endpoint: `https://127.0.0.1:${Number(port) + 1}/push/x`, keys },
        'subscription.endpoint',
      ],
      [
        'a user in the address',
        { endpoint: `https://u:p@${service.host}/push/x`, keys },
        'subscription.endpoint',
      ],
      ['no address', { endpoint: 'not an address', keys }, 'subscription.endpoint'],
      ['a short key', { endpoint, keys: { ...keys, p256dh: 'AAAA' } }, 'subscription.keys.p256dh'],
      ['no secret', { endpoint, keys: { p256dh: keys.p256dh } }, 'subscription.keys.auth'],
    ];
    const answers = [];
    for (const [name, subscription] of refused) {
      const response = await register(app, binh, { kind: 'webpush', subscription });
      answers.push([name, response.statusCode, Object.keys(response.json().error ?? {})[0]]);
    }
    // Collecting the answers and comparing them as one list shows every wrong case in a single
    // failure, each with its label.
    expect(answers).toEqual(refused.map(([name, , field]) => [name, 422, field]));
    // Limited to webpush because the sign-in itself registered a phone.
    expect(await app.store.sql.column("SELECT id FROM devices WHERE kind = 'webpush'")).toEqual([]);
  });

  // The columns are a label, the statuses the service answers in turn, extra settings, the final
  // row status, the number of tries, and whether the device stays registered.
  it.each<[string, number[], Record<string, string>, string, number, boolean]>([
    ['busy twice, then taken', [503, 503, 201], {}, 'sent', 3, true],
    ['busy past the last try', [503], { PUSH_MAX_ATTEMPTS: '3' }, 'failed', 3, true],
    ['gone from its service', [410], {}, 'gone', 1, false],
    ['refused for good', [400], {}, 'failed', 1, true],
  ])(
    'answered %s: the outcome is kept and the device stays only while it exists',
    async (_name, statuses, env, status, attempts, isKept) => {
      let answered = 0;
      // The index stops at the last entry, so the final status repeats. With [503, 503, 201] the
      // third try gets 201, and with [503] every try gets 503.
      const service = await fakeService(true, () => ({
        status: statuses[Math.min(answered++, statuses.length - 1)] as number,
      }));
      const app = await webApp(service, env);
      const { an, binh } = await withBrowser(app, service);
      await as(app, an, `/api/user/follow/${binh.id}`);
      const isSettled = (row: OutboxRow | undefined) =>
        row !== undefined && ['sent', 'failed', 'gone'].includes(row.status);
      // Tells the browser's row from the phone's. Rows not yet tried look alike, so they are
      // passed over, and the phone's row is recognised by its error once it has failed.
      const webRow = async () =>
        (await outbox(app.store)).find((row) => row.attempts > 0 && row.last_error !== FCM_OFF);
      const row = await until(webRow, isSettled);
      expect([row?.status, row?.attempts, service.received.length]).toEqual([
        status,
        attempts,
        attempts,
      ]);
      if (status !== 'sent') expect(row?.last_error).toMatch(/^HTTP \d{3}/);
      const kinds = (await as(app, binh, '/api/devices'))
        .json()
        .data.map((device: { kind: string }) => device.kind);
      expect(kinds.includes('webpush')).toBe(isKept);
      if (attempts === 3) {
        // Each wait is twice the one before.
        const [first, second, third] = service.received.map((received) => received.at);
        // The waits are about 100 and then 200 ms. The bounds sit 10 ms lower to allow for timers
        // and rounded clock readings.
        expect(Number(second) - Number(first)).toBeGreaterThanOrEqual(90);
        expect(Number(third) - Number(second)).toBeGreaterThanOrEqual(190);
      }
    },
  );
});

/**
 * Tests above use this constant although it is declared after them. That works because their
 * bodies run only once the whole module has been loaded.
 */
const FCM_OFF = 'FCM is not configured on this server';

describe('the address a tap opens', () => {
  // The conversation decides for message and reserved, but given_to opens the post even when there
  // is a conversation. Without one, reserved falls back to the post while message goes to the
  // notices, although it has a post id.
  it.each<[string, number | null, number | null, string]>([
    ['request', 5, null, '/p/5/yeu-cau'],
    ['message', 5, 9, '/tin-nhan/9'],
    ['reserved', 5, 9, '/tin-nhan/9'],
    ['reserved', 5, null, '/p/5'],
    ['given_to', 5, 9, '/p/5'],
    ['alert', 5, null, '/p/5'],
    ['comment', 5, null, '/notifications'],
    ['follow', null, null, '/notifications'],
    ['message', 5, null, '/notifications'],
  ])('for %s (post %s, conversation %s) is %s', (kind, ref, conversation, url) => {
    expect(pushUrl({ kind, ref_id: ref, conversation_id: conversation })).toBe(url);
  });
});

describe('the sign-in phone token', () => {
  it.each([
    ['a phone token', 'phone-token-1', ['fcm']],
    ["the browser build's stand-in", 'web-2f6c1d', []],
    ['none', '', []],
  ])('registers %s as a phone of the session, or nothing', async (_name, deviceToken, kinds) => {
    const app = await makeApp();
    const member = await signIn(app, 'binh@example.com', 'google', 'Bình', deviceToken);
    const devices = (await as(app, member, '/api/devices')).json().data;
    expect(devices.map((device: { kind: string }) => device.kind)).toEqual(kinds);
  });
  it('forgets at sign-out the devices of the session that signs out, and only those', async () => {
    const app = await makeApp();
    // Both sign-ins are for the same account, so one member has two sessions with a phone token
    // each.
    const onPhone = await signIn(app, 'binh@example.com', 'google', 'Bình', 'phone-token-1');
    const onTablet = await signIn(app, 'binh@example.com', 'google', 'Bình', 'tablet-token-1');
    const signedOut = await as(app, onPhone, { method: 'DELETE', url: '/api/devices' });
    expect(signedOut.json().data).toEqual({ removed: 1 });
    // Looks up the member's devices across all sessions. The tablet's token must survive, because
    // only the phone's session asked for removal.
    const left = await app.store.sql.column('SELECT token FROM devices WHERE user_id = ?', [
      onTablet.id,
    ]);
    expect(left).toEqual(['tablet-token-1']);
  });
});

describe('FCM', () => {
  it('sends the phone its notice through the v1 API and forgets a token FCM calls unregistered', async () => {
    // Empty at first, so that the first push succeeds. Adding a token later makes the same running
    // service report it as unregistered.
    const unregistered = new Set<string>();
    // Plays two parts on one port: the OAuth endpoint that trades a signed assertion for an access
    // token, and the send endpoint. The path tells them apart.
    const fcm = await fakeService(false, (request) => {
      if (request.path === '/token') {
        return {
          status: 200,
          body: JSON.stringify({
            access_token: 'fake-access',
            expires_in: 3600,
            token_type: 'Bearer',
          }),
        };
      }
      const { message } = JSON.parse(request.body.toString());
      return unregistered.has(message.token)
        ? {
            status: 404,
            body: JSON.stringify({
              error: {
                code: 404,
                status: 'NOT_FOUND',
                details: [
                  {
                    '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                    errorCode: 'UNREGISTERED',
                  },
                ],
              },
            }),
          }
        : { status: 200, body: JSON.stringify({ name: 'projects/velmora-test/messages/1' }) };
    });
    // The sender signs its token request with this key. PKCS#8 in PEM is the form in which service
    // account files carry theirs.
    const { privateKey } = crypto.generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    // token_uri points at the fake service, so the token exchange stays on this machine along with
    // the sends.
    const account = {
      type: 'service_account',
      project_id: 'velmora-test',
      client_email: 'push@velmora-test.iam.gserviceaccount.com',
      private_key: privateKey,
      token_uri: `${fcm.url}/token`,
    };
    const app = await makeApp({
      FCM_SERVICE_ACCOUNT: JSON.stringify(account),
      FCM_BASE_URL: fcm.url,
      ...quick,
    });
    const an = await signIn(app, 'an@example.com');
    // The sign-in's phone token moves to whoever signed in on the phone last.
    const binh = await signIn(app, 'binh@example.com');

    await as(app, an, `/api/user/follow/${binh.id}`);
    // The service also keeps token requests, so those are filtered out before looking for the
    // push.
    const sends = () => fcm.received.filter((request) => request.path.endsWith(':send'));
    const [send] = await until(sends, (list) => list.length > 0);
    const token = fcm.received.find((request) => request.path === '/token');
    expect(new URLSearchParams(String(token?.body)).get('grant_type')).toBe(
      'urn:ietf:params:oauth:grant-type:jwt-bearer',
    );
    expect([send?.path, send?.headers.authorization]).toEqual([
      '/v1/projects/velmora-test/messages:send',
      'Bearer fake-access',
    ]);
    const [notice] = (await as(app, binh, '/api/user/notification')).json().data;
    const { message } = JSON.parse(String(send?.body));
    const data = followPush(notice);
    // tag on Android and apns-collapse-id on Apple devices both carry the notice's id, so a push
    // delivered twice replaces the first on screen instead of piling up.
    expect(message).toEqual({
      token: 'device-1',
      notification: { title: 'Người theo dõi mới', body: rowText(notice) },
      data,
      android: {
        priority: 'high',
        notification: { channel_id: 'Velmora', tag: `notice-${notice.id}` },
      },
      apns: { headers: { 'apns-priority': '10', 'apns-collapse-id': `notice-${notice.id}` } },
    });
    expect(Object.values(message.data).every((value) => typeof value === 'string')).toBe(true);

    // Done only after the first push was accepted, so that one row ends as sent and the next as
    // gone.
    unregistered.add('device-1');
    await as(app, an, `/api/user/thanks/${binh.id}`);
    // The device disappears from the list once the sender has handled the refusal, which makes
    // this the signal that the second push is finished.
    const devices = await until(
      async () => (await as(app, binh, '/api/devices')).json().data,
      (list: unknown[]) => list.length === 0,
    );
    expect(devices).toEqual([]);
    // Both outcomes stay on record, the device they went to gone.
    expect(
      (await outbox(app.store)).map((row) => [row.device_id, row.status, row.last_error]),
    ).toEqual([
      [null, 'sent', ''],
      [null, 'gone', 'UNREGISTERED'],
    ]);
  });
});

/** A server process on `env`, answering once it listens. */
async function startNode(env: Record<string, string>): Promise<ChildProcess> {
  const root = path.resolve(__dirname, '../..');
  // The child needs its port before it starts. A throwaway server finds a free one and is closed
  // before the number is handed on.
  const port = await new Promise<number>((resolve) => {
    const probe = http.createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  // env comes last, so a caller can override the defaults above it. Variables Node reads at
  // startup, such as NODE_EXTRA_CA_CERTS, must be passed here because setting them later has no
  // effect.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
    {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'silent',
        SEED_ON_START: '0',
        ...env,
      },
    },
  );
  const end = Date.now() + 30_000;
  // Also stops when the child has exited by itself, so a crash at startup is reported at once and
  // not after 30 seconds.
  while (Date.now() < end && child.exitCode === null) {
    // A refused connection counts as not ready yet, so the loop tries again instead of throwing.
    const ok = await fetch(`http://127.0.0.1:${port}/api/system/config`).then(
      (response) => response.ok,
      () => false,
    );
    if (ok) return child;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Leaves no process behind when the start fails.
  child.kill('SIGKILL');
  throw new Error('the server did not start');
}

/**
 * A process killed by a signal has a null exitCode and a signalCode instead, so both are checked.
 * One that has already ended emits no further exit event, and waiting for it would never finish.
 */
const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

describe('sending with nodes that die or run side by side', () => {
  /** One member with a browser on `service`, and `count` notices for them already written. */
  async function owed(store: Store, service: Service, count: number) {
    const giver = await store.users.create({ provider: 'google', social_id: 'g', name: 'An' });
    const member = await store.users.create({ provider: 'google', social_id: 'm', name: 'Bình' });
    const tab = browser(service, 'binh');
    await store.devices.register(member.id, {
      kind: 'webpush',
      token: tab.subscription.endpoint,
      p256dh: tab.subscription.keys.p256dh,
      auth: tab.subscription.keys.auth,
      sessionHash: null,
    });
    // One transaction makes all the rows visible at once, so a running node can't start on the
    // first while later ones are still being written.
    await store.transaction(async (tx) => {
      for (let n = 0; n < count; n += 1) {
        await tx.social.addNotice({
          user_id: member.id,
          actor_id: giver.id,
          kind: 'comment',
          ref_id: null,
          content: `Bình luận ${n}`,
        });
      }
    });
    // The member has a single device, so there is exactly one row per notice. The ids are returned
    // as texts because that is how delivery_id arrives.
    const rows = await store.sql.column<number>('SELECT id FROM push_outbox ORDER BY id');
    expect(rows).toHaveLength(count);
    return { tab, rows: rows.map(String) };
  }

  /** What the member's app shows: each delivery once, and whether every one is a notice of its own. */
  function shown(service: Service, tab: ReturnType<typeof browser>) {
    // Groups the pushes by delivery id, so a row sent twice counts once. Two rows carrying the
    // same notice would leave fewer notices than deliveries, which is how a double shows.
    const byDelivery = new Map<string, Set<string>>();
    for (const received of service.received) {
      const push = tab.open(received);
      const notices = byDelivery.get(push.delivery_id as string) ?? new Set<string>();
      notices.add(push.notice_id as string);
      byDelivery.set(push.delivery_id as string, notices);
    }
    const notices = new Set([...byDelivery.values()].flatMap((set) => [...set]));
    return { deliveries: [...byDelivery.keys()].sort(), notices: notices.size };
  }

  it('a node killed mid-send: every row is sent at least once, and the app shows each once', async () => {
    // The 10 ms delay keeps several sends unanswered at any moment, so the kill can hit some that
    // arrived but were not yet recorded.
    const service = await fakeService(true, () => ({ status: 201, delayMs: 10 }));
    const dataDir = tempDir();
    const store = await makeStore(dataDir);
    const { tab, rows } = await owed(store, service, 120);
    // Ten rows per batch and four sends at a time make the work last long enough to be
    // interrupted. The short lease of one second lets the second node soon take over rows the
    // first had claimed.
    const env = {
      ...(await storeEnv(dataDir)),
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      WEB_PUSH_HOSTS: service.host,
      NODE_EXTRA_CA_CERTS: certificate.certFile,
      PUSH_LEASE_MS: '1000',
      PUSH_BATCH_SIZE: '10',
      PUSH_CONCURRENCY: '4',
      ...quick,
    };

    const first = await startNode(env);
    await until(
      () => service.received.length,
      (count) => count >= 30,
    );
    // SIGKILL can't be caught, so the node has no chance to hand back its rows or finish its
    // sends.
    first.kill('SIGKILL');
    await exited(first);
    // Confirms that the kill came midway, with fewer than 120 pushes received. Otherwise the
    // second node would have nothing to recover.
    expect(service.received.length).toBeLessThan(rows.length);

    const second = await startNode(env);
    const settled = await until(
      () => outbox(store),
      (list) => list.every((row) => row.status === 'sent'),
      20_000,
    );
    second.kill('SIGTERM');
    await exited(second);
    expect(settled.filter((row) => row.status !== 'sent')).toEqual([]);
    // More than 120 requests are allowed: a push that was delivered but not yet marked as sent
    // goes out again. The delivery id lets the app drop that repeat, as shown() does.
    expect(service.received.length).toBeGreaterThanOrEqual(rows.length);
    expect(shown(service, tab)).toEqual({ deliveries: [...rows].sort(), notices: rows.length });
  }, 60_000);

  (onPostgres ? it : it.skip)(
    'two nodes on one database send each row exactly once',
    async () => {
      const service = await fakeService(true, () => ({ status: 201, delayMs: 2 }));
      const dataDir = tempDir();
      const env = { WEB_PUSH_HOSTS: service.host, PUSH_BATCH_SIZE: '10', PUSH_CONCURRENCY: '4' };
      const options = { push: { ca: [certificate.cert] } };
      // Both apps get the same data directory and settings, so they compete for the same rows. The
      // notices are then written through one store and watched through the other.
      const one = await makeApp(env, dataDir, options);
      const two = await makeApp(env, dataDir, options);
      const { tab, rows } = await owed(one.store, service, 300);
      await until(
        () => outbox(two.store),
        (list) => list.every((row) => row.status === 'sent'),
        20_000,
      );
      // Waits for both senders before counting, so that a duplicate still on its way would be
      // included.
      await Promise.all([one.pushSettled(), two.pushSettled()]);
      // An exact count this time, since no node dies: 300 rows must make 300 requests, with no
      // repeats for shown() to hide.
      expect(service.received).toHaveLength(rows.length);
      expect(shown(service, tab)).toEqual({ deliveries: [...rows].sort(), notices: rows.length });
    },
    60_000,
  );
});
