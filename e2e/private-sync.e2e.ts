import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { finishFirstStart, MAIN_KEY, watchErrors, written } from './helpers.js';
import { routeToService, startOwnService, type OwnService } from './private-kit.js';
import { product, seed } from './shelf-kit.js';
import { deriveKey, freshKdf, seal } from '../src/account/sealed.js';

// Two phones of one person with private sync on, each database kind under a service of the test's
// own, so that the test can read every byte the service keeps.

const PASSPHRASE = 'lantern orchard quietly 42';
const LOCKED = "This account's Petalune data is encrypted. Enter your sync passphrase.";
let serial = 0;

const sheet = (page: Page) => page.locator('.tvk-root');
const sheetTitle = (page: Page) => sheet(page).locator('.tvk-nav-title');

async function phone(browser: Browser, service: OwnService, marker?: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext();
  await routeToService(context, service);
  const page = await context.newPage();
  const errors = watchErrors(page);
  if (marker) {
    await seed(page, { products: [product('p-marker', { name: marker })] });
    await page.goto('/');
  } else {
    await page.goto('/');
    await finishFirstStart(page);
  }
  return { context, page, errors };
}

async function openAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Tavorin Account|^Account:/ }).first().click();
}

/** Everything the phone's store holds, after the app's pending writes. */
async function wholeStore(page: Page): Promise<Record<string, string>> {
  await written(page);
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])));
}

for (const kind of ['sqlite', 'postgres'] as const) {
  test.describe(`private sync on ${kind}`, () => {
    let service: OwnService;
    test.beforeAll(async ({ baseURL }) => {
      service = await startOwnService(kind, new URL(baseURL!).origin);
    });
    test.afterAll(async () => {
      await service?.stop();
    });

    test('a product synced from phone A to phone B only after B enters the passphrase; the service holds it nowhere readable', async ({ browser }) => {
      test.setTimeout(120_000);
      const marker = `Serum-${kind}-${Date.now().toString(36)}-${serial++}`;
      const email = `private${Date.now().toString(36)}${serial}@example.com`;
      const password = 'correct horse battery';
      const a = await phone(browser, service, marker);

      // A signs up: its data goes up readable, as without private sync.
      await openAccount(a.page);
      await sheet(a.page).getByRole('button', { name: 'Create Account' }).click();
      await sheet(a.page).getByLabel('Name').fill('Ada');
      await sheet(a.page).getByLabel('Email').fill(email);
      await sheet(a.page).getByLabel('Password').fill(password);
      await sheet(a.page).getByRole('button', { name: 'Create Account' }).click();
      await expect(sheetTitle(a.page)).toHaveText('Account');
      await expect(sheet(a.page).locator('.tvm-syncline')).toContainText('Synced');
      await expect.poll(() => service.storedText()).toContain(marker);

      // A turns private sync on.
      await sheet(a.page).getByRole('button', { name: /Private Sync/ }).click();
      await expect(sheet(a.page).getByRole('heading', { name: 'Encrypt your cloud copy' })).toBeVisible();
      await sheet(a.page).getByLabel('Passphrase').fill(PASSPHRASE);
      await sheet(a.page).getByLabel('Again').fill('not the same passphrase');
      await sheet(a.page).getByRole('button', { name: 'Turn On Private Sync' }).click();
      await expect(sheet(a.page).getByRole('alert')).toHaveText('The two passphrases are not the same.');
      await sheet(a.page).getByLabel('Again').fill(PASSPHRASE);
      await sheet(a.page).getByRole('button', { name: 'Turn On Private Sync' }).click();
      await expect(sheetTitle(a.page)).toHaveText('Account');
      await expect(sheet(a.page).getByRole('button', { name: /Private Sync/ })).toContainText('On');
      await expect(sheet(a.page)).toContainText('Your cloud copy is encrypted on this phone');

      // The passphrase and the key stay on A: in its SDK record only, never in the app's data.
      const aStore = await wholeStore(a.page);
      expect(JSON.stringify(aStore)).not.toContain(PASSPHRASE);
      expect(aStore[MAIN_KEY]).not.toContain('"sealed"');
      expect(JSON.parse(aStore['tavorin.app.petalune']).sealed.key).toMatch(/^[A-Za-z0-9+/]{43}=$/);

      // The service holds the marker nowhere: not in the current copy, not in any version.
      const held = await service.storedText();
      expect(held).toContain('tavorin-sealed-1');
      expect(held).not.toContain(marker);
      expect(held).not.toContain(PASSPHRASE);

      // Phone B, with first-start data of its own, signs in: asked for the passphrase before anything is applied.
      const b = await phone(browser, service);
      await openAccount(b.page);
      await sheet(b.page).getByRole('button', { name: 'Sign In' }).click();
      await sheet(b.page).getByLabel('Email').fill(email);
      await sheet(b.page).getByLabel('Password').fill(password);
      await sheet(b.page).getByRole('button', { name: 'Sign In' }).click();
      await expect(sheetTitle(b.page)).toHaveText('Encrypted Data');
      await expect(sheet(b.page).getByRole('heading', { name: LOCKED })).toBeVisible();
      const before = await wholeStore(b.page);
      expect(JSON.stringify(before)).not.toContain(marker);

      // A wrong passphrase says so and changes nothing in B's store, nor in the cloud.
      await sheet(b.page).getByLabel('Passphrase').fill('lantern orchard quietly 43');
      await sheet(b.page).getByRole('button', { name: 'Open My Data' }).click();
      await expect(sheet(b.page).getByRole('alert')).toHaveText("That passphrase doesn't open this account's data. Nothing was changed.");
      expect(await wholeStore(b.page)).toEqual(before);
      expect(await service.storedText()).not.toContain(marker);

      // The right one opens it; B had data of its own, so it chooses, and takes the cloud's.
      await sheet(b.page).getByLabel('Passphrase').fill(PASSPHRASE);
      await sheet(b.page).getByRole('button', { name: 'Open My Data' }).click();
      await expect(sheetTitle(b.page)).toHaveText('Choose Your Data');
      await sheet(b.page).getByRole('button', { name: 'Use Cloud Data' }).click();
      await expect.poll(async () => (await wholeStore(b.page))[MAIN_KEY]).toContain(marker);
      // The app restarts on the data it took; the Shelf shows the product once it has.
      await expect(async () => {
        await b.page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Shelf' }).click();
        await expect(b.page.locator('.pcard-name', { hasText: marker })).toBeVisible({ timeout: 1000 });
      }).toPass();

      // B keeps sealing: a change it uploads stays unreadable to the service.
      await openAccount(b.page);
      await expect(sheet(b.page).getByRole('button', { name: /Private Sync/ })).toContainText('On');
      await sheet(b.page).getByRole('button', { name: /Sync Now/ }).click();
      await expect(sheet(b.page).locator('.tvm-syncline')).toContainText('Synced');
      expect(await service.storedText()).not.toContain(marker);

      expect(a.errors).toEqual([]);
      expect(b.errors).toEqual([]);
      await a.context.close();
      await b.context.close();
    });

    test('"I forgot it" replaces the copy after asking twice; turning private sync off uploads readable data and keeps the sealed versions', async ({ browser }) => {
      test.setTimeout(120_000);
      const marker = `Cream-${kind}-${Date.now().toString(36)}-${serial++}`;
      const email = `forgot${Date.now().toString(36)}${serial}@example.com`;
      const password = 'correct horse battery';
      // An account whose data another phone sealed under a passphrase no one remembers.
      const api = `${service.url}/api/v1`;
      const reg = (await (await fetch(`${api}/auth/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'Ada', email, password, app: 'petalune', device: 'Old phone · Petalune', color: '#f472b6', client: 2 }),
      })).json()) as { token: string };
      const lost = await deriveKey('a passphrase no one remembers', freshKdf());
      const sealed = await seal(lost, { v: 1, ls: { [MAIN_KEY]: '{"lost":true}' }, at: 1 });
      const put = await fetch(`${api}/data/petalune`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${reg.token}` },
        body: JSON.stringify({ base_rev: 0, data: sealed, device: 'Old phone · Petalune', private: true }),
      });
      expect(put.status).toBe(200);

      const c = await phone(browser, service, marker);
      await openAccount(c.page);
      await sheet(c.page).getByRole('button', { name: 'Sign In' }).click();
      await sheet(c.page).getByLabel('Email').fill(email);
      await sheet(c.page).getByLabel('Password').fill(password);
      await sheet(c.page).getByRole('button', { name: 'Sign In' }).click();
      await expect(sheet(c.page).getByRole('heading', { name: LOCKED })).toBeVisible();
      await sheet(c.page).getByRole('button', { name: 'I Forgot It' }).click();
      await sheet(c.page).getByRole('button', { name: "Use This Phone's Data" }).click();
      await sheet(c.page).getByRole('button', { name: 'Replace Cloud Data' }).click();
      await sheet(c.page).getByLabel('Passphrase').fill(PASSPHRASE);
      await sheet(c.page).getByLabel('Again').fill(PASSPHRASE);
      await sheet(c.page).getByRole('button', { name: 'Turn On Private Sync' }).click();
      await expect(sheet(c.page)).toHaveCount(0);
      // The phone's own data, sealed under the new passphrase, is the cloud copy; the lost one stays a version.
      const held = await service.storedText();
      expect(held).not.toContain(marker);
      const me = { Authorization: `Bearer ${reg.token}` };
      const versions = (await (await fetch(`${api}/data/petalune/versions`, { headers: me })).json()) as { versions: { reason: string }[] };
      expect(versions.versions.map((v) => v.reason)).toEqual(['before-overwrite']);

      // Turning it off asks, then uploads readable data; the sealed versions stay sealed.
      await openAccount(c.page);
      await sheet(c.page).getByRole('button', { name: /Private Sync/ }).click();
      await sheet(c.page).getByRole('button', { name: 'Turn Off Private Sync' }).click();
      await expect(sheet(c.page).getByRole('heading', { name: 'Turn off private sync?' })).toBeVisible();
      await sheet(c.page).getByRole('button', { name: 'Turn Off and Upload Readable Data' }).click();
      await expect(sheet(c.page)).toHaveCount(0);
      const cloud = (await (await fetch(`${api}/data/petalune`, { headers: me })).json()) as { data: { ls: Record<string, string> } };
      expect(cloud.data.ls[MAIN_KEY]).toContain(marker);
      const after = (await (await fetch(`${api}/data/petalune/versions`, { headers: me })).json()) as { versions: unknown[] };
      expect(after.versions.length).toBe(2);
      expect(await service.storedText()).toContain('tavorin-sealed-1');
      expect(c.errors).toEqual([]);
      await c.context.close();
    });
  });
}
