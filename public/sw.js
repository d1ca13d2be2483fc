// The web app's service worker: shows the server's pushes, opens their address on a click, and
// keeps the build's hashed files so that a returning member's app starts from them.
//
// The web build writes `self.BUILD = { version, precache }` in front of this file: the build's
// version (a new build is a new worker) and the hashed files its page loads first. Served
// without that line (a development server), the worker still runs, caching files as they come.

const BUILD = self.BUILD ?? { version: 'dev', precache: [] };
const CACHE_PREFIX = 'velmora-files-';
const CACHE = `${CACHE_PREFIX}${BUILD.version}`;

/** Where a notice without a readable address, or with a foreign one, leads. */
const NOTICES_PATH = '/notifications';
const GENERIC_TITLE = 'Velmora';
const GENERIC_BODY = 'Bạn có thông báo mới';
const ICON = '/icons/icon-192.png';
const BADGE = '/icons/badge-96.png';

/** Files whose name carries the hash of their content, in the folders the bundler writes. */
const HASHED_FOLDERS = ['/_expo/', '/assets/'];
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

const isHashed = (url) =>
  url.origin === self.location.origin &&
  HASHED_FOLDERS.some((folder) => url.pathname.startsWith(folder)) &&
  HASHED_NAME.test(url.pathname);

const text = (value) => (typeof value === 'string' ? value.trim() : '');

/** The address a click opens: a path of this app, or the notices for anything else. */
function ownPath(url) {
  const raw = text(url);
  if (raw === '') return NOTICES_PATH;
  try {
    const target = new URL(raw, self.location.origin);
    if (target.origin !== self.location.origin) return NOTICES_PATH;
    return target.pathname + target.search + target.hash;
  } catch {
    return NOTICES_PATH;
  }
}

/**
 * The notice a push shows, from its JSON record `{ delivery_id, notice_id, kind, title, body,
 * url }`. A push it cannot read still tells the member something came, and leads to the notices.
 */
function noticeOf(data) {
  let record = null;
  try {
    record = data ? data.json() : null;
  } catch {
    record = null;
  }
  if (!record || typeof record !== 'object' || text(record.body) === '') {
    return {
      title: GENERIC_TITLE,
      options: { body: GENERIC_BODY, tag: 'notice', data: { url: NOTICES_PATH }, icon: ICON },
    };
  }
  const noticeId = text(String(record.notice_id ?? ''));
  return {
    title: text(record.title) || GENERIC_TITLE,
    options: {
      body: text(record.body),
      // One notice, one entry in the tray: a delivery sent twice replaces the first.
      tag: noticeId === '' ? 'notice' : `notice-${noticeId}`,
      data: { url: ownPath(record.url), delivery_id: text(String(record.delivery_id ?? '')) },
      icon: ICON,
    },
  };
}

self.addEventListener('push', (event) => {
  const { title, options } = noticeOf(event.data);
  event.waitUntil(
    self.registration.showNotification(title, { ...options, badge: BADGE, lang: 'vi' }),
  );
});

/** Brings the app to the front at `path`: a window already open if there is one, else a new one. */
async function openApp(path) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = new URL(path, self.location.origin).href;
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (!open) {
    await self.clients.openWindow(path);
    return;
  }
  const focused = await open.focus().catch(() => open);
  if (focused.url === target) return;
  // Only a window this worker serves can be moved from here (a first visit is served by none
  // until the next start); any other is asked to go there itself.
  const moved = await focused.navigate(target).catch(() => null);
  if (!moved) focused.postMessage({ type: 'open', url: path });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(ownPath(event.notification.data?.url)));
});

self.addEventListener('install', (event) => {
  // Each file on its own: one that is gone from the server must not keep the worker out.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        Promise.all(BUILD.precache.map((path) => cache.add(path).catch(() => undefined))),
      ),
  );
});

self.addEventListener('activate', (event) => {
  // The new build's worker takes over at the app's next start, when no page runs the old
  // files; the old build's files go then.
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

/** A hashed file never changes: from the cache when it is there, else fetched and kept. */
async function hashedFile(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
    cache.put(request, response.clone()).catch(() => undefined);
  }
  return response;
}

// Only the hashed files are answered here. The app's page always comes from the network, so a
// new build shows at the next start, and API answers are never kept.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.mode === 'navigate') return;
  if (!isHashed(new URL(request.url))) return;
  event.respondWith(hashedFile(request));
});
