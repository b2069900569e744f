/*
 * Checks that the browser's Back button undoes the app's layers one by one and then leaves it.
 * Each test loads about:blank before the app, so there is an entry to return to, and reaching that
 * address at the end proves that the app left no extra history entries. The app is opened with a
 * fixed morning time, which the expected Morning routine heading depends on.
 */
import { expect, test } from '@playwright/test';
import { berlin, finishFirstStart, openApp } from './helpers.js';

test('Back walks the first-start pages back, keeps the typed name and then leaves the app', async ({ page }) => {
  await page.goto('about:blank');
  await openApp(page, berlin('09:00:00'));
  // Two Continue clicks lead to the third page, so two steps back reach the welcome page and a
  // third one leaves.
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Your name (optional)').fill('Ana');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Private by design' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'How do you want to start?' })).toBeVisible();
  // The value must survive going forward and back, not just the page itself.
  await expect(page.getByLabel('Your name (optional)')).toHaveValue('Ana');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Welcome to Petalune' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

// A single Back from Today has to leave, so finishing the first start must not leave its pages in
// the history.
test('Back closes one layer at a time and leaves the app from Today', async ({ page }) => {
  await page.goto('about:blank');
  await openApp(page, berlin('09:00:00'));
  await finishFirstStart(page);
  await expect(page.getByRole('heading', { name: 'Morning routine' })).toBeVisible();

  // From the week card into More › History: two layers.
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('heading', { name: 'History and streaks' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' })).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'More' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Morning routine' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Today' })).toHaveAttribute('aria-current', 'page');

  // A tab change on screen takes its entries away again.
  await page.getByRole('button', { name: 'Shelf' }).click();
  await expect(page.getByRole('heading', { name: 'Shelf' })).toBeVisible();
  await page.getByRole('button', { name: 'Cycle' }).click();
  await expect(page.getByRole('heading', { name: 'Skin cycling' })).toBeVisible();
  await page.getByRole('button', { name: 'Today' }).click();
  await expect(page.getByRole('heading', { name: 'Morning routine' })).toBeVisible();
  // Three tabs were tapped since the last Back, yet one step is enough to leave.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('Back closes an open sheet first and keeps the screen under it', async ({ page }) => {
  await page.goto('about:blank');
  await openApp(page, berlin('09:00:00'));
  await finishFirstStart(page);
  await page.locator('.rc-head').getByRole('button', { name: 'Edit' }).click();
  // Looked up at each use, so the same locator serves for the open and the closed state.
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Morning routine' })).toBeVisible();
  // The first Back was used up by the sheet; this second one leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
