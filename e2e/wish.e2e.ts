/*
 * These tests cover the wishlist, which is reached from the Shelf tab. One takes a single item
 * through its whole life: added, edited, removed, brought back and at last moved to the shelf as a
 * product. The other starts from finished products marked "buy again" and checks how the
 * suggestions refill. Both seed a document first, which skips the first start and sets the
 * currency to euro.
 */
import { expect, test } from '@playwright/test';
import { berlin, openApp, storedDoc, watchErrors } from './helpers.js';
import { card, expectToast, openTab, product, seed, sheet } from './shelf-kit.js';

test('wishlist: add, edit, remove with Undo, and "Bought" moves an item to the shelf', async ({ page }) => {
  const errors = watchErrors(page);
  // Nothing is added to the seed's own values, so shelf and wishlist both start out empty.
  await seed(page, {});
  await openApp(page, berlin('09:00:00'));
  await openTab(page, 'Shelf');
  await page.getByRole('button', { name: 'Wishlist' }).click();
  await expect(page.getByRole('heading', { name: 'Wishlist', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Nothing on your wishlist' })).toBeVisible();

  await page.getByRole('button', { name: 'Add item' }).click();
  // A locator is looked up anew at each use, so this one serves for every sheet opened later in
  // the test.
  const s = sheet(page);
  await expect(page.getByRole('heading', { name: 'Add to wishlist' })).toBeVisible();
  // Saving without a name is refused and the sheet stays open for the lines below.
  await s.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Add a product name');
  await s.getByLabel('Product').fill('Mineral sunscreen SPF 50');
  await s.getByLabel('Type').selectOption('Sunscreen');
  // Typed with a decimal comma, shown on the card as €24.90 and stored as the number 24.9.
  await s.getByLabel('Expected price (EUR)').fill('24,90');
  await s.getByLabel('Note').fill('The tinted one');
  await s.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Added to your wishlist');
  await expect(page.locator('.segmented')).toContainText('Wishlist 1');
  const item = page.locator('.wcard').filter({ hasText: 'Mineral sunscreen SPF 50' });
  await expect(item).toContainText('Sunscreen');
  await expect(item).toContainText('€24.90');
  await expect(item).toContainText('The tinted one');

  await item.getByRole('button', { name: /Mineral sunscreen/ }).click();
  await expect(page.getByRole('heading', { name: 'Edit wishlist item' })).toBeVisible();
  await s.getByLabel('Product').fill('Mineral sunscreen SPF 30');
  await s.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Wishlist item updated');

  await page.locator('.wcard').getByRole('button', { name: /SPF 30/ }).click();
  await s.getByRole('button', { name: 'Remove' }).click();
  await expectToast(page, 'Removed from wishlist');
  await expect(page.getByRole('heading', { name: 'Nothing on your wishlist' })).toBeVisible();
  // From here on the test works with the restored item, so the checks after "Bought" also show
  // that Undo kept its price and note.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.locator('.wcard')).toHaveCount(1);

  await page.locator('.wcard').getByRole('button', { name: 'Bought' }).click();
  await expect(page.getByRole('heading', { name: 'Add product' })).toBeVisible();
  await expect(s.getByLabel('Product name')).toHaveValue('Mineral sunscreen SPF 30');
  await expect(s.getByLabel('Type')).toHaveValue('Sunscreen');
  // The field is filled from the stored number, so the final zero is gone.
  await expect(s.getByLabel(/Price \(/)).toHaveValue('24.9');
  await expect(s.getByLabel('Notes')).toHaveValue('The tinted one');
  // "Bought" only opens a prefilled product sheet. Closing it without saving must leave the item
  // on the wishlist.
  await s.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.wcard')).toHaveCount(1);

  await page.locator('.wcard').getByRole('button', { name: 'Bought' }).click();
  // Saving does both halves of the move: the product is added and the wishlist item goes.
  await s.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Moved from wishlist to your shelf');
  await expect(page.getByRole('heading', { name: 'Nothing on your wishlist' })).toBeVisible();
  // A locator that matches several buttons makes a click fail, so the first one with exactly this
  // name is taken.
  await page.getByRole('button', { name: 'Shelf', exact: true }).first().click();
  await expect(card(page, 'Mineral sunscreen SPF 30')).toContainText('Fresh');
  const doc = (await storedDoc(page)) as { wish: unknown[]; products: { name: string; price: number; notes: string }[] };
  expect(doc.wish).toEqual([]);
  // With an array this also checks the length, so the move made one product and no duplicate.
  expect(doc.products).toMatchObject([{ name: 'Mineral sunscreen SPF 30', price: 24.9, notes: 'The tinted one' }]);
  expect(errors).toEqual([]);
});

test('eight finished "buy again" products show six suggestions; adding one brings the seventh', async ({ page }) => {
  // All eight share the same finish date, so the suggestions come in the order of the list:
  // Favourite 1 to 6, with 7 and 8 held back.
  await seed(page, {
    products: Array.from({ length: 8 }, (_, i) =>
      product(`p${i + 1}`, { name: `Favourite ${i + 1}`, category: 'Mask', finished: '2026-12-01', again: true, price: 8 }),
    ),
  });
  await openApp(page, berlin('09:00:00'));
  await openTab(page, 'Shelf');
  await page.getByRole('button', { name: 'Wishlist' }).click();
  const box = page.locator('.again');
  await expect(box.getByRole('heading', { name: 'Finished, marked "buy again"' })).toBeVisible();
  await expect(box).toContainText('Add them to your wishlist so you do not forget.');
  await expect(box.locator('.again-name')).toHaveText([1, 2, 3, 4, 5, 6].map((i) => `Favourite ${i}`));
  // Limited to the row of Favourite 2, because other buttons on the page are called Wishlist too.
  await box.locator('.again-row').filter({ hasText: 'Favourite 2' }).getByRole('button', { name: 'Wishlist' }).click();
  await expectToast(page, 'Added Favourite 2 to your wishlist');
  // Favourite 2 leaves the suggestions and 7 moves up at the end; the others keep their order.
  await expect(box.locator('.again-name')).toHaveText([1, 3, 4, 5, 6, 7].map((i) => `Favourite ${i}`));
  const item = page.locator('.wcard').filter({ hasText: 'Favourite 2' });
  await expect(item).toContainText('Buy again');
  // The product's price of 8 goes along to the new wishlist item.
  await expect(item).toContainText('€8.00');
});
