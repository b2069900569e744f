/*
 * Drives the More tab in a browser: its menu, the sub-pages behind it, the settings page and the
 * history page. Each test attaches an error watcher, opens the app at a fixed Berlin time, gets
 * past the first start, and ends by expecting no errors. Where a test needs data that taps can't
 * easily produce, it edits the stored document in localStorage and reloads, so the app starts from
 * it. Checks then go through what the page shows and, for settings, through the stored document as
 * well.
 */
import { expect, test, type Page } from '@playwright/test';
import { berlin, finishFirstStart, MAIN_KEY, openApp, storedDoc, watchErrors, written } from './helpers.js';

const toast = (page: Page) => page.getByRole('status');
const title = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * The role and the class must both match, so another button named "More" can't make the locator
 * ambiguous.
 */
const moreButton = (page: Page) => page.getByRole('button', { name: 'More', exact: true }).and(page.locator('.sub-back'));
const menuRow = (page: Page, name: string) => page.locator('.menu-row', { hasText: name });
/**
 * Rounded because scroll offsets can be fractional, and the test compares two readings for
 * equality.
 */
const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));

/** Changes the stored document as a hand-edit would, then starts the app on it. */
async function seed(page: Page, change: (doc: Record<string, unknown>) => void): Promise<void> {
  // The callback changes the document in place and its return value is ignored. Only the reload
  // makes the running app take up the edit.
  const doc = await storedDoc(page);
  change(doc);
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [MAIN_KEY, JSON.stringify(doc)] as const);
  await page.reload();
}

async function openMore(page: Page): Promise<void> {
  await page.locator('.tab[data-arg="more"]').click();
  await expect(title(page)).toHaveText('More');
}

/**
 * Text in the menu row, then the exact level 1 heading of the page it opens. The two can differ:
 * "Sunscreen reapply timer" opens "Sunscreen timer". The first is matched as a substring, so it
 * must fit one row only, or the click fails as ambiguous.
 */
const ROWS: ReadonlyArray<readonly [string, string]> = [
  ['Insights', 'Insights'],
  ['Ingredient guide', 'Ingredient guide'],
  ['Patch tests', 'Patch tests'],
  ['Sunscreen reapply timer', 'Sunscreen timer'],
  ['History and streaks', 'History and streaks'],
  ['Routine reminders', 'Routine reminders'],
  ['Name and appearance', 'Profile and appearance'],
  ['Report for your dermatologist', 'Report for your dermatologist'],
  ['Backup and export', 'Backup and export'],
  ['About and privacy', 'About Petalune'],
];

test.describe('on a short screen, where the menu scrolls', () => {
  test.use({ viewport: { width: 390, height: 460 } });

  test('every menu row opens its page, and "More" brings the menu back where it was scrolled to', async ({ page }) => {
    const errors = watchErrors(page);
    await openApp(page, berlin('09:00:00'));
    await finishFirstStart(page, { choice: 'basic' });
    await openMore(page);
    // Every sub-page row, "Profile & data", which opens its sheet over the menu, and the account row.
    await expect(page.locator('.menu-row')).toHaveCount(ROWS.length + 2);
    await menuRow(page, 'Profile & data').click();
    await expect(page.getByRole('dialog', { name: 'Profile & data' })).toBeVisible();
    await page.getByRole('dialog', { name: 'Profile & data' }).getByRole('button', { name: 'Close' }).click();
    await expect(title(page)).toHaveText('More');

    for (const [row, heading] of ROWS) {
      const target = menuRow(page, row);
      // Scrolling comes before the position is read. With the row already in mid-screen, the click
      // has no need to scroll by itself, which would make the noted position stale.
      await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      const y = await scrollY(page);
      await target.click();
      await expect(title(page)).toHaveText(heading);
      await expect(page.locator('.sub-back')).toHaveCount(1);
      // The menu is gone from the document while a sub-page shows, so its scroll position has to
      // be restored on return and can't simply have stayed.
      await expect(page.locator('.menu')).toHaveCount(0);
      await moreButton(page).click();
      await expect(title(page)).toHaveText('More');
      // Polled, since the scroll position may settle after the heading has already changed.
      await expect.poll(() => scrollY(page)).toBe(y);
    }
    // The last rows sit below the first screen, so the menu was really scrolled.
    expect(await scrollY(page)).toBeGreaterThan(100);
    expect(errors).toEqual([]);
  });
});

test('the system Back button closes a sub-page before it leaves the More tab', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page, berlin('09:00:00'));
  await finishFirstStart(page, { choice: 'basic' });
  await openMore(page);
  await menuRow(page, 'History and streaks').click();
  await expect(title(page)).toHaveText('History and streaks');
  await page.goBack();
  await expect(title(page)).toHaveText('More');
  await page.goBack();
  await expect(title(page)).toHaveText('Good morning');
  expect(errors).toEqual([]);
});

test('a sub-page key that names no page shows an empty page under the way back', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page, berlin('09:00:00'));
  await finishFirstStart(page, { choice: 'basic' });
  // No menu row leads to an unknown key, so a temporary button carries it. It sits inside the
  // app's root so that its click bubbles up through there; click() runs the listeners before it
  // returns, so the button can be removed straight after.
  await page.evaluate(() => {
    const go = document.createElement('button');
    Object.assign(go.dataset, { action: 'go', arg: 'more', sub: 'no-such-page' });
    document.getElementById('app')!.appendChild(go);
    go.click();
    go.remove();
  });
  await expect(moreButton(page)).toBeVisible();
  // The pattern spans the whole main area: the way back is its only text, with no heading or
  // leftover content.
  await expect(page.locator('#main')).toHaveText(/^\s*More\s*$/);
  await moreButton(page).click();
  await expect(title(page)).toHaveText('More');
  expect(errors).toEqual([]);
});

test('every setting survives a reload and shows its effect', async ({ page }) => {
  const errors = watchErrors(page);
  // Init scripts run again on each load, so this must be registered before the app opens, and
  // every reload starts with an empty list of vibrations.
  await page.addInitScript(() => {
    const w = window as unknown as { vibrations: unknown[] };
    w.vibrations = [];
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: unknown) => (w.vibrations.push(p), true) });
  });
  await openApp(page, berlin('09:00:00'));
  await finishFirstStart(page, { choice: 'basic' });
  await seed(page, (doc) => {
    doc.currency = 'EUR';
    doc.products = [{ id: 'p1', name: 'Niacinamide serum', category: 'Serum', price: 12.5, opened: '2026-12-01', pao: 12 }];
  });
  await openMore(page);
  await menuRow(page, 'Name and appearance').click();
  await expect(title(page)).toHaveText('Profile and appearance');

  await page.getByLabel('Your name (optional)').fill('  Mia  ');
  // Leaving the field ends the edit; the stored name then has to be "Mia", without the typed
  // spaces.
  await page.getByLabel('Your name (optional)').blur();
  await page.getByLabel('Skin type (your own description)').selectOption('Oily');
  await page.getByLabel('Currency for prices').selectOption('GBP');
  await expect(toast(page)).toHaveText('Prices now show in GBP');
  await page.getByRole('button', { name: 'Dark' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.getByRole('switch', { name: 'Vibrate' }).click();
  await expect(page.getByRole('switch', { name: 'Vibrate' })).toHaveAttribute('aria-checked', 'false');
  // The Vibrate switch is stored under the key "sound".
  expect(await storedDoc(page)).toMatchObject({ name: 'Mia', skinType: 'Oily', currency: 'GBP', theme: 'dark', sound: false });

  await page.reload();
  await expect(title(page)).toHaveText('Good morning, Mia');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.locator('.tab[data-arg="shelf"]').click();
  await expect(page.locator('.pcard', { hasText: 'Niacinamide serum' })).toContainText('£12.50');
  // Changing the currency swaps the sign and converts nothing: 12.5 entered under EUR shows as
  // £12.50 and stays 12.5 in the document.
  expect(((await storedDoc(page)).products as Array<{ price: number }>)[0].price).toBe(12.5);

  await openMore(page);
  await menuRow(page, 'Name and appearance').click();
  await expect(page.getByLabel('Your name (optional)')).toHaveValue('Mia');
  await expect(page.getByLabel('Skin type (your own description)')).toHaveValue('Oily');
  await expect(page.getByLabel('Currency for prices')).toHaveValue('GBP');
  await expect(page.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('switch', { name: 'Vibrate' })).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: 'Light' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

  // Vibration off: the sunscreen timer ends on the next tick without a buzz; on again: the next end buzzes.
  await page.clock.pauseAt(berlin('09:30:00'));
  const endSoon = async () => {
    // The app's own pending change, such as the switch just tapped, has to be stored first.
    // Otherwise this edit would start from an old document, or be overwritten when the page writes
    // on being left.
    await written(page);
    await page.evaluate((key) => {
      const doc = JSON.parse(localStorage.getItem(key) ?? '{}');
      doc.spf = { interval: 120, endsAt: Date.now() + 3000 };
      localStorage.setItem(key, JSON.stringify(doc));
    }, MAIN_KEY);
    await page.reload();
  };
  const vibrations = () => page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations);
  await endSoon();
  // The timer ends 3 s after the paused time: at 2 s nothing may show, and at 4 s the end has
  // passed.
  await page.clock.runFor(2_000);
  await expect(toast(page)).toBeHidden();
  await page.clock.runFor(2_000);
  await expect(toast(page)).toHaveText('Time to reapply sunscreen');
  expect(await vibrations()).toEqual([]);

  await openMore(page);
  await menuRow(page, 'Name and appearance').click();
  await page.getByRole('switch', { name: 'Vibrate' }).click();
  await expect(page.getByRole('switch', { name: 'Vibrate' })).toHaveAttribute('aria-checked', 'true');
  await endSoon();
  await page.clock.runFor(4_000);
  await expect(toast(page)).toHaveText('Time to reapply sunscreen');
  // Exactly one call, with one pattern: 200 ms on, 100 ms off, 200 ms on.
  expect(await vibrations()).toEqual([[200, 100, 200]]);
  expect(errors).toEqual([]);
});

test('History: opened from the week card, streaks and month counts, every month back and none ahead', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page, berlin('09:00:00'));
  await finishFirstStart(page, { choice: 'basic' });
  // Steps done out of steps due, for morning and evening. A day is full when both pairs are
  // complete; 3 December, with 1 of 2 in the evening, counts as half.
  const FULL = { am: [3, 3], pm: [2, 2] };
  await seed(page, (doc) => {
    doc.log = {
      '2026-11-28': FULL, '2026-11-29': FULL, '2026-11-30': FULL, '2026-12-01': FULL, '2026-12-02': FULL,
      '2026-12-03': { am: [3, 3], pm: [1, 2] },
      '2026-12-20': FULL, '2026-12-21': FULL, '2026-12-22': FULL,
    };
  });
  await page.locator('.week').getByRole('button', { name: 'History' }).click();
  await expect(title(page)).toHaveText('History and streaks');
  const tiles = page.locator('.hist-tile');
  // Today is 23 December. The current streak is 20 to 22 December, so a today without entries
  // doesn't break it. The best streak, 28 November to 2 December, crosses the month's end.
  // Mornings and evenings count December alone: 1, 2, 3, 20, 21 and 22 give 6 mornings, and the
  // half day drops out of the evenings, leaving 5.
  await expect(tiles).toHaveText(['3Current streak (days)', '5Best streak', '6Mornings done', '5Evenings done']);
  await expect(page.locator('#hist-month-title')).toHaveText('December 2026');
  await expect(page.locator('.hist-full')).toHaveText('5 full days this month.');
  await expect(page.locator('.cal-day.full')).toHaveCount(5);
  await expect(page.locator('.cal-day.half')).toHaveText(['3']);
  await expect(page.locator('.cal-day.today')).toHaveText('23');
  // 24 to 31 December.
  await expect(page.locator('.cal-day.future')).toHaveCount(8);

  const next = page.getByRole('button', { name: 'Next month' });
  const prev = page.getByRole('button', { name: 'Previous month' });
  await expect(next).toBeDisabled();
  await prev.click();
  await expect(page.locator('#hist-month-title')).toHaveText('November 2026');
  await expect(page.locator('.hist-full')).toHaveText('3 full days this month.');
  // Thirteen months back from November 2026 is October 2025, well before the first entry; going
  // further back stays possible.
  for (let i = 0; i < 13; i++) await prev.click();
  await expect(page.locator('#hist-month-title')).toHaveText('October 2025');
  await expect(page.locator('.hist-full')).toHaveText('0 full days this month.');
  await expect(prev).toBeEnabled();
  await expect(next).toBeEnabled();

  await page.goBack();
  await expect(title(page)).toHaveText('More');
  await menuRow(page, 'History and streaks').click();
  // The month last looked at is kept when the page is left and opened again.
  await expect(page.locator('#hist-month-title')).toHaveText('October 2025');
  expect(errors).toEqual([]);
});
