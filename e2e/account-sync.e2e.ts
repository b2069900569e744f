import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { berlin, finishFirstStart, MAIN_KEY, step, watchErrors, written } from './helpers.js';

// Two phones of one person, as two browser contexts with stores of their own, on the real service.

const UPLOAD_DELAY_MS = 15000;
let serial = 0;

async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.clock.install({ time: berlin('09:00') });
  await page.goto('/');
  await finishFirstStart(page);
  return { context, page, errors };
}

const sheet = (page: Page) => page.locator('.tvk-root');
const sheetTitle = (page: Page) => sheet(page).locator('.tvk-nav-title');
const stored = async (page: Page) => {
  await written(page);
  return page.evaluate((key) => localStorage.getItem(key), MAIN_KEY);
};

async function openAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Tavorin Account|^Account:/ }).first().click();
}

async function signUp(page: Page, email: string, password: string): Promise<void> {
  await openAccount(page);
  await sheet(page).getByRole('button', { name: 'Create Account' }).click();
  await sheet(page).getByLabel('Name').fill('Ada');
  await sheet(page).getByLabel('Email').fill(email);
  await sheet(page).getByLabel('Password').fill(password);
  await sheet(page).getByRole('button', { name: 'Create Account' }).click();
  await expect(sheetTitle(page)).toHaveText('Account');
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openAccount(page);
  await sheet(page).getByRole('button', { name: 'Sign In' }).click();
  await sheet(page).getByLabel('Email').fill(email);
  await sheet(page).getByLabel('Password').fill(password);
  await sheet(page).getByRole('button', { name: 'Sign In' }).click();
}

/** Ticks the first step of today's routine: a change of the State document. */
async function tickFirstStep(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Today' }).first().click();
  await step(page, /./).first().click();
}

test('two phones: sign up on one, sign in on the other and take its data, then choose after both changed', async ({ browser }) => {
  const email = `phones${Date.now().toString(36)}${serial++}@example.com`;
  const password = 'correct horse battery';
  const a = await phone(browser);
  const b = await phone(browser);

  // What phone A sends and gets for its data, as the browser puts it on the wire.
  const uploads: (string | undefined)[] = [];
  const downloads: number[] = [];
  a.page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/api/v1/data/petalune')) uploads.push(r.headers()['content-encoding']);
  });
  a.page.on('response', (r) => {
    if (r.request().method() === 'GET' && r.url().endsWith('/api/v1/data/petalune')) downloads.push(r.status());
  });

  // Phone A signs up; its data is backed up at once.
  await signUp(a.page, email, password);
  await expect(sheet(a.page).locator('.tvm-syncline')).toContainText('Synced');
  await sheet(a.page).getByRole('button', { name: 'Done' }).click();
  await a.page.locator('.tab[data-arg="more"]').click();
  await expect(a.page.locator('.account-menu .menu-line')).toHaveText(
    'Signed in as Ada. Routines, shelf, diary notes and settings sync. Photos stay on this phone.',
  );

  // A change on A goes up once the upload delay has passed.
  await tickFirstStep(a.page);
  const aDoc = await stored(a.page);
  await a.page.clock.runFor(UPLOAD_DELAY_MS + 1000);
  await openAccount(a.page);
  await expect(sheet(a.page).locator('.tvm-syncline')).toContainText('Synced just now');
  await sheet(a.page).getByRole('button', { name: 'Done' }).click();

  // Phone B has its own first-start data: signing in asks which copy to keep.
  await signIn(b.page, email, password);
  await expect(sheetTitle(b.page)).toHaveText('Choose Your Data');
  await expect(sheet(b.page).getByRole('heading', { name: 'Your account already has Petalune data' })).toBeVisible();
  await expect(sheet(b.page)).toContainText('Which version do you want to keep?');
  await expect(sheet(b.page)).toContainText('If you replace the cloud copy, it stays available under Restore a Previous Version.');
  await b.page.keyboard.press('Escape');
  await expect(sheetTitle(b.page)).toHaveText('Choose Your Data');
  // The app's restore step restarts it in place (no page load) once the cloud copy is written.
  await sheet(b.page).getByRole('button', { name: 'Use Cloud Data' }).click();
  await b.page.clock.runFor(1000);
  await expect.poll(() => stored(b.page)).toBe(aDoc);
  await expect(b.page.getByRole('heading', { name: 'Morning routine' })).toBeVisible();

  // Both change while B has no network: B's upload meets A's newer copy.
  await b.context.setOffline(true);
  await tickFirstStep(b.page);
  await b.page.clock.runFor(UPLOAD_DELAY_MS + 1000);
  await tickFirstStep(a.page);
  await a.page.clock.runFor(UPLOAD_DELAY_MS + 1000);
  await b.context.setOffline(false);
  await b.page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(sheetTitle(b.page)).toHaveText('Choose Your Data');
  await expect(sheet(b.page).getByRole('heading', { name: 'Your data changed on another device' })).toBeVisible();
  await expect(sheet(b.page)).toContainText(/Cloud copy saved just now on .+\. Which version do you want to keep\?/);

  // B keeps its own copy; A's becomes a version to restore.
  await sheet(b.page).getByRole('button', { name: "Keep This Phone's Data" }).click();
  await expect(b.page.getByText("This phone's data is now in your account")).toBeVisible();
  const bDoc = await stored(b.page);
  await openAccount(b.page);
  await sheet(b.page).getByRole('button', { name: 'Restore a Previous Version' }).click();
  await expect(sheet(b.page)).toContainText('Before another device replaced it');

  // A catches up when it comes back to the foreground a minute later.
  await a.page.clock.runFor(61_000);
  await a.page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await a.page.clock.runFor(1000);
  await expect.poll(() => stored(a.page)).toBe(bDoc);

  // Its uploads went gzip-compressed; back in the foreground once more with nothing new, the answer is a 304.
  expect(uploads.length).toBeGreaterThan(0);
  expect(uploads.every((e) => e === 'gzip')).toBe(true);
  const before = downloads.length;
  await a.page.clock.runFor(61_000);
  await a.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await a.page.clock.runFor(1000);
  await expect.poll(() => downloads.slice(before)).toEqual([304]);
  await expect.poll(() => stored(a.page)).toBe(bDoc);

  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
  await a.context.close();
  await b.context.close();
});
