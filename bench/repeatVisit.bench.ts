// A returning member: the web app's worker has kept the build's hashed files, the browser's own
// cache is empty. The time from navigation to the first card's title on screen against a static
// page of the same server, the median of a few loads each; fails above four times. Also counts
// the files the loads took from the worker, to show where they came from.
import { chromium, type Response } from 'playwright-core';

import { expect } from '../e2e/expect.mjs';
import { findChromium, startServer } from '../e2e/harness.mjs';
import { SAIGON, signIn } from '../e2e/session.mjs';
import { buildWeb, isWebBuildStale, WEB_DIR } from '../scripts/lib.mjs';

import { paintMedians, STATIC_PAGE } from './paint';

const LOADS = 5;
const TARGET = 4;

/** True when the figure misses its target. */
async function main(): Promise<boolean> {
  if (isWebBuildStale()) await buildWeb();
  const server = await startServer({ webDir: WEB_DIR });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signIn(page, context, server.baseUrl, expect, { position: SAIGON });
    await expect.text(page, 'Tin mới nhất', 30_000);
    // Registered after the first screen; it serves the app from the next start on, and that
    // start fills its cache with what the first screen asks for beyond the page's own files.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.text(page, 'Tin mới nhất', 30_000);

    const fromWorker: string[] = [];
    const fromServer: string[] = [];
    page.on('response', (response: Response) => {
      const { pathname } = new URL(response.url());
      (response.fromServiceWorker() ? fromWorker : fromServer).push(pathname);
    });
    const { staticMs, cardMs } = await paintMedians(page, server.baseUrl, LOADS);
    const scripts = fromWorker.filter((path) => path.endsWith('.js')).length;
    console.log(
      `repeat visit, worker's cache warm, browser cache empty, median of ${LOADS} loads:`,
    );
    console.log(`  files from the worker's cache: ${fromWorker.length} (${scripts} scripts)`);
    console.log(`  requests to the server: ${fromServer.length}`);
    console.log(`  static page ${STATIC_PAGE}: ${staticMs.toFixed(0)} ms`);
    console.log(`  first card's title of a returning member: ${cardMs.toFixed(0)} ms`);
    const ratio = cardMs / staticMs;
    console.log(`  ratio first card / static page: ${ratio.toFixed(2)} (target ≤ ${TARGET})`);
    await context.close();
    return ratio > TARGET || scripts === 0;
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().then(
  (failed) => process.exit(failed ? 1 : 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
