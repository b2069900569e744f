/*
 * Walks a new user through the first start with a padded name, then checks the Today screen as
 * shown and the document as stored. The clock is fixed at 08:10 on 23 December 2026, which decides
 * the greeting, the date line and the start of the cycle.
 */
import { expect, test } from '@playwright/test';
import { berlin, finishFirstStart, openApp, step, storedDoc, watchErrors } from './helpers.js';

test('a new user finishes the first start with the example setup and lands on the morning routine', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page, berlin('08:10:00'));
  await expect(page).toHaveTitle('Petalune: Skincare Routine, Shelf and Skin Diary');
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeHidden();
  await finishFirstStart(page, { name: '  Mia  ' });

  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Good morning, Mia');
  await expect(page.locator('.topbar-sub')).toHaveText('Wednesday 23 December');
  await expect(page.getByRole('heading', { name: 'Morning routine' })).toBeVisible();
  await expect(page.locator('button.step')).toHaveCount(4);
  await expect(step(page, '2. Vitamin C serum')).toContainText('Vitamin C 15% serum · Let it settle before moisturiser');
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();

  const doc = await storedDoc(page);
  // toHaveText collapses spaces, so this exact comparison is what proves the name was trimmed.
  expect(doc.name).toBe('Mia');
  expect((doc.products as unknown[]).length).toBe(10);
  expect((doc.cycle as { start: string }).start).toBe('2026-12-23');
  expect(errors).toEqual([]);
});
