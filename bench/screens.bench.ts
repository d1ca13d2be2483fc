// How long each screen takes to show its first content after the tap that opens it, in the
// browser build served by the real server with the demo data, on a phone-sized window. A demo
// member signs in (so that their own profile, saved items and notifications hold something),
// lets the home feed and the later screens' chunk arrive, then opens every screen from where a
// member would: the time runs from the tap's pointer event to the animation frame after the
// screen's own content is in the window. Each screen is opened a few times from a fresh home
// feed and the median printed; fails when one is over the target.
//   BENCH_RUNS (openings per screen, default 5), BENCH_TRACE=<dir> (a Chromium trace per screen).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { expect } from '../e2e/expect.mjs';
import { findChromium, startServer } from '../e2e/harness.mjs';
import { SAIGON, signIn } from '../e2e/session.mjs';
import { buildWeb, isWebBuildStale, WEB_DIR } from '../scripts/lib.mjs';

const TARGET_MS = 400;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TRACE_DIR = process.env.BENCH_TRACE;
const DEMO_MEMBER = { name: 'Nguyễn Minh Anh', email: 'nguyen.minh.anh@example.com' };

// Runs in every page from its first script on. `__tapAt` is the time of the last pointer release
// (the tap that opens a screen); `__watchFor(selector)` resolves `__shownAt` with the frame after
// an element matching it, with text or a picture, has come into the window. A string, not a
// function, so that nothing the bench's compiler adds to functions reaches the page.
const TIMING = `(() => {
  addEventListener('pointerup', (event) => { window.__tapAt = event.timeStamp; }, true);
  const inWindow = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth &&
      box.bottom > 0 && box.top < innerHeight && element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const hasContent = (element) => element.textContent.trim() !== '' || element.querySelector('img') !== null;
  window.__watchFor = (selector) => {
    window.__shownAt = undefined;
    const watch = () => {
      const shown = [...document.querySelectorAll(selector)].some((element) => inWindow(element) && hasContent(element));
      if (!shown) return requestAnimationFrame(watch);
      requestAnimationFrame(() => { window.__shownAt = performance.now(); });
    };
    requestAnimationFrame(watch);
  };
})();`;

type Screen = {
  name: string;
  /** Tapped as soon as the home feed shows, before the later screens' chunk has come. */
  isEarly?: boolean;
  /** From the home feed to the place the tap is made from (not timed). */
  before?: (page: Page) => Promise<void>;
  /** The element the member taps. */
  tap: string;
  /** The screen's own first content. */
  content: string;
};

const anyCard = (list: string, card: string) => `[data-testid="${list}"] [data-testid^="${card}"]`;

const SCREENS: Screen[] = [
  {
    name: 'community tab',
    tap: '[data-testid="tab-Cộng đồng"]',
    content: anyCard('community-list', 'community-post-body-'),
  },
  {
    name: 'notifications tab',
    tap: '[data-testid="tab-Thông báo"]',
    content: '[data-testid="notification-screen"] [data-testid="notification-row"]',
  },
  { name: 'menu tab', tap: '[data-testid="tab-Menu"]', content: '[data-testid="menu-user-card"]' },
  {
    name: 'news post detail',
    tap: '[data-testid="home-feed"] [data-testid^="news-post-"]',
    content: '[data-testid="detail-screen"] [data-testid="detail-poster"]',
  },
  {
    name: 'news post detail, tapped as the feed shows',
    isEarly: true,
    tap: '[data-testid="home-feed"] [data-testid^="news-post-"]',
    content: '[data-testid="detail-screen"] [data-testid="detail-poster"]',
  },
  {
    name: 'own profile',
    tap: '[data-testid="home-avatar"]',
    content: anyCard('profile-news-list', 'news-post-'),
  },
  {
    name: 'other profile',
    before: async (page) => {
      await page.locator('[data-testid="tab-Cộng đồng"]').click();
      await page.locator('[data-testid^="new-member-"]').first().waitFor({ state: 'visible' });
    },
    tap: '[data-testid^="new-member-"]',
    content: anyCard('user-detail-news-list', 'news-post-'),
  },
  {
    name: 'community post detail',
    before: async (page) => {
      await page.locator('[data-testid="tab-Cộng đồng"]').click();
      await page.locator(anyCard('community-list', 'community-post-body-')).first().waitFor();
    },
    tap: anyCard('community-list', 'community-post-body-'),
    content: '[data-testid="community-detail-screen"] [data-testid="community-detail-scroll"]',
  },
  {
    name: 'saved',
    before: async (page) => {
      await page.locator('[data-testid="tab-Menu"]').click();
      await page.locator('[data-testid="menu-entry-Đã lưu"]').waitFor({ state: 'visible' });
    },
    tap: '[data-testid="menu-entry-Đã lưu"]',
    content: anyCard('saved-news-list', 'news-post-'),
  },
  {
    name: 'map',
    tap: '[data-testid="home-map-button"]',
    content: '[data-testid="map-screen"] [data-testid^="post-marker-"]',
  },
  {
    name: 'news post composer',
    tap: '[data-testid="post-button"]',
    content: '[data-testid="news-post-add-screen"]',
  },
];

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function openHome(page: Page, baseUrl: string, isEarly = false) {
  await page.goto(baseUrl);
  await page.locator('[data-testid="home-feed"] [data-testid^="news-post-"]').first().waitFor();
  if (isEarly) return;
  // The later screens' chunk comes a second after the splash; a member who taps that early
  // waits for it, which the first-load bench counts. Here it is in, and has run.
  await page.waitForFunction(
    () =>
      performance
        .getEntriesByType('resource')
        .some(
          (entry) =>
            entry.name.includes('/laterScreens-') &&
            (entry as PerformanceResourceTiming).responseEnd > 0,
        ),
    undefined,
    { timeout: 15_000 },
  );
  await page.waitForLoadState('networkidle');
}

async function timeScreen(page: Page, baseUrl: string, screen: Screen): Promise<number> {
  await openHome(page, baseUrl, screen.isEarly);
  await screen.before?.(page);
  await page.evaluate((selector) => {
    (window as unknown as { __watchFor(s: string): void }).__watchFor(selector);
  }, screen.content);
  await page.locator(screen.tap).first().click();
  const handle = await page.waitForFunction(
    () => {
      const timing = window as unknown as { __shownAt?: number; __tapAt?: number };
      return timing.__shownAt !== undefined && timing.__tapAt !== undefined
        ? timing.__shownAt - timing.__tapAt
        : undefined;
    },
    undefined,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** True when a screen misses the target. */
async function main(): Promise<boolean> {
  if (isWebBuildStale()) await buildWeb();
  const server = await startServer({ webDir: WEB_DIR });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  let failed = false;
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'vi-VN',
    });
    await context.addInitScript(TIMING);
    const page = await context.newPage();
    await signIn(page, context, server.baseUrl, expect, { ...DEMO_MEMBER, position: SAIGON });
    await expect.text(page, 'Tin mới nhất', 30_000);
    if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });

    console.log(`first content of each screen after its tap, median of ${RUNS} openings:`);
    for (const screen of SCREENS) {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const isTraced = TRACE_DIR !== undefined && run === RUNS - 1;
        if (isTraced) await browser.startTracing(page, { screenshots: true });
        times.push(await timeScreen(page, server.baseUrl, screen));
        if (isTraced) {
          const trace = await browser.stopTracing();
          writeFileSync(join(TRACE_DIR, `${screen.name.replace(/[^a-z]+/g, '-')}.json`), trace);
        }
      }
      const ms = median(times);
      const isOver = ms > TARGET_MS;
      failed ||= isOver;
      const all = times.map((time) => time.toFixed(0)).join(', ');
      console.log(
        `  ${screen.name}: ${ms.toFixed(0)} ms (${all}) (target ≤ ${TARGET_MS})${isOver ? ' MISSED' : ''}`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
  return failed;
}

main().then(
  (failed) => process.exit(failed ? 1 : 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
