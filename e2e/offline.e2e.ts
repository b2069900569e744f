// The app after its first visit: it starts and saves without a network, the
// account service's pages never come from the kept copy, and a new build is
// announced, then taken at the next start.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { finishFirstStart, storedDoc, watchErrors } from './helpers.js';
import { markedBuild, site, type Site } from './offline-kit.js';
import { toastLine } from './shelf-kit.js';

const NEW_VERSION = 'A new version is ready. It starts next time you open Petalune.';

let web: Site;
let first: string;
let second: string;

test.describe.configure({ mode: 'serial', timeout: 120_000 });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  web = await site();
  first = path.join(web.work, 'first');
  second = path.join(web.work, 'second');
  markedBuild(first, 'first');
  markedBuild(second, 'second');
  await web.serve(first);
});

test.afterAll(async () => {
  await web?.stop();
});

function mark(page: Page): Promise<string | null> {
  return page.locator('meta[name="petalune-build"]').getAttribute('content');
}

/** Waits until the worker has kept every file of the page and runs. */
async function workerReady(page: Page): Promise<void> {
  const state = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  expect(['activating', 'activated']).toContain(state);
}

async function fetchOutcome(page: Page, url: string): Promise<string> {
  return page.evaluate((u) => fetch(u).then((r) => String(r.status), () => 'failed'), url);
}

async function fresh(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(web.url + '/');
  return page;
}

test('after one visit the app starts offline, saves a tick, and takes a new build at the next start', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-GB', timezoneId: 'Europe/Berlin' });
  let page = await fresh(context);
  const errors = watchErrors(page);
  expect(fs.existsSync(path.join(first, 'sw.js'))).toBe(true);
  await finishFirstStart(page);
  await expect(page.locator('button.step').first()).toBeVisible();
  await workerReady(page);

  await context.setOffline(true);
  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  expect(await mark(page)).toBe('first');
  const step = page.locator('button.step').first();
  await expect(step).toBeVisible();
  await step.click();
  await expect(step).toHaveAttribute('aria-pressed', 'true');
  const doc = await storedDoc(page);
  expect(Object.keys(doc.checks as object)).toHaveLength(1);
  // The account service is never answered from the kept copy.
  for (const url of ['/api/v1/me', '/account', '/privacy', '/healthz']) expect(await fetchOutcome(page, url), url).toBe('failed');
  // Nor is an address of the portal opened in the window: it fails rather than showing the app.
  for (const url of ['/account', '/privacy', '/api/v1/me']) await expect(page.goto(web.url + url), url).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  // Chromium's error page may still be arriving; the app's own address then opens from the kept copy.
  await expect(async () => {
    await page.goto(web.url + '/');
  }).toPass();
  await expect(page.locator('button.step[aria-pressed="true"]')).toHaveCount(1);

  // A new build goes up while the browser is away; back online, the running app announces it.
  await web.serve(second);
  await context.setOffline(false);
  expect(await fetchOutcome(page, '/privacy')).toBe('200');
  await page.reload();
  await expect(toastLine(page)).toHaveText(NEW_VERSION);
  expect(await mark(page)).toBe('first');
  expect(errors).toEqual([]);

  // Closing the app and opening it again starts the new build, with the data kept.
  await expect
    .poll(async () => {
      await page.close();
      page = await fresh(context);
      return mark(page);
    })
    .toBe('second');
  await expect(page.locator('button.step[aria-pressed="true"]')).toHaveCount(1);
  await expect(toastLine(page)).toHaveCount(0);
  await context.close();
});
