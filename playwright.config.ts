/*
 * Points the browser tests at a server that is already running, its address taken from the
 * environment.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium.js';

// Started through e2e/run.ts, which builds the page, starts the server and names both here.
const baseURL = process.env.PETALUNE_URL;
// An empty value counts as missing too, and the throw stops the run while the settings load.
if (!baseURL) throw new Error('Run the browser tests with `npm run test:e2e`: it starts the server they need.');

/**
 * Tests of one file may run side by side, so none can rely on another's order.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    locale: 'en-GB',
    timezoneId: 'Europe/Berlin',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'retain-on-failure',
  },
});
