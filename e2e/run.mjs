// `npm run test:e2e`: builds the web app when stale, starts the real server on a fresh
// database, and runs every journey in e2e/journeys/ in its own browser context (empty storage).
// A journey module exports `name` and a default async function receiving
// { page, context, baseUrl, screenshot, expect }.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { buildWeb, isWebBuildStale, WEB_DIR } from '../scripts/lib.mjs';
import { findChromium, ROOT, screenshotter, startServer } from './harness.mjs';
import { expect } from './expect.mjs';

const only = process.argv[2];
const dir = join(ROOT, 'e2e', 'journeys');
const files = readdirSync(dir)
  .filter((file) => file.endsWith('.mjs'))
  .filter((file) => !only || file.includes(only))
  .sort();

if (isWebBuildStale()) await buildWeb();

const server = await startServer({ webDir: WEB_DIR });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
});

let passed = 0;
let failed = 0;
try {
  for (const file of files) {
    const journey = await import(join(dir, file));
    const name = journey.name ?? file.replace(/\.mjs$/, '');
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'vi-VN',
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    const screenshot = screenshotter(page, name);
    const started = Date.now();
    try {
      await journey.default({ page, context, baseUrl: server.baseUrl, screenshot, expect });
      if (errors.length > 0) throw errors[0];
      passed += 1;
      console.log(`ok   ${name} (${Date.now() - started} ms)`);
    } catch (error) {
      failed += 1;
      await screenshot('failure').catch(() => undefined);
      console.log(`FAIL ${name}: ${error?.stack ?? error}`);
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.stop();
}

if (failed > 0) console.log(`server log:\n${server.log().slice(-4000)}`);
console.log(`e2e: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
