/*
 * These tests put the app's browser storage into a bad state and check that the app still works.
 * The first two open the app, overwrite what it stored and reload, so that the next start reads
 * the damaged text. The last one fills the storage and then makes a change that cannot be saved.
 */
import { expect, test } from '@playwright/test';
import { berlin, DEVICE_KEY, finishFirstStart, MAIN_KEY, openApp, step, storedDoc, watchErrors } from './helpers.js';

test('stored text that is not JSON starts a fresh document with the first start', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page, berlin('09:00:00'));
  await page.evaluate((key) => localStorage.setItem(key, 'not json {'), MAIN_KEY);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome to Petalune' })).toBeVisible();
  await finishFirstStart(page, { choice: 'basic' });
  await expect(page.locator('button.step')).toHaveCount(3);
  expect(errors).toEqual([]);
});

test('a products list holding a number starts a fresh document without a crash', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page, berlin('09:00:00'));
  await page.evaluate(
    ([main, device]) => {
      // This is valid JSON, but one product is not an object. The greeting below has no "Lost" in
      // it, so the whole document was dropped, name included.
      localStorage.setItem(main, JSON.stringify({ name: 'Lost', products: [1] }));
      // The device entry is stored apart and says onboarded, so the first start is skipped.
      localStorage.setItem(device, JSON.stringify({ onboarded: true }));
    },
    [MAIN_KEY, DEVICE_KEY],
  );
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Good morning');
  await expect(page.locator('button.step')).toHaveCount(3);
  expect(errors).toEqual([]);
});

test('a full storage shows "Could not save: storage is full" and the screen keeps the change', async ({ page }) => {
  await openApp(page, berlin('09:00:00'));
  await finishFirstStart(page);
  await expect(page.getByRole('heading', { name: 'Morning routine' })).toBeVisible();
  // Read before the storage is filled, to compare with after the failed save.
  const before = await storedDoc(page);
  // Fill the origin's storage to the last character.
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    let i = 0;
    while (chunk.length > 0) {
      try {
        localStorage.setItem(`filler-${i}`, chunk);
        i++;
      } catch {
        // A failed write stores nothing, so the same key is tried again with half the text. From
        // 1,048,576 characters it goes down to one, and halving that gives an empty string, which
        // ends the loop.
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
  await step(page, '1. Cleanse').click();
  await expect(page.getByRole('status')).toHaveText('Could not save: storage is full');
  await expect(step(page, '1. Cleanse')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.rc-line')).toHaveText('3 steps to go');
  // The tick lives on screen only; the document saved earlier is still whole.
  expect(await storedDoc(page)).toEqual(before);
});
