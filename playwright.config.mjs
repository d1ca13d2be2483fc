// The browser journeys: Debian's Chromium (Playwright cannot download its own browser here), a
// phone-sized page in Vietnamese, one server per worker (see e2e/fixtures.mjs). Screenshots a
// journey takes land in e2e/artifacts/; traces of failed journeys in e2e/artifacts/results/.
import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/harness.mjs';

const isCi = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'e2e/journeys',
  testMatch: '*.mjs',
  globalSetup: './e2e/global-setup.mjs',
  outputDir: 'e2e/artifacts/results',
  // Journeys of one worker share its server and run one after another, in file order.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: isCi,
  timeout: 120_000,
  reporter: isCi
    ? [['list']]
    : [['list'], ['html', { open: 'never', outputFolder: 'e2e/artifacts/report' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'vi-VN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    },
  },
});
