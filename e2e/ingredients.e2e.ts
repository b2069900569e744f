/*
 * Drives the ingredient list reader of the product sheet from paste to stored product. The first
 * test follows one list through the result message, the key active buttons, a change by hand, the
 * shelf card and the saved document. The second covers a list without actives and then a very long
 * text in the same sheet. Both start from a seeded store with the clock set to 09:00.
 */
import { expect, test } from '@playwright/test';
import { berlin, openApp, storedDoc, watchErrors } from './helpers.js';
import { card, expectToast, openTab, seed, sheet } from './shelf-kit.js';

/**
 * The list mixes forms the reader has to cope with: a percentage after a name, names in brackets,
 * a line break, and an asterisk with its footnote.
 */
const SERUM = `INGREDIENTS: Aqua (Water), Glycerin, Niacinamide 5%, Retinol, Sodium Hyaluronate,
Ethylhexyl Salicylate*, Parfum (Fragrance), Linalool. *UV filter`;

test('a pasted ingredient list ticks the actives it names, and the saved card shows them', async ({ page }) => {
  const errors = watchErrors(page);
  await seed(page, {});
  await openApp(page, berlin('09:00:00'));
  await openTab(page, 'Shelf');
  await page.getByRole('button', { name: 'Add your first product' }).click();
  const s = sheet(page);
  await s.getByLabel('Product name').fill('Night serum');

  const toggle = s.getByRole('button', { name: 'Paste ingredient list' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  const list = s.getByLabel('Ingredient list');
  await expect(list).toBeFocused();
  await list.fill(SERUM);
  await s.getByRole('button', { name: 'Find key actives' }).click();

  const result = s.getByRole('status');
  await expect(result).toContainText('Ticked Retinoid, Niacinamide, Hyaluronic acid, Sunscreen');
  // An array asks for exactly these four rows in this order, so an extra row for Glycerin would
  // fail. Rows follow the pasted order, Niacinamide before Retinol, while the summary above names
  // Retinoid first.
  await expect(result.getByRole('listitem')).toHaveText([
    /Niacinamide\s*→\s*counts as\s*Niacinamide/,
    /Retinol\s*→\s*counts as\s*Retinoid/,
    /Sodium Hyaluronate\s*→\s*counts as\s*Hyaluronic acid/,
    /Ethylhexyl Salicylate\s*→\s*counts as\s*Sunscreen/,
  ]);
  await expect(result).toContainText('Fragrance: Parfum (Fragrance), Linalool.');
  const chips = s.getByRole('group', { name: 'Key actives (for the layering guide)' });
  for (const name of ['Retinoid', 'Niacinamide', 'Hyaluronic acid', 'Sunscreen']) {
    await expect(chips.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
  }
  // Ethylhexyl Salicylate is a UV filter despite its likeness to salicylic acid, so it must tick
  // Sunscreen and not BHA.
  await expect(chips.getByRole('button', { name: 'BHA', exact: true })).toHaveAttribute('aria-pressed', 'false');

  // The person confirms or changes the ticks before Save: Sunscreen came from a filter they do not count.
  await chips.getByRole('button', { name: 'Sunscreen', exact: true }).click();
  await s.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Added to your shelf');
  await expect(card(page, 'Night serum').locator('.pcard-tags')).toContainText('Retinoid');
  await expect(card(page, 'Night serum').locator('.pcard-tags')).toContainText('Hyaluronic acid');
  await expect(card(page, 'Night serum').locator('.pcard-tags')).not.toContainText('Sunscreen');
  const doc = (await storedDoc(page)) as { products: { actives: string[] }[] };
  // The comparison is sensitive to order, and Sunscreen's absence shows that the change by hand
  // was saved rather than the reader's four ticks.
  expect(doc.products[0].actives).toEqual(['retinoid', 'niacinamide', 'ha']);
  expect(errors).toEqual([]);
});

test('a paste with no actives says so and a 50 KB page does not hang the sheet', async ({ page }) => {
  await seed(page, {});
  await openApp(page, berlin('09:00:00'));
  await openTab(page, 'Shelf');
  await page.getByRole('button', { name: 'Add your first product' }).click();
  const s = sheet(page);
  await s.getByRole('button', { name: 'Paste ingredient list' }).click();
  await s.getByLabel('Ingredient list').fill('Aqua, Glycerin, Cetearyl Alcohol, Dimethicone');
  await s.getByRole('button', { name: 'Find key actives' }).click();
  await expect(s.getByRole('status')).toContainText('No key actives found');

  // The sentence has 51 characters, so 1,000 copies put 51,000 characters and 3,000 commas ahead
  // of the real list.
  const page50k = `${'Shop now, free returns, loved by 10,000 customers. '.repeat(1000)}\nIngredients: Aqua, Azelaic Acid`;
  await s.getByLabel('Ingredient list').fill(page50k);
  await s.getByRole('button', { name: 'Find key actives' }).click();
  // The status said "No key actives found" before, so this passes only once the long text has been
  // read.
  await expect(s.getByRole('status')).toContainText('Ticked Azelaic acid');
});
