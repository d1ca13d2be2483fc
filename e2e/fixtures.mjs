// What every journey gets: the real server (one per worker, on a fresh database, stopped when
// the worker ends), its address, the app's page in an empty context, numbered screenshots
// (`shot`), `newMember` for further members, each in a browser context of their own, and a
// push service stand-in the server sends browser pushes to (`pushService`).
import { writeFileSync } from 'node:fs';

import { test as base } from '@playwright/test';

import { WEB_DIR } from '../scripts/lib.mjs';
import { expect } from './expect.mjs';
import { screenshotter, startServer } from './harness.mjs';
import { startPushService } from './push.mjs';
import { signIn } from './session.mjs';

const hasFailed = (testInfo) => testInfo.status !== testInfo.expectedStatus;

/** Collects the uncaught errors of a page, which fail the journey once it has run. */
const collectErrors = (page, errors) => page.on('pageerror', (error) => errors.push(error));

export const test = base.extend({
  /** A browser push service stand-in the server may send to (see push.mjs). */
  pushService: [
    // The runner reads what a fixture needs from its first pattern; this one needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const service = await startPushService();
      try {
        await provide(service);
      } finally {
        await service.stop();
      }
    },
    { scope: 'worker' },
  ],

  server: [
    async ({ pushService }, provide) => {
      // Alerts go out at once, whatever the hour of the run (quiet hours have their server tests).
      const env = { ALERT_QUIET_HOURS: 'off', ...pushService.env };
      const server = await startServer({ webDir: WEB_DIR, env });
      try {
        await provide(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  baseUrl: async ({ server }, provide, testInfo) => {
    await provide(server.baseUrl);
    // The whole log so far, as a file: the list reporter prints only the start of a text body.
    if (hasFailed(testInfo)) {
      const path = testInfo.outputPath('server.log');
      writeFileSync(path, server.log());
      await testInfo.attach('server log', { path, contentType: 'text/plain' });
    }
  },

  baseURL: async ({ baseUrl }, provide) => provide(baseUrl),

  page: async ({ page }, provide) => {
    const errors = [];
    collectErrors(page, errors);
    await provide(page);
    if (errors.length > 0) throw errors[0];
  },

  shot: async ({ page }, provide, testInfo) => {
    const shoot = screenshotter(page, testInfo.title);
    await provide(shoot);
    if (hasFailed(testInfo)) await shoot('failure').catch(() => undefined);
  },

  /**
   * Opens another member: `await newMember(who, { shots, contextOptions })` gives
   * `{ context, page, shot, close }`, signed in as `who` (what signIn takes: name, e-mail,
   * position), or not signed in when `who` is null. Screenshots are named after `shots`. Every
   * context opened is closed after the journey, and an uncaught error on its page fails it.
   */
  newMember: async ({ browser, baseUrl, viewport, locale }, provide, testInfo) => {
    const opened = [];
    const errors = [];
    await provide(async (who, { shots = `${testInfo.title}-member`, contextOptions = {} } = {}) => {
      const context = await browser.newContext({ viewport, locale, ...contextOptions });
      opened.push(context);
      const page = await context.newPage();
      collectErrors(page, errors);
      if (who !== null) await signIn(page, context, baseUrl, expect, who);
      return {
        context,
        page,
        shot: screenshotter(page, shots),
        close: () => context.close(),
      };
    });
    await Promise.all(opened.map((context) => context.close()));
    if (errors.length > 0) throw errors[0];
  },
});
