/*
 * Follows the sunscreen timer through two browser tests on a page clock that is held still and
 * moved by hand, so each countdown text can be checked to the second. Both open the app at 10:58,
 * finish the first start and then pause at 11:00, since pauseAt can only go forward. The first
 * test takes one run from start to alert, with a reload on the way, and compares the stored
 * document with the screen; the second covers Restart.
 */
import { expect, test, type Page } from '@playwright/test';
import { berlin, finishFirstStart, openApp, storedDoc, watchErrors } from './helpers.js';

const MIN = 60_000;
const toast = (page: Page) => page.getByRole('status');
const card = (page: Page) => page.locator('.spf-card.compact');
const time = (page: Page) => card(page).locator('.spf-time');

test('the sunscreen timer on Today: started on a paused clock, kept over a reload, one alert at its end', async ({ page }) => {
  const errors = watchErrors(page);
  const start = berlin('11:00:00');
  await openApp(page, berlin('10:58:00'));
  await finishFirstStart(page, { choice: 'basic' });
  await page.clock.pauseAt(start);

  await expect(card(page).getByRole('heading', { name: 'Sunscreen reapply timer' })).toBeVisible();
  await expect(time(page)).toHaveText('2:00:00');
  await card(page).getByRole('button', { name: 'I just applied sunscreen' }).click();
  await expect(toast(page)).toHaveText('Timer started. Keep Petalune open in a browser; the Android app sends a notification.');
  await expect(card(page).getByRole('button', { name: 'Restart' })).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Stop' })).toBeVisible();
  // The run is stored as its end, 11:00 plus 120 minutes = 13:00, not as time left.
  expect((await storedDoc(page)).spf).toMatchObject({ interval: 120, endsAt: start.getTime() + 120 * MIN });

  // The paused clock moves only when told: the countdown follows it.
  await expect(time(page)).toHaveText('2:00:00');
  await page.clock.runFor(45 * MIN);
  await expect(time(page)).toHaveText('1:15:00');

  await page.reload();
  // Held at 11:45 again, the time reached before the reload: 1:15:00 can then only follow from the
  // stored end.
  await page.clock.pauseAt(new Date(start.getTime() + 45 * MIN));
  await expect(time(page)).toHaveText('1:15:00');
  // 45 + 74 = 119 minutes, so one is left, and the hours part is dropped.
  await page.clock.runFor(74 * MIN);
  await expect(time(page)).toHaveText('1:00');
  await expect(toast(page)).toBeHidden();

  // Goes to 13:00:01, just past the end.
  await page.clock.runFor(61_000);
  await expect(toast(page)).toHaveText('Time to reapply sunscreen');
  await expect(time(page)).toHaveText('Reapply now');
  await expect(card(page).getByRole('button', { name: 'I reapplied: start again' })).toBeVisible();
  // The stored mark equals this run's endsAt, which ties the alert to this run.
  expect((await storedDoc(page)).spf).toMatchObject({ alerted: start.getTime() + 120 * MIN });

  // Once per run: the alert does not come back after its toast has gone.
  await page.clock.runFor(10_000);
  await expect(toast(page)).toBeHidden();
  await page.clock.runFor(60_000);
  await expect(toast(page)).toBeHidden();

  await card(page).getByRole('button', { name: 'Options' }).click();
  await expect(page.getByRole('heading', { name: 'Sunscreen timer', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Stop' }).click();
  // Looked up without card(), which wants the compact class of the card on Today. Once stopped,
  // the display falls back to the full interval.
  await expect(page.locator('.spf-time')).toHaveText('2:00:00');
  await page.getByLabel('Reapply every').selectOption('80');
  await expect(page.locator('.spf-time')).toHaveText('1:20:00');
  // An endsAt of 0 stands for no run; choosing 80 minutes changes the interval without starting
  // one.
  expect((await storedDoc(page)).spf).toMatchObject({ interval: 80, endsAt: 0 });
  expect(errors).toEqual([]);
});

test('"Restart" shows the new full time at once, also on a paused clock', async ({ page }) => {
  const start = berlin('11:00:00');
  await openApp(page, berlin('10:58:00'));
  await finishFirstStart(page, { choice: 'basic' });
  await page.clock.pauseAt(start);
  await card(page).getByRole('button', { name: 'I just applied sunscreen' }).click();
  await page.clock.runFor(45 * MIN);
  await expect(time(page)).toHaveText('1:15:00');
  // The live tick wrote "1:15:00"; the drawing after Restart must not take its own last "2:00:00" as still shown.
  await card(page).getByRole('button', { name: 'Restart' }).click();
  await expect(time(page)).toHaveText('2:00:00');
  // Leaving Today and coming back makes the card show its time again, with the clock still paused.
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Today' }).click();
  await expect(time(page)).toHaveText('2:00:00');
});
