// A product just added is brought into view in a long Shelf list and marked for a moment.
import { expect, test } from '@playwright/test';
import { openLook, RICH_DOC } from './a11y-kit.js';
import { product, sheet } from './shelf-kit.js';

const MANY = Array.from({ length: 40 }, (_, i) => product(`m${i}`, { name: `Moisturiser ${String(i).padStart(2, '0')}`, category: 'Moisturiser', opened: '2026-12-01', pao: 12 }));

test('a new product\'s card is scrolled into view and marked, then the mark goes', async ({ page }) => {
  await openLook(page, 'light', '09:00:00', { ...RICH_DOC, products: MANY });
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Shelf' }).click();
  await page.getByRole('button', { name: 'Add product', exact: true }).click();
  await sheet(page).getByLabel('Product name').fill('Zinc mineral sunscreen');
  await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.locator('.toast-msg')).toHaveText('Added to your shelf');
  const card = page.locator('.pcard', { hasText: 'Zinc mineral sunscreen' });
  await expect(card).toHaveAttribute('data-just-added', '');
  await expect(card).toBeInViewport({ ratio: 1 });
  // Clear of the tab bar too, which lies over the foot of the page.
  const bar = (await page.getByRole('navigation', { name: 'Tabs' }).boundingBox())!;
  const box = (await card.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
  // The list is long: the new card is not where the page opened.
  expect(await page.evaluate(() => scrollY)).toBeGreaterThan(0);
  await page.clock.runFor(3_000);
  await expect(card).not.toHaveAttribute('data-just-added');
  // Editing a product already there changes neither the scroll nor any mark.
  await page.evaluate(() => scrollTo(0, 0));
  await page.locator('.pcard', { hasText: 'Moisturiser 00' }).click();
  await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.locator('.toast-msg')).toHaveText('Product updated');
  await expect(page.locator('[data-just-added]')).toHaveCount(0);
  expect(await page.evaluate(() => scrollY)).toBe(0);
});
