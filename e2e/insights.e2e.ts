/*
 * Checks the Insights page against a small seeded history whose figures can be worked out by hand,
 * and then with routines alone, where the empty texts appear. The dates are counted back from one
 * fixed day, so the seed and the app's clock agree. The first test also ticks a step on Today and
 * returns, to show that the page takes up new data.
 */
import { expect, test, type Page } from '@playwright/test';
import { berlin, openApp, step, watchErrors } from './helpers.js';
import { openTab, seed } from './shelf-kit.js';

/**
 * Must stay the same day as the default in berlin(), or the seeded days would shift against the
 * app's clock.
 */
const DAY = '2026-12-23';

/**
 * Working in UTC from noon keeps the result free of the machine's time zone, and setUTCDate rolls
 * over months: 30 days before 2026-12-23 gives 2026-11-23.
 */
function dayBefore(n: number): string {
  const d = new Date(`${DAY}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() - n);
  return d.toISOString().slice(0, 10);
}

/**
 * The More menu row comes later; until then a control like any other `go` button of the app opens the page,
 * placed at the top of the app where the tab bar does not cover it.
 */
async function openInsights(page: Page): Promise<void> {
  await page.evaluate(() => {
    // If the button from an earlier visit is still there, it is reused; a second one with the same
    // id would make the click below ambiguous.
    if (document.querySelector('#insights-door')) return;
    const go = document.createElement('button');
    go.id = 'insights-door';
    go.textContent = 'Open Insights';
    Object.assign(go.dataset, { action: 'go', arg: 'more', sub: 'insights' });
    document.querySelector('#app')?.prepend(go);
  });
  await page.locator('#insights-door').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Insights' })).toBeVisible();
}

const card = (page: Page, title: string) => page.locator('section.card').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const rated = (n: number, rating: number, factors: string[] = []) => ({
  id: `e${n}`, ts: 0, date: dayBefore(n), rating, tags: [], factors, note: '', photo: false,
});

/**
 * Log entries are [done, total] per routine. The entry 60 days back puts the start before the
 * 30-day window, so the meters count out of 30. Checks name the ticked steps: Serum (m2) is ticked
 * two days ago but not yesterday or today.
 */
const DOC = {
  routines: [
    { id: 'am', name: 'Morning', steps: [{ id: 'm1', name: 'Cleanse' }, { id: 'm2', name: 'Serum' }] },
    { id: 'pm', name: 'Evening', steps: [{ id: 'p1', name: 'Cream' }] },
  ],
  log: {
    [dayBefore(60)]: { am: [2, 2], pm: [1, 1] },
    [dayBefore(2)]: { am: [2, 2], pm: [1, 1] },
    [dayBefore(1)]: { am: [1, 2], pm: [1, 1] },
  },
  checks: { [dayBefore(2)]: { am: { m1: 1, m2: 1 }, pm: { p1: 1 } }, [dayBefore(1)]: { am: { m1: 1 }, pm: { p1: 1 } }, [DAY]: { am: { m1: 1 } } },
  diary: [rated(1, 4), rated(2, 5, ['Slept badly']), rated(3, 2, ['Slept badly']), rated(20, 3), rated(30, 4)],
  products: [
    { id: 'p1', name: 'Gentle wash', category: 'Cleanser', price: 12, bought: '2026-12-01', uses: 24, verdict: 'bad' },
    { id: 'p2', name: 'Night serum', category: 'Serum', price: 36, opened: '2026-06-10' },
  ],
};

test('the Insights page shows consistency, skin patterns and spending, and follows a tick made on Today', async ({ page }) => {
  const errors = watchErrors(page);
  await seed(page, DOC);
  await openApp(page, berlin('09:00:00'));
  await expect(page.getByRole('heading', { name: 'Morning routine' })).toBeVisible();
  await openInsights(page);
  await expect(page.getByText('Built only from what you log in Petalune. Nothing leaves your phone.')).toBeVisible();
  await expect(page.locator('section.card h2')).toHaveText(['Routine consistency', 'Skin patterns', 'Spending and empties']);

  const consistency = card(page, 'Routine consistency');
  await expect(consistency.locator('.card-sub')).toHaveText('Last 30 days');
  await expect(consistency.locator('.in-cell')).toHaveCount(30);
  // Within the window, morning is complete on one day, evening on two, and both together on one:
  // 1/30 rounds to 3%, 2/30 to 7%.
  await expect(consistency.locator('.in-meter-fig')).toHaveText(['1 of 30 · 3%', '2 of 30 · 7%', '1 of 30 · 3%']);
  await expect(consistency.getByText('Morning: Serum · skipped 2 of 3 times')).toBeVisible();

  const skin = card(page, 'Skin patterns');
  await expect(skin.getByRole('img', { name: 'Weekly average skin rating, last 90 days' })).toBeVisible();
  // Five ratings make three dots: days 1 to 3 share a week, days 20 and 30 stand alone.
  await expect(skin.locator('.in-dot')).toHaveCount(3);
  await expect(skin.locator('.in-row').first()).toContainText('Slept badly (2)');
  // With the factor (5 + 2) / 2 = 3.5, without it (4 + 3 + 4) / 3 = 3.67, shown as 3.7.
  await expect(skin.locator('.in-row').first()).toContainText('Average 3.5 with, 3.7 without');
  await expect(skin.locator('.in-row .tag').first()).toHaveText('−0.2');

  const spend = card(page, 'Spending and empties');
  await expect(spend.getByRole('img', { name: 'Spending per month, last 12 months' })).toBeVisible();
  // 12 + 36 = 48; nothing seeded is marked as finished, so the empties stay at 0.
  await expect(spend.locator('.fig-value')).toHaveText(['€48.00', '0']);
  await expect(spend.getByText('€12.00 on products marked "Didn\'t suit me"')).toBeVisible();
  await expect(spend.getByText('2 products with a price, €48.00 in total. Change the currency in Profile.')).toBeVisible();
  await expect(page.locator('#main')).not.toContainText(/NaN|undefined/);

  // Back closes the page, then the More tab; the Serum ticked on Today counts at the next visit.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Insights' })).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Morning routine' })).toBeVisible();
  await step(page, 'Serum').click();
  await expect(step(page, 'Serum')).toHaveAttribute('aria-pressed', 'true');
  await openInsights(page);
  // The locator from the first visit is looked up afresh, so it reads the new page. Today's
  // morning is now complete, which raises the morning meter but not the combined one, as the
  // evening is still open.
  await expect(consistency.getByText('Morning: Serum · skipped 1 of 3 times')).toBeVisible();
  await expect(consistency.locator('.in-meter-fig')).toHaveText(['2 of 30 · 7%', '2 of 30 · 7%', '1 of 30 · 3%']);
  expect(errors).toEqual([]);
});

test('a new shelf and diary show the empty texts of the Insights page', async ({ page }) => {
  const errors = watchErrors(page);
  await seed(page, { routines: DOC.routines });
  await openApp(page, berlin('20:00:00'));
  await openTab(page, 'Shelf');
  await openInsights(page);
  await expect(card(page, 'Routine consistency').locator('.card-sub')).toHaveText('Last 1 day (since you started)');
  // The first day is today, so 29 of the 30 cells lie before the start.
  await expect(card(page, 'Routine consistency').locator('.in-cell.m-before')).toHaveCount(29);
  await expect(card(page, 'Routine consistency').locator('.in-meter-fig')).toHaveText(['0 of 1 · 0%', '0 of 1 · 0%', '0 of 1 · 0%']);
  await expect(
    page.getByText('Rate your skin in at least 4 diary entries over the last 90 days to see patterns. Add lifestyle factors to your entries to compare them.'),
  ).toBeVisible();
  await expect(page.getByText('Add a price to your products (edit a product on the Shelf) to see your spending here.')).toBeVisible();
  await expect(page.getByRole('img')).toHaveCount(0);
  await expect(page.locator('#main')).not.toContainText(/NaN|undefined/);
  expect(errors).toEqual([]);
});
