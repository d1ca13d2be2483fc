// Scrolling the home feed through ten pages in the browser build, served by the real server with
// a database of several hundred giveaways with photos, on a phone-sized window with the CPU
// slowed to a phone's. The same run scrolls the same data in a plain FlatList with default
// settings and rows that redraw on every change (the baseline, mounted only by this bench's own
// build), and prints for both: time in long tasks, dropped frames (animation-frame gaps over
// 32 ms), the JS heap after page 1 and after the last page, and the pictures the cards loaded
// (then those of the community tab's list, scrolled to its end).
// Fails when the feed's long-task time or dropped frames exceed a third of the baseline's, its
// heap grows more than 1.5 times, or a list loads a `large` picture.
//   --smoke: two pages, both lists, only the picture and heap checks (the ratios need the run).
//   BENCH_RUNS (rounds of both lists, each figure the median; default 3, smoke 1),
//   BENCH_CPU_SLOWDOWN (default 4), BENCH_SCROLL_PX_PER_S (default 1500).
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { expect } from '../e2e/expect.mjs';
import { findChromium, startServer } from '../e2e/harness.mjs';
import { SAIGON, signIn } from '../e2e/session.mjs';

import { ensureBenchBuild } from './feed/build';
import { BASELINE_GLOBAL } from './feed/global';
import { writeFeedData } from './feed/seed';

const isSmoke = process.argv.includes('--smoke');
const PAGES = isSmoke ? 2 : 10;
const PAGE_SIZE = 20;
const ROUNDS = Number(process.env.BENCH_RUNS ?? (isSmoke ? 1 : 3));
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const PX_PER_S = Number(process.env.BENCH_SCROLL_PX_PER_S ?? 1500);
const SCROLL_TIMEOUT_MS = 180_000;
const LIST = '[data-testid="home-feed"]';
/** A phone's window: its size and pixel density, touch and no mouse over the page. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/**
 * Frames the screen showed without a new picture: every animation-frame gap over 32 ms (two
 * frames at 60 Hz) stands for the frames that fit into it after the one that came. Counting
 * gaps alone would make one freeze of a second weigh as little as one late frame.
 */
function droppedFrames(gaps: readonly number[]) {
  // Headless Chromium draws at 60 Hz.
  const frameMs = 1000 / 60;
  const late = gaps.filter((gap) => gap > 32);
  return {
    frames: gaps.length,
    lateFrames: late.length,
    droppedFrames: late.reduce((sum, gap) => sum + Math.round(gap / frameMs) - 1, 0),
  };
}

type Pictures = { count: number; bytes: number; bySize: Record<string, number> };
type Figures = {
  longTaskMs: number;
  longTasks: number;
  droppedFrames: number;
  lateFrames: number;
  frames: number;
  heapFirstPage: number;
  heapLastPage: number;
  cards: number;
  pictures: Pictures;
  /** What the community tab's list loaded after the scroll (the home feed's runs only). */
  communityPictures?: Pictures;
  seconds: number;
};

/** The stored size a media path names (`…-thumb.jpg`, `…-medium.jpg`, `…-large.jpg`). */
const sizeOf = (url: string) => /-(thumb|medium|large)\.\w+$/.exec(new URL(url).pathname)?.[1];

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

async function until(condition: () => boolean, failure: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(failure);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Every post id the feed's list requests answered, in order. */
function watchFeedPages(page: Page) {
  const ids: number[] = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/post/get-post' || !url.searchParams.has('filter')) return;
    try {
      const body = (await response.json()) as { data?: { id: number }[] };
      const pageNumber = Number(url.searchParams.get('page') ?? 1);
      const start = (pageNumber - 1) * PAGE_SIZE;
      (body.data ?? []).forEach((post, i) => (ids[start + i] = post.id));
    } catch {
      // an answer without a body (an aborted request) adds nothing
    }
  });
  return ids;
}

/** Picture bytes on the wire, per stored size, for uploaded pictures only. */
function watchPictures(cdp: CDPSession): Pictures {
  const pictures: Pictures = { count: 0, bytes: 0, bySize: {} };
  const sizes = new Map<string, string>();
  cdp.on('Network.responseReceived', (event) => {
    if (!event.response.url.includes('/media/uploads/')) return;
    sizes.set(event.requestId, sizeOf(event.response.url) ?? 'other');
  });
  cdp.on('Network.loadingFinished', (event) => {
    const size = sizes.get(event.requestId);
    if (!size) return;
    pictures.count += 1;
    pictures.bytes += event.encodedDataLength;
    pictures.bySize[size] = (pictures.bySize[size] ?? 0) + 1;
  });
  return pictures;
}

const picturesSince = (before: Pictures, now: Pictures): Pictures => ({
  count: now.count - before.count,
  bytes: now.bytes - before.bytes,
  bySize: Object.fromEntries(
    Object.entries(now.bySize).map(([size, count]) => [size, count - (before.bySize[size] ?? 0)]),
  ),
});

/** Opens the community tab and scrolls its list to the end; answers the pictures it loaded. */
async function communityListPictures(page: Page, pictures: Pictures): Promise<Pictures> {
  const before = { ...pictures, bySize: { ...pictures.bySize } };
  await page.getByText('Cộng đồng', { exact: true }).last().click();
  await expect.testId(page, 'community-screen');
  await page.waitForTimeout(1_000);
  for (let step = 0; step < 40; step += 1) {
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="community-list"]');
      const scroller = [list, ...Array.from(list?.querySelectorAll('*') ?? [])].find(
        (element) => element && element.scrollHeight > element.clientHeight + 1,
      );
      scroller?.scrollBy(0, 400);
    });
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(1_000);
  return picturesSince(before, pictures);
}

/** Starts the long-task observer, the frame counter and a steady scroll of the feed's list. */
const startScrolling = (page: Page) =>
  page.evaluate(
    ({ selector, pxPerS }) => {
      const state = { longTaskMs: 0, longTasks: 0, gaps: [] as number[], running: true };
      (window as unknown as Record<string, unknown>).__scrollBench = state;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          state.longTaskMs += entry.duration;
          state.longTasks += 1;
        }
      }).observe({ type: 'longtask' });
      const list = document.querySelector(selector);
      // The list's own element scrolls on react-native-web; look inside it otherwise.
      const scroller = [list, ...Array.from(list?.querySelectorAll('*') ?? [])].find(
        (element) => element && element.scrollHeight > element.clientHeight + 1,
      );
      if (!scroller) throw new Error('the feed has no scrolling element');
      let last = performance.now();
      const frame = (now: number) => {
        if (!state.running) return;
        const gap = now - last;
        last = now;
        state.gaps.push(gap);
        // A steady pace: the distance follows the time, but a stall does not turn into a jump.
        scroller.scrollTop += (pxPerS * Math.min(gap, 100)) / 1000;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { selector: LIST, pxPerS: PX_PER_S },
  );

async function scrollFeed(browser: Browser, webDir: string, isBaseline: boolean): Promise<Figures> {
  const server = await startServer({
    webDir,
    prepare: (dataDir: string) => writeFeedData(dataDir, SAIGON),
  });
  const context = await browser.newContext(PHONE);
  try {
    // tsx names the functions this file hands to the page through a helper only Node has.
    await context.addInitScript('globalThis.__name = (target) => target;');
    if (isBaseline) {
      await context.addInitScript((name) => {
        (window as unknown as Record<string, unknown>)[name] = true;
      }, BASELINE_GLOBAL);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Network.enable');
    const ids = watchFeedPages(page);
    const pictures = watchPictures(cdp);
    await signIn(page, context, server.baseUrl, expect, { position: SAIGON });
    await expect.text(page, 'Tin mới nhất', 30_000);
    await until(() => ids[0] !== undefined, 'the first page never arrived');
    await expect.testId(page, `news-post-${ids[0]}`, 30_000);
    // The sign-in's clicks leave a mouse over the page, which a phone has not: the browser would
    // hit-test under it after every scrolled frame.
    await page.mouse.move(-1, -1);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Settle: the first page's pictures and any follow-up work.
    await page.waitForTimeout(1_500);
    const heapFirstPage = await heapAfterCollection(cdp);

    const started = Date.now();
    await startScrolling(page);
    const lastCard = PAGES * PAGE_SIZE - 1;
    while (true) {
      if (Date.now() - started > SCROLL_TIMEOUT_MS) {
        throw new Error(`the feed did not reach card ${lastCard + 1} in time (${ids.length} held)`);
      }
      const id = ids[lastCard];
      const isShown =
        id !== undefined &&
        (await page.evaluate((testId) => {
          const card = document.querySelector(`[data-testid="${testId}"]`);
          return card !== null && card.getBoundingClientRect().top < window.innerHeight;
        }, `news-post-${id}`));
      if (isShown) break;
      await page.waitForTimeout(250);
    }
    const state = await page.evaluate(() => {
      const scroll = (window as unknown as Record<string, Record<string, unknown>>).__scrollBench!;
      scroll.running = false;
      return scroll as { longTaskMs: number; longTasks: number; gaps: number[] };
    });
    const frames = droppedFrames(state.gaps);
    const seconds = (Date.now() - started) / 1000;
    await page.waitForTimeout(1_000);
    const heapLastPage = await heapAfterCollection(cdp);
    const feedPictures = { ...pictures, bySize: { ...pictures.bySize } };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const communityPictures = isBaseline ? undefined : await communityListPictures(page, pictures);
    return {
      longTaskMs: state.longTaskMs,
      longTasks: state.longTasks,
      ...frames,
      heapFirstPage,
      heapLastPage,
      cards: lastCard + 1,
      pictures: feedPictures,
      communityPictures,
      seconds,
    };
  } finally {
    await context.close();
    await server.stop();
  }
}

/** Each figure's median over the rounds (pictures from the first: the cache makes them alike). */
function median(runs: Figures[]): Figures {
  const mid = (pick: (figures: Figures) => number) => {
    const values = runs.map(pick).sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)]!;
  };
  return {
    longTaskMs: mid((f) => f.longTaskMs),
    longTasks: mid((f) => f.longTasks),
    droppedFrames: mid((f) => f.droppedFrames),
    lateFrames: mid((f) => f.lateFrames),
    frames: mid((f) => f.frames),
    heapFirstPage: mid((f) => f.heapFirstPage),
    heapLastPage: mid((f) => f.heapLastPage),
    cards: runs[0]!.cards,
    pictures: runs[0]!.pictures,
    communityPictures: runs[0]!.communityPictures,
    seconds: mid((f) => f.seconds),
  };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const sizesOf = (pictures: Pictures) =>
  Object.entries(pictures.bySize)
    .filter(([, count]) => count > 0)
    .map(([size, count]) => `${count} ${size}`)
    .join(', ') || 'none';

function print(title: string, figures: Figures) {
  const { pictures, communityPictures } = figures;
  const sizes = sizesOf(pictures);
  console.log(`${title}: ${figures.cards} cards in ${figures.seconds.toFixed(1)} s`);
  console.log(`  long tasks: ${figures.longTasks}, ${figures.longTaskMs.toFixed(0)} ms`);
  console.log(
    `  frames: ${figures.frames} drawn, ${figures.lateFrames} over 32 ms late,` +
      ` ${figures.droppedFrames} dropped`,
  );
  console.log(
    `  heap: ${mb(figures.heapFirstPage)} after page 1, ${mb(figures.heapLastPage)} after`,
  );
  console.log(
    `  pictures: ${pictures.count} (${sizes}), ${(pictures.bytes / 1024).toFixed(0)} KB,` +
      ` ${(pictures.bytes / Math.max(pictures.count, 1) / 1024).toFixed(1)} KB each,` +
      ` ${(pictures.bytes / figures.cards / 1024).toFixed(1)} KB per card`,
  );
  if (communityPictures) {
    const { count, bytes } = communityPictures;
    console.log(
      `  community list pictures: ${count} (${sizesOf(communityPictures)}),` +
        ` ${(bytes / Math.max(count, 1) / 1024).toFixed(1)} KB each`,
    );
  }
}

/** One figure as a ratio against its target; true when it misses. */
function ratioLine(name: string, value: number, base: number, target: number, sign = '≤') {
  const ratio = base === 0 ? (value === 0 ? 0 : Infinity) : value / base;
  console.log(`  ratio ${name}: ${ratio.toFixed(2)} (target ${sign} ${target.toFixed(2)})`);
  return !(ratio <= target);
}

async function main(): Promise<boolean> {
  console.log(
    `home feed scroll, ${PAGES} pages at ${PX_PER_S} px/s, CPU ${CPU_SLOWDOWN}x slower` +
      `, median of ${ROUNDS} rounds` +
      (isSmoke ? ' (smoke)' : ''),
  );
  const webDir = await ensureBenchBuild();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    // Rounds take turns, so that a busy moment of the machine falls on both lists alike.
    const runs = { baseline: [] as Figures[], feed: [] as Figures[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      runs.baseline.push(await scrollFeed(browser, webDir, true));
      runs.feed.push(await scrollFeed(browser, webDir, false));
    }
    const baseline = median(runs.baseline);
    const feed = median(runs.feed);
    print('baseline: plain FlatList, rows not memoised', baseline);
    print('home feed', feed);
    let failed = false;
    for (const [name, figures] of [
      ['baseline', baseline],
      ['home feed', feed],
    ] as const) {
      const large =
        (figures.pictures.bySize.large ?? 0) + (figures.communityPictures?.bySize.large ?? 0);
      const lists = name === 'home feed' ? 'home feed and community list' : name;
      console.log(`  large pictures loaded by the ${lists}: ${large} (target 0)`);
      failed = large > 0 || failed;
    }
    failed =
      ratioLine(
        'heap after last page / after page 1',
        feed.heapLastPage,
        feed.heapFirstPage,
        1.5,
      ) || failed;
    if (!isSmoke) {
      failed =
        ratioLine('long-task time feed / baseline', feed.longTaskMs, baseline.longTaskMs, 1 / 3) ||
        failed;
      failed =
        ratioLine(
          'dropped frames feed / baseline',
          feed.droppedFrames,
          baseline.droppedFrames,
          1 / 3,
        ) || failed;
    }
    return failed;
  } finally {
    await browser.close();
  }
}

main().then(
  (failed) => process.exit(failed ? 1 : 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
