// Time to the first screen in a real browser, shared by the load benches: a watch that notes
// when the awaited element went to the screen, and the median of a few loads.
import type { Page } from 'playwright-core';

/** A page of the same server with no script: the floor a first paint cannot beat. */
export const STATIC_PAGE = '/pages/privacy';

// Runs in every page of the context from its first script on: once the awaited element is there,
// the time of the next animation frame, when the frame holding it has gone to the screen. A
// string, not a function, so that nothing the bench's compiler adds to functions reaches the page.
export const PAINT_WATCH = `(() => {
  const isStatic = location.pathname.startsWith('/pages/');
  const shown = () => {
    if (isStatic) return document.body !== null && document.body.innerText.trim() !== '';
    const card = document.querySelector('[data-testid^="news-post-"]');
    return card !== null && card.textContent.trim() !== '';
  };
  const watch = () => {
    if (!shown()) return requestAnimationFrame(watch);
    requestAnimationFrame(() => { window.__shownAt = performance.now(); });
  };
  requestAnimationFrame(watch);
})();`;

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Milliseconds from navigation until the awaited element was on screen, with an empty HTTP
 * cache (a service worker's own cache is not touched).
 */
export async function timeToShown(page: Page, load: () => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await load();
  const handle = await page.waitForFunction(
    () => (window as unknown as { __shownAt?: number }).__shownAt,
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * The medians of `loads` loads each of the static page and of the app's first card, taken in
 * turn so that load on the machine falls on both. Adds the paint watch to the page's context.
 */
export async function paintMedians(page: Page, baseUrl: string, loads: number) {
  await page.context().addInitScript(PAINT_WATCH);
  const staticTimes: number[] = [];
  const cardTimes: number[] = [];
  for (let load = 0; load < loads; load += 1) {
    staticTimes.push(await timeToShown(page, () => page.goto(baseUrl + STATIC_PAGE)));
    cardTimes.push(await timeToShown(page, () => page.goto(baseUrl)));
  }
  return { staticMs: median(staticTimes), cardMs: median(cardTimes) };
}
