/*
 * Goes through the reminders page in a plain browser, from a first start at 09:00, and checks that
 * its switches refuse to turn on while its times can still be set. The switches are tried first;
 * then a time is changed, awaited in the stored document and read again after a reload. Errors are
 * collected from before the app opens and compared at the very end.
 */
import { expect, test, type Page } from '@playwright/test';
import { berlin, finishFirstStart, openApp, openSub, storedDoc, watchErrors } from './helpers.js';

const toast = (page: Page) => page.getByRole('status');

test('in a browser the reminders page says notifications need the Android app, and its switches stay off', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page, berlin('09:00:00'));
  await finishFirstStart(page, { choice: 'basic' });
  await openSub(page, 'reminders');

  await expect(page.getByRole('heading', { name: 'Routine reminders', level: 1 })).toBeVisible();
  await expect(page.getByText('Petalune asks for notification permission the first time you turn one on.')).toBeVisible();
  await expect(page.getByText('Notifications work in the Android app.')).toBeVisible();
  await expect(page.getByLabel('Morning reminder time')).toHaveValue('07:30');
  await expect(page.getByLabel('Evening reminder time')).toHaveValue('21:30');

  for (const name of ['Morning reminder', 'Evening reminder', 'Use-by alerts']) {
    const sw = page.getByRole('switch', { name });
    await sw.click();
    await expect(toast(page)).toHaveText('Reminders work in the Android app');
    await expect(sw).toHaveAttribute('aria-checked', 'false');
  }
  // With the use-by switch still off, the field for its days is not drawn at all.
  await expect(page.getByLabel('Days before the use-by date')).toHaveCount(0);

  // A time is stored as set even here, so it holds once the phone app has the data.
  await page.getByLabel('Morning reminder time').fill('06:45');
  await page.getByLabel('Morning reminder time').blur();
  // Polling until the store holds 06:45 keeps the reload below from overtaking the write.
  await expect.poll(async () => ((await storedDoc(page)).reminders as { am: { time: string } }).am.time).toBe('06:45');
  await page.reload();
  await openSub(page, 'reminders');
  await expect(page.getByLabel('Morning reminder time')).toHaveValue('06:45');
  const reminders = (await storedDoc(page)).reminders as Record<string, { on: boolean }>;
  expect([reminders.am.on, reminders.pm.on, reminders.exp.on]).toEqual([false, false, false]);
  expect(errors).toEqual([]);
});
