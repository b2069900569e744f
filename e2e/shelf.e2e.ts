/*
 * These tests drive the Shelf through its forms, filters and selection bar, then compare the
 * screen with the stored document. The longest one starts from an empty shelf and builds its
 * products by hand, and each part relies on what the part before left behind. The others seed
 * products whose end dates are chosen around 23 December 2026. The small helpers fill in and save
 * the product sheet, so that the tests name only the fields that matter to them.
 */
import { expect, test, type Page } from '@playwright/test';
import { berlin, finishFirstStart, openApp, storedDoc, watchErrors } from './helpers.js';
import { card, expectToast, filter, openTab, product, seed, sheet } from './shelf-kit.js';

/**
 * What to type into the product sheet. A field left out keeps whatever the form already shows.
 */
interface Typed {
  name: string;
  type?: string;
  pao?: string;
  opened?: string;
  expiry?: string;
  price?: string;
}

async function fillProduct(page: Page, p: Typed): Promise<void> {
  const s = sheet(page);
  await s.getByLabel('Product name').fill(p.name);
  if (p.type) await s.getByLabel('Type').selectOption(p.type);
  if (p.pao) await s.getByLabel('Open-jar symbol').selectOption({ label: p.pao });
  // Compared with undefined rather than tested for truth, so that an empty string is typed and
  // clears the field. Eye gel below relies on this to be saved as not opened.
  if (p.opened !== undefined) await s.getByLabel('Opened on').fill(p.opened);
  if (p.expiry !== undefined) await s.getByLabel('Printed expiry (optional)').fill(p.expiry);
  // Matches the label by its start, because a currency stands inside the brackets.
  if (p.price !== undefined) await s.getByLabel(/Price \(/).fill(p.price);
}

async function addProduct(page: Page, p: Typed): Promise<void> {
  await page.getByRole('button', { name: 'Add product', exact: true }).click();
  await fillProduct(page, p);
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Added to your shelf');
  // The same toast text may still stand from the product added before, so the closed sheet is the
  // sign that this save went through and the next call can begin.
  await expect(sheet(page)).toBeHidden();
}

const names = (page: Page) => page.locator('.pcard:not([hidden]) .pcard-name');

/**
 * Only the parts of the stored document that these tests read; the price is null when none was
 * entered.
 */
type Doc = { products: { name: string; price: number | null; finished: string }[]; routines: { steps: { name: string; productId: string }[] }[] };

test('a new user fills the shelf: every validation message in order, states, counts, selection and Undo', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page, berlin('09:00:00'));
  await finishFirstStart(page, { choice: 'basic' });
  await openTab(page, 'Shelf');
  await expect(page.getByRole('heading', { name: 'Your shelf is empty' })).toBeVisible();
  await page.getByRole('button', { name: 'Add your first product' }).click();

  // Each refusal keeps the sheet open with what was typed, one message at a time, in order.
  const s = sheet(page);
  await expect(page.getByRole('heading', { name: 'Add product' })).toBeVisible();
  await s.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Add a product name');
  await expect(s.getByLabel('Product name')).toBeFocused();
  // The opened date, the bought date and the price are all wrong at once (24 December is
  // tomorrow). Correcting them one by one therefore proves the order in which they are checked.
  await fillProduct(page, { name: 'Niacinamide serum', opened: '2026-12-24', price: 'twelve' });
  await page.locator('.sheet input[name="bought"]').fill('2026-12-24');
  await s.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'The opened date cannot be in the future');
  await s.getByLabel('Opened on').fill('2026-12-01');
  await s.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'The bought date cannot be in the future');
  await s.getByLabel('Bought on (optional)').fill('2026-12-20');
  await s.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Enter the price as a number, for example 12.50');
  await expect(s.getByLabel(/Price \(/)).toBeFocused();
  // A refused save must not empty the fields that were right.
  await expect(s.getByLabel('Product name')).toHaveValue('Niacinamide serum');
  // A comma followed by two digits is read as the decimal mark: 12.5 is stored.
  await s.getByLabel(/Price \(/).fill('12,50');
  await s.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Added to your shelf');

  // The period runs from 1 June to 1 December 2026, so this one is 22 days past its date. Its
  // price has a dot before three digits, which counts as a thousands mark: 1234.
  await addProduct(page, { name: 'Vitamin C', pao: '6M (6 months)', opened: '2026-06-01', price: '1.234' });
  // 10 July plus 6 months is 10 January 2027, 18 days ahead. With both marks in the price, the
  // last one is the decimal mark: 1234.56.
  await addProduct(page, { name: 'Retinol', type: 'Retinoid', pao: '6M (6 months)', opened: '2026-07-10', price: '1,234.56' });
  await addProduct(page, { name: 'Eye gel', type: 'Eye cream', opened: '', expiry: '2027-06-01' });
  await addProduct(page, { name: 'Old cleanser', type: 'Cleanser', opened: '2026-11-01' });

  await card(page, 'Old cleanser').click();
  await expect(page.getByRole('heading', { name: 'Edit product' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Finished it' }).click();
  await expectToast(page, 'Marked as finished');

  await expect(card(page, 'Niacinamide serum')).toContainText('Fresh');
  // No period was chosen for this product, so the form's own 12 months apply.
  await expect(card(page, 'Niacinamide serum')).toContainText('Opened 1 Dec 2026 · 12M after opening · use by 1 Dec 2027');
  await expect(card(page, 'Niacinamide serum')).toContainText('About 11 months left');
  await expect(card(page, 'Niacinamide serum')).toContainText('£12.50');
  await expect(card(page, 'Vitamin C')).toContainText('Past date');
  await expect(card(page, 'Vitamin C')).toContainText('Past its date by 22 days');
  await expect(card(page, 'Retinol')).toContainText('Use soon');
  await expect(card(page, 'Retinol')).toContainText('18 days left');
  await expect(card(page, 'Eye gel')).toContainText('Unopened');
  await expect(card(page, 'Eye gel')).toContainText('Not opened yet · use by 1 Jun 2027');
  // Sorted by end date, the most urgent first: 1 Dec 2026, 10 Jan 2027, 1 Jun 2027, 1 Dec 2027.
  // The finished cleanser is not among them.
  await expect(names(page)).toHaveText(['Vitamin C', 'Retinol', 'Eye gel', 'Niacinamide serum']);
  await filter(page, 'Finished').click();
  await expect(card(page, 'Old cleanser')).toContainText('Finished');
  await expect(card(page, 'Old cleanser')).toContainText('Finished 23 Dec 2026');

  let doc = (await storedDoc(page)) as unknown as Doc;
  // Stored in the order of adding, which differs from the order on screen.
  expect(doc.products.map((p) => p.price)).toEqual([12.5, 1234, 1234.56, null, null]);

  // The counts stay those of the whole shelf while the search narrows the list.
  await filter(page, 'In use').click();
  // Typed key by key, because the list changes during typing and the field must not lose the focus
  // between two letters.
  await page.getByRole('searchbox', { name: 'Search products' }).pressSequentially('ser');
  await expect(page.getByRole('searchbox', { name: 'Search products' })).toBeFocused();
  // Name and type both count: Vitamin C is a serum.
  await expect(page.locator('.pcard:not([hidden]) .pcard-name')).toHaveText(['Vitamin C', 'Niacinamide serum']);
  // The four in use are Retinol (use soon), Vitamin C (past date), Eye gel (unopened) and
  // Niacinamide serum. All four still count, although the search shows two.
  await expect(page.locator('.filters button')).toHaveText([
    'In use 4', 'Use soon 1', 'Past date 1', 'Unopened 1', 'Loved 0', 'Not used lately 3', 'Finished 1',
  ]);
  // Clears the search, which would otherwise hide Retinol from the selection further down.
  await page.getByRole('searchbox', { name: 'Search products' }).fill('');

  // Link Retinol to a step, so that deleting it unlinks the step and Undo links it again.
  await openTab(page, 'Today');
  await page.getByRole('button', { name: 'Edit' }).click();
  await sheet(page).getByRole('button', { name: /^1\. Cleanse/ }).click();
  await sheet(page).getByLabel('Product from your shelf').selectOption({ label: 'Retinol' });
  await sheet(page).getByRole('button', { name: 'Save step' }).click();
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await openTab(page, 'Shelf');

  await page.getByRole('button', { name: 'Select', exact: true }).click();
  await expect(page.getByText('0 selected')).toBeVisible();
  // With nothing selected there is nothing to act on.
  await expect(page.locator('.selbar').getByRole('button', { name: 'Finished' })).toBeDisabled();
  await card(page, 'Vitamin C').click();
  await card(page, 'Retinol').click();
  await expect(card(page, 'Retinol')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('2 selected')).toBeVisible();
  await page.locator('.selbar').getByRole('button', { name: 'Finished' }).click();
  await expectToast(page, '2 products marked as finished');
  // A successful action ends Selection mode, unlike one that is refused.
  await expect(page.locator('.selbar')).toBeHidden();

  await filter(page, 'Finished').click();
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  // The two products just marked join Old cleanser, which makes three.
  await page.getByRole('button', { name: 'Select all 3' }).click();
  await page.locator('.selbar').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('heading', { name: 'Delete 3 products?' })).toBeVisible();
  await expect(sheet(page)).toContainText('They are removed from your shelf and unlinked from routine steps. You can undo right after.');
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  // Cancelling the question keeps the selection, so Delete can be pressed again at once.
  await expect(page.getByText('3 selected')).toBeVisible();
  await page.locator('.selbar').getByRole('button', { name: 'Delete' }).click();
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  await expectToast(page, '3 products deleted');
  // The Finished filter is still on and all of its products are gone.
  await expect(page.getByText('Nothing here.')).toBeVisible();
  doc = (await storedDoc(page)) as unknown as Doc;
  expect(doc.products.map((p) => p.name)).toEqual(['Niacinamide serum', 'Eye gel']);
  // The step itself stays in the routine; only its link is emptied.
  expect(doc.routines[0].steps[0].productId).toBe('');

  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(names(page)).toHaveText(['Vitamin C', 'Retinol', 'Old cleanser']);
  doc = (await storedDoc(page)) as unknown as Doc;
  // Undo puts the products back at their old places between the others, not at the end of the
  // list.
  expect(doc.products.map((p) => p.name)).toEqual(['Niacinamide serum', 'Vitamin C', 'Retinol', 'Eye gel', 'Old cleanser']);
  // The app gives out the ids, so the id is looked up by name. The cast is needed because Doc
  // leaves the id out.
  const retinol = (doc.products as unknown as { id: string; name: string }[]).find((p) => p.name === 'Retinol');
  expect(doc.routines[0].steps[0].productId).toBe(retinol?.id);
  expect(errors).toEqual([]);
});

test('"Check your shelf" on Today lists at most three, most overdue first, and leads to the Shelf', async ({ page }) => {
  // Days left on 23 December: past9 has -9, past2 has -2, soon1 has 1 (24 June plus 6 months) and
  // soon20 has 20 (12 January plus 12 months). Those four qualify, so the limit of three drops
  // soon20. The finished product is left out although its date is long past, and the fresh one has
  // months to go.
  await seed(page, {
    products: [
      product('soon20', { name: 'Soon twenty', opened: '2026-01-12' }),
      product('past2', { name: 'Past two', expiry: '2026-12-21' }),
      product('past9', { name: 'Past nine', expiry: '2026-12-14' }),
      product('soon1', { name: 'Soon one', opened: '2026-06-24', pao: 6 }),
      product('gone', { name: 'Finished past', expiry: '2026-10-01', finished: '2026-12-01' }),
      product('fresh', { name: 'Fresh one', opened: '2026-12-01' }),
    ],
  });
  await openApp(page, berlin('09:00:00'));
  const box = page.locator('.check-shelf');
  await expect(box.getByRole('heading', { name: 'Check your shelf' })).toBeVisible();
  // A list of patterns also fixes the number of rows and their order.
  await expect(box.locator('.check-row')).toHaveText([
    /Past nine\s*Past date\s*Past its date by 9 days/,
    /Past two\s*Past date\s*Past its date by 2 days/,
    /Soon one\s*Use soon\s*1 day left/,
  ]);
  await box.getByRole('button', { name: /Past two/ }).click();
  await expect(page.getByRole('heading', { name: 'Edit product' })).toBeVisible();
  await expect(sheet(page).getByLabel('Product name')).toHaveValue('Past two');
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await box.getByRole('button', { name: 'See all' }).click();
  await expect(page.getByRole('heading', { name: 'Shelf', level: 1 })).toBeVisible();
  // "See all" leads to the "Use soon" filter, which holds soon20 as well but neither of the past
  // ones.
  await expect(filter(page, 'Use soon')).toHaveAttribute('aria-pressed', 'true');
  await expect(names(page)).toHaveText(['Soon one', 'Soon twenty']);
});

test('a product with a period outside the list keeps it; Back leaves Selection mode first', async ({ page }) => {
  // Five months is a period that the select does not offer by itself.
  await seed(page, { products: [product('odd', { name: 'Imported balm', opened: '2026-12-01', pao: 5 })] });
  await openApp(page, berlin('09:00:00'));
  await openTab(page, 'Shelf');
  await card(page, 'Imported balm').click();
  await expect(sheet(page).getByLabel('Open-jar symbol')).toHaveValue('5');
  await expect(sheet(page).getByLabel('Open-jar symbol').locator('option:checked')).toHaveText('5M (5 months)');
  // Saved without touching a field: a select that lacked the stored value would lose it here.
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Product updated');
  const doc = (await storedDoc(page)) as { products: { pao: number }[] };
  // Strict equality, so the period must still be a number and not the text of the option.
  expect(doc.products[0].pao).toBe(5);

  await page.getByRole('button', { name: 'Select', exact: true }).click();
  await expect(page.locator('.selbar')).toBeVisible();
  // Back closes the selection bar and stays on the Shelf instead of leaving it.
  await page.goBack();
  await expect(page.locator('.selbar')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Shelf', level: 1 })).toBeVisible();
});
