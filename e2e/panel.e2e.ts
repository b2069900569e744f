/*
 * Checks the Profile & data sheet in a real browser: counts and sizes, both exports, deletion with
 * Undo, and the import of a backup. Before each test a known document is seeded and the app is
 * opened at a fixed time, so the expected counts, order and file names follow from `DOC` and
 * `DAY`. The tests open the sheet first, then look for rows and buttons through `panel`, while
 * confirmations are looked for in the sheet around it and toasts on the page.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { berlin, openApp, storedDoc, watchErrors } from './helpers.js';
import { expectToast, product, seed, sheet } from './shelf-kit.js';

/**
 * Must be the day the page's clock shows after `berlin('09:00:00')`, because the exported file
 * names are expected to carry it.
 */
const DAY = '2026-12-23';

/**
 * Two products, one diary entry and one wish make the 4 that the footer check adds the steps to. A
 * change here also shifts the expected counts, the CSV rows and the merge result.
 */
const DOC = {
  products: [product('Toner'), product('Serum')],
  diary: [{ id: 'e1', ts: 0, date: DAY, rating: 4, tags: [], factors: [], note: 'calm', photo: false }],
  wish: [{ id: 'w1', name: 'Mask' }],
};

/**
 * The More menu's "Profile & data" row comes later; until then a control like any other of the app
 * runs its action, placed at the top of the app where the tab bar does not cover it.
 */
async function openProfile(page: Page): Promise<void> {
  await page.evaluate(() => {
    // A second call on the same page reuses the button; two with one id would make the click below
    // ambiguous.
    if (document.querySelector('#profile-door')) return;
    const door = document.createElement('button');
    door.id = 'profile-door';
    door.textContent = 'Profile & data';
    door.dataset.action = 'profileData';
    document.querySelector('#app')?.prepend(door);
  });
  await page.locator('#profile-door').click();
  await expect(sheet(page).getByRole('heading', { name: 'Profile & data' })).toBeVisible();
}

/** The panel lives in its own shadow root inside the sheet; Playwright's locators reach into it. */
function panel(page: Page): Locator {
  return sheet(page).locator('[data-profile-host]');
}

/**
 * Finds a row by the key of its data type, not by its label. The row's text is label and count
 * together, so the tests match both in one pattern.
 */
function countRow(page: Page, id: string): Locator {
  return panel(page).locator(`[data-tvp-type="${id}"]`);
}

test.beforeEach(async ({ page }) => {
  await seed(page, DOC);
  await openApp(page, berlin('09:00:00'));
});

test('the sheet shows the account, what is stored with its size, and the total', async ({ page }) => {
  const errors = watchErrors(page);
  await openProfile(page);
  await expect(panel(page).getByText('Not signed in', { exact: true })).toBeVisible();
  await expect(countRow(page, 'products')).toHaveText(/Shelf products\s*2/);
  await expect(countRow(page, 'diary')).toHaveText(/Diary entries\s*1/);
  await expect(countRow(page, 'wish')).toHaveText(/Wishlist items\s*1/);
  await expect(countRow(page, 'photos')).toHaveText(/Diary photos \(this phone only\)\s*0/);
  await expect(panel(page).locator('[data-tvp="storage"] .val')).toHaveText(/^\d+(\.\d)? (B|KB)$/);
  // Two different cases: steps offer no deletion at all, while a type with nothing stored keeps
  // its button, disabled.
  await expect(panel(page).getByRole('button', { name: 'Delete Routine steps' })).toHaveCount(0);
  await expect(panel(page).getByRole('button', { name: 'Delete Patch tests' })).toBeDisabled();
  await expect(panel(page).locator('.privacy')).toContainText('no ads, no analytics and no tracking');
  // `DOC` sets no steps, so their number is read from the row. Missing text becomes NaN, which
  // fails the footer check instead of counting as 0.
  const steps = Number((await countRow(page, 'steps').locator('.val').textContent()) ?? 'x');
  // With 9 steps, for example, the footer would have to read "13 items · Petalune".
  await expect(panel(page).locator('.foot')).toHaveText(`${4 + steps} items · Petalune`);
  // The host's styles stay out of the panel and the panel's out of the host.
  expect(await page.evaluate(() => document.querySelectorAll('.panel').length)).toBe(0);
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('everything exports as JSON and the shelf as CSV', async ({ page }) => {
  await openProfile(page);
  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const json = page.waitForEvent('download');
  await panel(page).getByRole('button', { name: 'All data (JSON)' }).click();
  const file = await json;
  expect(file.suggestedFilename()).toBe(`petalune-data-${DAY}.json`);
  const text = await readFile((await file.path()) ?? '', 'utf8');
  // Checked on the raw text, since parsing would hide the two-space indent and the order of the
  // keys.
  expect(text).toMatch(/^\{\n {2}"app": "Petalune",\n {2}"exportedAt": "/);
  const doc = JSON.parse(text) as { state: { products: unknown[]; onboarded?: unknown } };
  expect(doc.state.products).toHaveLength(2);
  expect(doc.state).not.toHaveProperty('onboarded');
  await expectToast(page, `Saved petalune-data-${DAY}.json`);

  const csv = page.waitForEvent('download');
  await panel(page).getByRole('button', { name: 'Shelf products (CSV)' }).click();
  const shelf = await csv;
  expect(shelf.suggestedFilename()).toBe(`petalune-shelf-${DAY}.csv`);
  // The file has no line break after its last row: one would add an empty entry and fail the name
  // check below.
  const rows = (await readFile((await shelf.path()) ?? '', 'utf8')).split('\r\n');
  expect(rows[0]).toMatch(/^\uFEFFName,Type,/);
  expect(rows.slice(1).map((r) => r.split(',')[0])).toEqual(['Toner', 'Serum']);
});

test('deleting a data type asks first, and Undo brings it back', async ({ page }) => {
  await openProfile(page);
  await panel(page).getByRole('button', { name: 'Delete Shelf products' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Delete shelf products?' })).toBeVisible();
  await expect(sheet(page)).toContainText('This removes 2 from this device. You can undo straight after.');
  // Role names match by substring unless `exact` is set, so "Delete" alone would also fit a button
  // such as "Delete Shelf products".
  await sheet(page).getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Profile & data' })).toBeVisible();
  await expect(countRow(page, 'products')).toHaveText(/Shelf products\s*0/);
  await expect(panel(page).getByRole('button', { name: 'Delete Shelf products' })).toBeDisabled();
  await expectToast(page, 'Shelf products deleted');
  expect((await storedDoc(page)).products).toEqual([]);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(countRow(page, 'products')).toHaveText(/Shelf products\s*2/);
  // Undo has to restore the stored document as well as the view, with the same ids in the same
  // order.
  expect(((await storedDoc(page)).products as { id: string }[]).map((p) => p.id)).toEqual(['Toner', 'Serum']);
});

test('an import asks Merge or Replace; a file of another app is refused', async ({ page }) => {
  await openProfile(page);
  const pick = async (content: string): Promise<void> => {
    const chooser = page.waitForEvent('filechooser');
    await panel(page).getByRole('button', { name: /Import a backup \(JSON\)/ }).click();
    await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(content) });
  };
  // This is valid JSON, so the refusal has to come from the app name in it and not from a parsing
  // error.
  await pick('{"app":"Other"}');
  await expectToast(page, 'That file is not a Petalune backup.');

  const backup = { app: 'Petalune', format: 2, state: { products: [product('Toner'), product('Balm')] }, photos: {} };
  await pick(JSON.stringify(backup));
  await expect(sheet(page).getByRole('heading', { name: 'Import backup?' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Replace' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Merge' }).click();
  // The shelf holds Toner and Serum, the backup Toner and Balm. Toner is on both sides and is kept
  // once, so one product is new and the shelf ends at 3. The backup has no diary, hence 0 new
  // entries.
  await expectToast(page, 'Merged: 1 new product, 0 new diary entries');
  await expect(countRow(page, 'products')).toHaveText(/Shelf products\s*3/);
});
