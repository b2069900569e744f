/*
 * These tests use the Today screen the way a user would on 23 December 2026: ticking steps,
 * waiting, marking all and undoing. The hour passed to the clock decides which routine is open at
 * first, morning at 08:10 and evening at 16:30. Time runs on during a test unless it is moved
 * forward, so the countdown is matched by a range. The stored document is read where the screen
 * alone would not prove the result.
 */
import { expect, test, type Page } from '@playwright/test';
import { berlin, finishFirstStart, openApp, step, storedDoc, watchErrors, written } from './helpers.js';

const DAY = '2026-12-23';

const toast = (page: Page) => page.getByRole('status');

/**
 * Returns only once the step shows as pressed, so that ticks in a row do not overtake each other.
 */
async function tick(page: Page, name: string): Promise<void> {
  await step(page, name).click();
  await expect(step(page, name)).toHaveAttribute('aria-pressed', 'true');
}

test('a day with the example routines: ticks, the wait countdown, the routine toast and the streak, kept over a reload', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page, berlin('08:10:00'));
  await finishFirstStart(page, { name: 'Mia' });
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Good morning, Mia');
  await expect(page.getByRole('button', { name: 'Morning' })).toHaveAttribute('aria-pressed', 'true');

  await tick(page, '1. Cleanse');
  await tick(page, '2. Vitamin C serum');
  const countdown = page.locator('[data-live="wait"]');
  await expect(page.getByText('Wait before the next step')).toBeVisible();
  await expect(page.getByText('after vitamin c serum')).toBeVisible();
  // Some real seconds may have gone by since the tick, hence anything from 1:00 down to 0:50.
  await expect(countdown).toHaveText(/^(1:00|0:5\d)$/);
  await page.clock.runFor(12_000);
  await expect(countdown).toHaveText(/^0:4[6-9]$/);
  // 72 seconds in all, more than the one-minute wait.
  await page.clock.runFor(60_000);
  await expect(page.getByText('Wait before the next step')).toBeHidden();
  await expect(page.locator('.rc-line')).toHaveText('2 steps to go');

  await tick(page, '3. Moisturise');
  await tick(page, '4. Sunscreen');
  await expect(toast(page)).toHaveText('Morning routine done');
  // One finished routine is not enough: the streak needs morning and evening.
  await expect(page.locator('.streak')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Morning/ })).toContainText('Done');

  await page.getByRole('button', { name: 'Evening' }).click();
  await expect(page.getByRole('heading', { name: 'Evening routine' })).toBeVisible();
  await expect(page.locator('.rc-titles .tag')).toHaveText('Exfoliation night');
  await expect(page.locator('button.step')).toHaveCount(4);
  for (const name of ['1. Oil or balm cleanse', '2. Second cleanse', '3. Exfoliating toner']) await tick(page, name);
  await tick(page, '4. Moisturise');
  // The last tick completes the day, so the streak message shows instead of the one for the
  // routine.
  await expect(toast(page)).toHaveText('1 day streak. Well done!');
  const badge = page.getByRole('img', { name: '1 day streak: days in a row with both routines done' });
  await expect(badge).toHaveText('1');

  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Good morning, Mia');
  await expect(badge).toBeVisible();
  await expect(page.locator('.rc-line')).toHaveText('All done. Nice work.');
  await expect(page.locator('button.step[aria-pressed="true"]')).toHaveCount(4);
  const doc = await storedDoc(page);
  // Both routines have four steps and all of them are ticked, which gives [4, 4] twice.
  expect((doc.log as Record<string, unknown>)[DAY]).toEqual({ am: [4, 4], pm: [4, 4] });
  expect(errors).toEqual([]);
});

test('"Mark all" and then Undo puts check-offs, use counts and last-used days back', async ({ page }) => {
  await openApp(page, berlin('16:30:00'));
  await finishFirstStart(page);
  await written(page);
  await page.evaluate(() => {
    const doc = JSON.parse(localStorage.getItem('petalune.v2')!);
    for (const p of doc.products) {
      // Values other than zero and today, so that a true restore can be told from a plain reset.
      p.uses = 7;
      p.lastUsed = '2026-12-20';
    }
    localStorage.setItem('petalune.v2', JSON.stringify(doc));
  });
  // The app has to read the edited document before anything else is ticked, or the edit would have
  // no effect.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Evening routine' })).toBeVisible();
  // One step is ticked beforehand, so Undo has to bring back a partly done routine and not an
  // empty one.
  await tick(page, '1. Oil or balm cleanse');
  const before = await storedDoc(page);

  await page.getByRole('button', { name: 'Mark all 3 steps done' }).click();
  await expect(toast(page)).toContainText('Evening routine done');
  await expect(page.locator('button.step[aria-pressed="true"]')).toHaveCount(4);
  const marked = await storedDoc(page);
  const gel = (d: Record<string, unknown>) => (d.products as Array<{ name: string; uses: number; lastUsed: string }>).find((p) => p.name === 'Gentle gel cleanser')!;
  // The cleanser belongs to one of the three steps marked together: 7 uses become 8, and the last
  // day becomes today.
  expect(gel(marked)).toMatchObject({ uses: 8, lastUsed: DAY });

  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(toast(page)).toBeEmpty();
  await expect(page.locator('button.step[aria-pressed="true"]')).toHaveCount(1);
  await expect(page.locator('.rc-line')).toHaveText('3 steps to go');
  const undone = await storedDoc(page);
  expect(undone.products).toEqual(before.products);
  expect(undone.checks).toEqual(before.checks);
  expect(undone.log).toEqual(before.log);
  // Checked against fixed values too, since the comparisons above would also pass if the edit had
  // never been taken over.
  expect(gel(undone)).toMatchObject({ uses: 7, lastUsed: '2026-12-20' });
});

test('the wait bar can be skipped, and every control is at least 44 px', async ({ page }) => {
  await openApp(page, berlin('07:00:00'));
  await finishFirstStart(page);
  await tick(page, '2. Vitamin C serum');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('Wait before the next step')).toBeHidden();
  // Returns the text and size of each button that is too small, so a failure names it. Buttons
  // without an offsetParent, such as those under display: none, are skipped, as their box would
  // measure 0×0.
  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button')]
      .filter((b) => b.offsetParent !== null)
      .map((b) => ({ text: b.textContent?.trim() || b.getAttribute('aria-label'), box: b.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ text, box }) => `${text}: ${box.width}×${box.height}`),
  );
  expect(small).toEqual([]);
});

test('the title bar stays at the top and shows a hairline only while the page is scrolled down', async ({ page }) => {
  await openApp(page, berlin('09:00:00'));
  await finishFirstStart(page);
  const bar = page.locator('.topbar');
  const hairline = () => bar.evaluate((el) => getComputedStyle(el).borderBottomColor);
  // The colour at the top of the page, taken before any scrolling, is what later readings are
  // compared with.
  const clear = await hairline();
  await page.mouse.wheel(0, 300);
  await expect(page.locator('html')).toHaveAttribute('data-scrolled', '');
  // The box is measured from the visible area, so 0 after scrolling means that the bar did not
  // move along.
  expect((await bar.boundingBox())?.y).toBe(0);
  // Read again and again until it differs, as the style may take a moment to change.
  await expect.poll(hairline).not.toBe(clear);
  // Three pixels from the top still count as not scrolled.
  await page.evaluate(() => window.scrollTo(0, 3));
  await expect(page.locator('html')).not.toHaveAttribute('data-scrolled', '');
});
