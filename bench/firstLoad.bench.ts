// What a new visitor's browser downloads before the home feed shows after sign-in: the page,
// scripts, fonts, pictures and API answers, counted as bytes on the wire (after compression)
// by Chromium itself; then a signed-in member's load with an empty cache, and a reload that
// should take the hashed files from the cache.
// Prints each kind and, for both first loads, the total as a ratio of its budget; fails when
// one is over or the page asked for its settings more than once. Then the time from navigation
// to the first card's title on screen for a member with an empty cache, against a static page
// of the same server (the median of a few loads each; fails above three times), and the largest
// modules of the browser bundle.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { expect } from '../e2e/expect.mjs';
import { findChromium, startServer } from '../e2e/harness.mjs';
import { SAIGON, signIn } from '../e2e/session.mjs';
import { buildWeb, isWebBuildStale, WEB_DIR } from '../scripts/lib.mjs';

import { ensureBenchBuild } from './feed/build';
import { BASELINE_GLOBAL } from './feed/global';
import { bytesPerSource, readSourceMap } from './feed/sourceMap';
import { paintMedians, STATIC_PAGE } from './paint';

const BUDGET_BYTES = 700 * 1024;
const SETTINGS = '/app-settings.json';
/** After this long without a request the first screen counts as loaded. */
const QUIET_MS = 2_000;
const PAINT_LOADS = 5;
const PAINT_TARGET = 3;

type Transfer = { url: string; kind: string; bytes: number; encoding: string };

const KINDS: Record<string, string> = {
  Document: 'page',
  Script: 'scripts',
  Stylesheet: 'styles',
  Font: 'fonts',
  Image: 'pictures',
  Fetch: 'API answers',
  XHR: 'API answers',
};

/** Every transfer that `action` causes, until the page has been quiet for a while. */
async function measure(page: Page, action: () => Promise<void>): Promise<Transfer[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const started = new Map<string, { url: string; type: string; encoding: string }>();
  const transfers: Transfer[] = [];
  let lastActivity = Date.now();
  cdp.on('Network.responseReceived', (event) => {
    const headers = event.response.headers as Record<string, string>;
    const encoding =
      Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-encoding')?.[1] ??
      'none';
    started.set(event.requestId, { url: event.response.url, type: event.type, encoding });
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (event) => {
    const response = started.get(event.requestId);
    if (!response) return;
    transfers.push({
      url: response.url,
      kind: KINDS[response.type] ?? 'other',
      bytes: event.encodedDataLength,
      encoding: response.encoding,
    });
    lastActivity = Date.now();
  });
  await action();
  while (Date.now() - lastActivity < QUIET_MS) await new Promise((done) => setTimeout(done, 200));
  await cdp.detach();
  return transfers;
}

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The five largest modules of the browser bundle, by their share of the minified script. */
async function printLargestModules() {
  // Only the benchmark's build carries source maps; its modules are the members' own plus the
  // feed benchmark's small baseline list.
  const dir = join(await ensureBenchBuild(), '_expo', 'static', 'js', 'web');
  const script = readdirSync(dir).find((name) => name.startsWith('index-') && name.endsWith('.js'));
  if (!script) throw new Error(`no script in ${dir}`);
  const code = readFileSync(join(dir, script), 'utf8');
  const modules = bytesPerSource(readSourceMap(join(dir, `${script}.map`)), code);
  console.log(`largest modules of the ${kb(code.length)} first script (before compression):`);
  for (const [source, bytes] of modules.slice(0, 5)) console.log(`  ${kb(bytes)} ${source}`);
}

function printTransfers(title: string, transfers: Transfer[]) {
  const byKind = new Map<string, number>();
  for (const { kind, bytes } of transfers) byKind.set(kind, (byKind.get(kind) ?? 0) + bytes);
  const total = transfers.reduce((sum, { bytes }) => sum + bytes, 0);
  console.log(`${title}: ${transfers.length} requests, ${kb(total)} on the wire`);
  for (const [kind, bytes] of [...byKind].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${kind}: ${kb(bytes)}`);
  }
  return total;
}

/** True when a figure misses its target. */
async function main(): Promise<boolean> {
  if (isWebBuildStale()) await buildWeb();

  const fonts = filesUnder(join(WEB_DIR, 'assets')).filter((file) => file.endsWith('.ttf'));
  const fontBytes = fonts.reduce((sum, file) => sum + statSync(file).size, 0);
  // The feed bench's plain list belongs to its own build only; members must never get it.
  const hasBaseline = filesUnder(join(WEB_DIR, '_expo'))
    .filter((file) => file.endsWith('.js'))
    .some((file) => readFileSync(file, 'utf8').includes(BASELINE_GLOBAL));
  console.log(`feed bench's baseline list in the members' build: ${hasBaseline} (target false)`);

  const server = await startServer({ webDir: WEB_DIR });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  let failed = hasBaseline;
  try {
    // Every load here is a first one: the web app's worker would answer from its own cache,
    // which clearing the browser's cache leaves alone (the repeat visit has its own bench).
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const feedShown = () => expect.text(page, 'Tin mới nhất', 30_000);

    /** Prints the budget lines of one load; true when it misses one. */
    const overBudget = (transfers: Transfer[]) => {
      const bytes = transfers.reduce((sum, transfer) => sum + transfer.bytes, 0);
      const lookups = transfers.filter(({ url }) => new URL(url).pathname === SETTINGS).length;
      const ratio = bytes / BUDGET_BYTES;
      // The server writes the settings into the page; a page without them asks once.
      console.log(`  ${SETTINGS} requests: ${lookups} (target ≤ 1)`);
      console.log(`  ratio load / ${kb(BUDGET_BYTES)} budget: ${ratio.toFixed(2)} (target ≤ 1)`);
      return ratio > 1 || lookups > 1;
    };

    const visit = await measure(page, async () => {
      await signIn(page, context, server.baseUrl, expect, { position: SAIGON });
      await feedShown();
    });
    printTransfers('a new visitor, through the introduction and sign-in to the home feed', visit);
    failed = overBudget(visit) || failed;

    // What a member with a token loads: the home feed at once, nothing cached.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    const cold = await measure(page, async () => {
      await page.reload();
      await feedShown();
    });
    printTransfers('first load of a signed-in member, empty cache', cold);
    console.log('  largest:');
    for (const { url, bytes, encoding } of [...cold]
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 5)) {
      console.log(`    ${kb(bytes)} ${new URL(url).pathname} (${encoding})`);
    }
    failed = overBudget(cold) || failed;

    const warm = await measure(page, async () => {
      await page.reload();
      await feedShown();
    });
    printTransfers('the same member again, hashed files from the cache', warm);
    const names = fonts.map((file) => basename(file).split('.')[0]).join(', ');
    console.log(`fonts in the build: ${names}, ${kb(fontBytes)} before compression`);

    const { staticMs, cardMs } = await paintMedians(page, server.baseUrl, PAINT_LOADS);
    console.log(`time to first paint, empty cache, median of ${PAINT_LOADS} loads:`);
    console.log(`  static page ${STATIC_PAGE}: ${staticMs.toFixed(0)} ms`);
    console.log(`  first card's title of a signed-in member: ${cardMs.toFixed(0)} ms`);
    const paintRatio = cardMs / staticMs;
    console.log(
      `  ratio first card / static page: ${paintRatio.toFixed(2)} (target ≤ ${PAINT_TARGET})`,
    );
    failed = paintRatio > PAINT_TARGET || failed;
    await context.close();
    await printLargestModules();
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
