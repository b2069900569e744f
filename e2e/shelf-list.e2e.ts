/*
 * These tests open the Shelf on five stored products, with a clock at 09:00 on 23 December 2026.
 * The seed has to come before the page opens, because it is an init script that runs while the
 * page loads. One test walks through the filters and then renames a product; the other selects a
 * finished product and checks how the selection bar, the toast and the cards behave together.
 */
import { expect, test } from '@playwright/test';
import { berlin, openApp, watchErrors } from './helpers.js';
import { expectToast, filter, openTab, product, seed, sheet, toastLine } from './shelf-kit.js';

/**
 * With the default period of 12 months, Retinol ends on 10 Jan 2027 (18 days left) and Vitamin C
 * on 1 Dec 2027, while Sunscreen ended 22 days ago. Sorted by end date this gives the "In use"
 * order below: Sunscreen, Retinol, Eye gel, Vitamin C.
 */
const shelf = [
  product('vitc', { name: 'Vitamin C', opened: '2026-12-01', actives: ['vitc'], price: 24.5, uses: 3, lastUsed: '2026-12-22' }),
  product('ret', { name: 'Retinol', opened: '2026-01-10', actives: ['retinoid'] }),
  product('spf', { name: 'Sunscreen', expiry: '2026-12-01', verdict: 'love' }),
  product('eye', { name: 'Eye gel', expiry: '2027-06-01' }),
  product('old', { name: 'Old cleanser', opened: '2026-03-01', finished: '2026-12-01', verdict: 'love' }),
];

test('the list holds only the listed cards; a card that comes back shows the product as it is now', async ({ page }) => {
  const errors = watchErrors(page);
  await seed(page, { products: shelf });
  await openApp(page, berlin('09:00:00'));
  await openTab(page, 'Shelf');
  const cards = page.locator('.plist .pcard');
  for (const [label, names] of [
    ['Use soon', ['Retinol']],
    ['Loved', ['Sunscreen', 'Old cleanser']],
    ['Finished', ['Old cleanser']],
    ['In use', ['Sunscreen', 'Retinol', 'Eye gel', 'Vitamin C']],
  ] as const) {
    await filter(page, label).click();
    await expect(cards.locator('.pcard-name')).toHaveText([...names]);
    // Counts hidden cards as well, so a card that is filtered out must be gone from the page, not
    // just invisible.
    await expect(page.locator('.pcard')).toHaveCount(names.length);
  }

  // Each card is one button named by what it shows, the bar drawn without an element of its own.
  await expect(page.getByRole('button', { name: /^Vitamin C Fresh Serum Vitamin C €24\.50 Opened/ })).toBeVisible();
  await expect(page.locator('.pcard', { hasText: 'Vitamin C' }).locator('.pcard-left')).toHaveText('About 11 months left');

  // Takes the Retinol card out of the list and brings it back before the edit.
  await filter(page, 'Unopened').click();
  await filter(page, 'In use').click();
  await page.getByRole('button', { name: /^Retinol Use soon/ }).click();
  await sheet(page).getByLabel('Product name').fill('Retinol 0.3%');
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Product updated');
  await expect(page.getByRole('button', { name: /^Retinol 0\.3% Use soon/ })).toBeVisible();
  // The pattern matches the whole name, so "Retinol 0.3%" does not count and only a stale card
  // would.
  await expect(page.locator('.pcard-name', { hasText: /^Retinol$/ })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('in Selection mode the cards are checkboxes with a tick, and a toast rises above the selection bar', async ({ page }) => {
  await seed(page, { products: shelf });
  await openApp(page, berlin('09:00:00'));
  await openTab(page, 'Shelf');
  await filter(page, 'Finished').click();
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  const old = page.getByRole('checkbox', { name: /^Old cleanser Finished/ });
  await expect(old).toHaveAttribute('aria-checked', 'false');
  await old.click();
  await expect(old).toHaveAttribute('aria-checked', 'true');
  await expect(old.locator('.tickbox')).toBeVisible();

  // The product is already finished, so the action is refused and the selection bar stays open.
  await page.locator('.selbar').getByRole('button', { name: 'Finished' }).click();
  await expectToast(page, 'Those products are already finished');
  await expect(page.locator('.selbar')).toBeVisible();
  const toast = await toastLine(page).boundingBox();
  const bar = await page.locator('.selbar').boundingBox();
  // A bounding box is null when its element is not visible, which makes this fail too; otherwise
  // the toast must end at or above the top of the bar.
  expect(toast && bar && toast.y + toast.height <= bar.y).toBe(true);

  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('html')).not.toHaveAttribute('data-selbar');
  await expect(page.getByRole('button', { name: /^Old cleanser Finished/ })).toBeVisible();
});
