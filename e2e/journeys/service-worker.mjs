// The installable web app: the page links a valid manifest whose icons load at their sizes; the
// worker registers after the first screen, a returning member's scripts come from its cache
// while the page itself comes from the server; a push delivered to the worker shows one notice
// per notice (a repeated delivery replaces it, an unreadable one still says something came),
// and a click on it brings the app to the listing. A new build's worker waits for the app's next
// start, then drops the old build's files.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WEB_DIR } from '../../scripts/lib.mjs';
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { startServer } from '../harness.mjs';
import { clickNotice, pushDelivery, waitForNotices } from '../push.mjs';
import { signIn } from '../session.mjs';

const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/** The width and height a PNG's header states. */
const pngSize = (bytes) => {
  const signature = bytes.subarray(1, 4).toString('latin1');
  return signature === 'PNG' ? `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}` : 'not a PNG';
};

test('install-manifest', async ({ page, baseUrl, request }) => {
  await page.goto(baseUrl);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await request.get(new URL(href, baseUrl).href);
  expect.equal(answer.status(), 200, 'the manifest answers');
  expect.equal(
    answer.headers()['content-type'].startsWith('application/manifest+json'),
    true,
    'its type',
  );
  const manifest = await answer.json();
  for (const [field, wanted] of [
    ['name', 'Velmora'],
    ['start_url', '/'],
    ['scope', '/'],
    ['display', 'standalone'],
    ['lang', 'vi'],
    ['theme_color', '#5691C8'],
  ]) {
    expect.equal(manifest[field], wanted, `the manifest's ${field}`);
  }
  expect.equal(
    manifest.short_name.length > 0 && manifest.short_name.length <= 12,
    true,
    'a short name a home screen shows whole',
  );
  expect.equal(/[ơưạảấầẩẫậắằẳẵặđ]/i.test(manifest.description), true, 'a Vietnamese description');
  const pageTheme = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect.equal(manifest.theme_color, pageTheme, "the page's theme colour");

  const icons = [
    ...manifest.icons,
    {
      src: await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'),
      sizes: '180x180',
    },
  ];
  for (const icon of icons) {
    const file = await request.get(new URL(icon.src, baseUrl).href);
    expect.equal(file.status(), 200, `${icon.src} loads`);
    expect.equal(pngSize(await file.body()), icon.sizes, `${icon.src} is drawn at its size`);
  }
  const purposes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  for (const wanted of ['192x192 any', '512x512 any', '512x512 maskable']) {
    expect.equal(purposes.includes(wanted), true, `an icon ${wanted}`);
  }
});

test('service-worker', async ({ page, context, baseUrl, shot }) => {
  const origin = new URL(baseUrl).origin;
  await context.grantPermissions(['notifications'], { origin });
  await signIn(page, context, baseUrl, expect);
  const card = page.getByTestId(/^news-post-\d+$/).first();
  await card.waitFor({ state: 'visible', timeout: 30_000 });
  const postId = (await card.getAttribute('data-testid')).replace('news-post-', '');
  const title = (await card.innerText()).split('\n')[0];

  // Registered a while after the first screen, in charge from the next start.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect.equal(scope, `${origin}/`, "the worker's scope");
  const isControlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null);
  expect.equal(await isControlled(), false, 'no take-over mid-visit');

  const deliver = await pushDelivery(context, page, origin);
  const push = {
    delivery_id: '41',
    notice_id: '7',
    kind: 'comment',
    title: 'Bình luận mới',
    body: `Bình đã bình luận về tin "${title}"`,
    url: `/p/${postId}`,
  };
  await deliver(JSON.stringify(push));
  await deliver(JSON.stringify(push));
  let notices = await waitForNotices(page, 1);
  expect.equal(notices.length, 1, 'a delivery sent twice shows once');
  expect.equal(notices[0].title, push.title, "the notice's title");
  expect.equal(notices[0].body, push.body, "the notice's text");
  expect.equal(notices[0].tag, 'notice-7', "the notice's tag");
  expect.equal(notices[0].data.url, `/p/${postId}`, 'where it leads');

  await deliver('not a notice');
  await deliver(JSON.stringify({ ...push, notice_id: '9', url: 'https://example.org/p/1' }));
  notices = await waitForNotices(page, ['notice', 'notice-9']);
  const generic = notices.find((notice) => notice.tag === 'notice');
  expect.equal(
    generic?.body,
    'Bạn có thông báo mới',
    'an unreadable push still says something came',
  );
  expect.equal(generic?.data.url, '/notifications', 'and leads to the notices');
  const foreign = notices.find((notice) => notice.tag === 'notice-9');
  expect.equal(foreign?.data.url, '/notifications', 'a foreign address leads to the notices');

  // A click while the first visit runs without the worker in charge: the page is asked to go,
  // and that load is the returning member's, its files from the worker's cache.
  const served = [];
  page.on('response', (response) => served.push(response));
  await clickNotice(context, 'notice-7');
  await page.waitForURL(`${origin}/p/${postId}`, { timeout: 15_000 });
  await expect.text(page, 'Liên hệ', 20_000);
  await expect.text(page, title);
  await shot('listing-from-notice');
  notices = await waitForNotices(page, 0);
  expect.equal(
    notices.some((notice) => notice.tag === 'notice-7'),
    false,
    'the clicked notice closes',
  );
  expect.equal(await isControlled(), true, 'the worker in charge from the next load');
  const mainScript = served.find((response) => MAIN_SCRIPT.test(new URL(response.url()).pathname));
  expect.equal(
    mainScript?.fromServiceWorker(),
    true,
    "the returning member's script from the worker's cache",
  );
  const appPage = served.find((response) => response.request().isNavigationRequest());
  expect.equal(appPage?.fromServiceWorker(), false, 'the app page from the server');
  const answer = served.find((response) => response.url().includes('/api/'));
  expect.equal(answer?.fromServiceWorker(), false, 'API answers from the server');

  // With the worker in charge it moves the window itself.
  await clickNotice(context, 'notice-9');
  await page.waitForURL(`${origin}/notifications`, { timeout: 15_000 });
  await expect.text(page, 'Thông báo', 20_000);
  await shot('notices-from-notice');
});

/** Asks `read` again until it answers `wanted` or the time is up; answers its last answer. */
async function settle(page, read, wanted) {
  let last;
  for (let wait = 0; wait < 100; wait += 1) {
    last = await read();
    if (JSON.stringify(last) === JSON.stringify(wanted)) return last;
    await page.waitForTimeout(100);
  }
  return last;
}

test('worker-update', async ({ browser }) => {
  // A build of its own, which the journey replaces by a new one.
  const webDir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  cpSync(WEB_DIR, webDir, { recursive: true });
  const server = await startServer({ webDir });
  const context = await browser.newContext();
  try {
    let page = await context.newPage();
    const keptBuilds = () =>
      page.evaluate(async () =>
        (await caches.keys()).filter((name) => name.startsWith('velmora-files-')).sort(),
      );
    await page.goto(server.baseUrl);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const worker = readFileSync(join(webDir, 'sw.js'), 'utf8');
    const version = /"version":"([0-9a-f]+)"/.exec(worker)[1];
    expect.equal((await keptBuilds()).join(), `velmora-files-${version}`, "the build's files kept");
    const kept = await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    }, `velmora-files-${version}`);
    expect.equal(
      kept.some((path) => /\/index-[0-9a-f]+\.js$/.test(path)),
      true,
      "the page's main script kept at install",
    );

    const next = 'f'.repeat(16);
    writeFileSync(join(webDir, 'sw.js'), worker.replace(version, next));
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(webDir, copy), { force: true });
    await page.reload();
    const waiting = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
    expect.equal(await settle(page, waiting, true), true, "the new build's worker installed");
    expect.equal(
      (await keptBuilds()).join(),
      [`velmora-files-${next}`, `velmora-files-${version}`].sort().join(),
      'both builds kept while the old one runs',
    );

    // The app's next start: no page runs the old build any more.
    await page.close();
    page = await context.newPage();
    await page.goto(server.baseUrl);
    expect.equal(
      (await settle(page, keptBuilds, [`velmora-files-${next}`])).join(),
      `velmora-files-${next}`,
      "the old build's files dropped once the new worker took over",
    );
  } finally {
    await context.close();
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
});
