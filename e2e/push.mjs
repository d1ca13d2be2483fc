// Pushes in the browser journeys: a local stand-in of a browser push service (HTTPS with a
// certificate made here, which the server is told to trust), subscriptions on it whose pushes
// the journey decrypts as a browser would, and the DevTools protocol's delivery of a push to the
// page's own service worker, whose shown notices the journey reads and clicks.
import { execFileSync } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as ece from 'http_ece';

/** A self-signed certificate for 127.0.0.1 in `dir`, made with Debian's openssl. */
function localCertificate(dir) {
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
      ...['-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1'],
      ...['-addext', 'subjectAltName=IP:127.0.0.1'],
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(keyFile), cert: readFileSync(certFile), certFile };
}

/**
 * The push service stand-in: answers every push 201 and keeps it. `env` is what the server
 * needs to send to it (its host allowed, its certificate trusted); `stop()` ends it.
 */
export async function startPushService() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-push-'));
  const { key, cert, certFile } = localCertificate(dir);
  const received = [];
  const server = createServer({ key, cert }, (request, response) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ path: request.url, body: Buffer.concat(chunks) });
      response.writeHead(201).end();
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `127.0.0.1:${server.address().port}`;
  return {
    url: `https://${host}`,
    received,
    env: { WEB_PUSH_HOSTS: host, NODE_EXTRA_CA_CERTS: certFile },
    stop: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A browser's subscription on `service` named `name`: what `POST /api/devices` takes, and the
 * pushes it has received so far, decrypted (RFC 8291) into their records.
 */
export function subscriptionOn(service, name) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const path = `/push/${name}`;
  return {
    device: {
      kind: 'webpush',
      subscription: {
        endpoint: `${service.url}${path}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: auth.toString('base64url'),
        },
      },
    },
    pushes: () =>
      service.received
        .filter((push) => push.path === path)
        .map((push) =>
          JSON.parse(
            ece
              .decrypt(push.body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth })
              .toString('utf8'),
          ),
        ),
  };
}

/** The notices the worker shows now, as the page sees them. */
export const shownNotices = (page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const notices = await registration.getNotifications();
    return notices.map(({ title, body, tag, data }) => ({ title, body, tag, data }));
  });

/**
 * The shown notices once `wanted` are there: at least that many, or (a list of tags) one with
 * each of those tags; what is shown when `limitMs` is up otherwise.
 */
export async function waitForNotices(page, wanted, limitMs = 15_000) {
  const isThere = (notices) =>
    Array.isArray(wanted)
      ? wanted.every((tag) => notices.some((notice) => notice.tag === tag))
      : notices.length >= wanted;
  for (let wait = 0; wait < limitMs / 100; wait += 1) {
    const notices = await shownNotices(page);
    if (isThere(notices)) return notices;
    await page.waitForTimeout(100);
  }
  return shownNotices(page);
}

/** The system's click on the shown notice with this tag, as the worker receives it. */
export async function clickNotice(context, tag) {
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async (wanted) => {
    const [notice] = await self.registration.getNotifications({ tag: wanted });
    self.dispatchEvent(
      new globalThis.NotificationEvent('notificationclick', { notification: notice }),
    );
  }, tag);
}

/** Delivers a push message to the page's origin's worker through the DevTools protocol. */
export async function pushDelivery(context, page, origin) {
  const cdp = await context.newCDPSession(page);
  // The browser may also report the worker of a member's context closed before (same origin):
  // a push goes to every live registration of the app's scope, and reaches this page's.
  const live = new Set();
  let heard;
  const someHeard = new Promise((resolve) => (heard = resolve));
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const entry of registrations) {
      if (entry.scopeURL !== `${origin}/`) continue;
      if (entry.isDeleted) live.delete(entry.registrationId);
      else live.add(entry.registrationId);
    }
    if (live.size > 0) heard();
  });
  await cdp.send('ServiceWorker.enable');
  await someHeard;
  return async (data) => {
    const sent = await Promise.allSettled(
      [...live].map((registrationId) =>
        cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data }),
      ),
    );
    const delivered = sent.filter((outcome) => outcome.status === 'fulfilled').length;
    if (delivered === 0) throw new Error(`no worker took the push (${live.size} registrations)`);
  };
}
