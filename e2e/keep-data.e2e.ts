// Keeping the data: after the first real change the app asks the browser once
// to keep its storage, and the Profile & data panel says whether it does.
import { expect, test, type Page } from '@playwright/test';
import { finishFirstStart, watchErrors } from './helpers.js';
import { openTab, sheet } from './shelf-kit.js';

const ASKED = 'petalune-keep-asked';

const asked = (page: Page) => page.evaluate((k) => localStorage.getItem(k), ASKED);

test('the first tick asks the browser to keep the data, once, and the panel tells what it answered', async ({ page }) => {
  const errors = watchErrors(page);
  await page.addInitScript(() => {
    // Counts the asks, and answers as the real browser does.
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    (window as unknown as { asks: number }).asks = 0;
    storage.persist = () => {
      (window as unknown as { asks: number }).asks++;
      return persist();
    };
  });
  await page.goto('/');
  await finishFirstStart(page);
  await expect(page.locator('button.step').first()).toBeVisible();
  expect(await asked(page)).toBeNull();

  await page.locator('button.step').first().click();
  await expect.poll(() => asked(page)).toBe('1');
  const asks = () => page.evaluate(() => (window as unknown as { asks: number }).asks);
  await page.locator('button.step').nth(1).click();
  expect(await asks()).toBe(1);
  // A later start asks no more.
  await page.reload();
  await page.locator('button.step').nth(2).click();
  expect(await asks()).toBe(0);

  const kept = await page.evaluate(() => navigator.storage.persisted());
  await openTab(page, 'More');
  await page.getByRole('button', { name: /Profile & data/ }).click();
  const line = sheet(page).locator('[data-profile-host] [data-tvp="kept"]');
  await expect(line).toContainText('Kept on this device for sure');
  await expect(line.locator('.val')).toHaveText(kept ? 'Yes' : 'No');
  expect(errors).toEqual([]);
});
