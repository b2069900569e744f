// Restores, merges and changes that the real storage of Chromium cannot take
// (about 5 MB per origin): the phone keeps its own document and photos, says
// so, and the next change saves. Also what a restore writes (only the photos
// its entries use, with its progress shown), the panel's sheet after Replace,
// a file with a bad element, and what "Erase all data" leaves behind.
import { writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { berlin, DEVICE_KEY, MAIN_KEY, openApp, openSub, step, storedDoc, watchErrors, written } from './helpers.js';
import { holdPhotoStore, jpegs, photoStore, writePhotos } from './photo-kit.js';
import { expectToast, openTab, product, seed, sheet } from './shelf-kit.js';

/**
 * The panel's Replace shows this same message, so the tests below expect it for two of the three
 * ways.
 */
const RESTORE_NO_ROOM = 'Restore failed: there is not enough room on this phone to store the backup. Nothing was changed.';
const MERGE_NO_ROOM = 'Merge failed: there is not enough room on this phone to store the merged data. Nothing was changed.';

/**
 * `photo` is true unless a test says otherwise, so each entry made here lays claim to a photo
 * under its own id.
 */
const entry = (id: string, over: Record<string, unknown> = {}) => ({
  id, ts: 1, date: '2026-12-20', rating: 4, tags: [], factors: [], note: `entry ${id}`, photo: true, ...over,
});

/** A phone with stored routines (nothing left for the first save to add), a product and two diary photos. */
const PHONE = {
  name: 'Ana',
  routines: [
    { id: 'am', name: 'Morning', steps: [{ id: 's1', name: 'Cleanse', productId: '', note: '', when: 'all', wait: 0 }, { id: 's2', name: 'Sunscreen', productId: '', note: '', when: 'all', wait: 0 }] },
    { id: 'pm', name: 'Evening', steps: [{ id: 's3', name: 'Moisturise', productId: '', note: '', when: 'all', wait: 0 }] },
  ],
  products: [product('p1', { name: 'Toner' })],
  diary: [entry('d1'), entry('d2', { ts: 2, date: '2026-12-21' })],
};

/**
 * The photos can be written only once the page is open on the app's origin, and the reload makes
 * the app start with them. The greeting with the name shows that the seeded document was read.
 */
async function startPhone(page: Page): Promise<void> {
  await seed(page, PHONE);
  await openApp(page, berlin('09:00:00'));
  await writePhotos(page, ['d1', 'd2']);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Good morning, Ana');
}

/**
 * The raw texts are returned, not parsed objects, so a comparison also notices a rewrite that
 * changes just the order of members. A key that is not there gives null.
 */
async function storedTexts(page: Page): Promise<{ main: string | null; device: string | null }> {
  await written(page);
  const [main, device] = await page.evaluate(([a, b]) => [localStorage.getItem(a), localStorage.getItem(b)], [MAIN_KEY, DEVICE_KEY]);
  return { main, device };
}

/**
 * Puts a button of its own into the app that carries the action's name, and opens the sheet by
 * clicking it. The button is looked for each time, because a redraw of the app's content may have
 * removed it, while a second one would make the id ambiguous.
 */
async function openProfile(page: Page): Promise<void> {
  await page.evaluate(() => {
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

/**
 * A locator is looked up anew at each use, so it still finds the panel after the sheet has been
 * drawn again.
 */
const panel = (page: Page) => sheet(page).locator('[data-profile-host]');

/** Restore from the backup page, or the panel's Replace or Merge, of a file written to disk. */
type Way = 'restore' | 'replace' | 'merge';

/**
 * Returns right after the confirming click, without waiting for the outcome. Callers wait for the
 * toast themselves, and those that hold the photo store can look at the progress in between.
 */
async function bringIn(page: Page, way: Way, path: string): Promise<void> {
  // Waiting begins before the click that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  if (way === 'restore') {
    await openSub(page, 'data');
    await page.getByRole('button', { name: 'Restore from a JSON backup' }).click();
  } else {
    // isVisible answers at once without waiting, so a panel that is already open is used as it
    // stands and a closed one is opened.
    if (!(await sheet(page).getByRole('heading', { name: 'Profile & data' }).isVisible())) await openProfile(page);
    await panel(page).getByRole('button', { name: /Import a backup \(JSON\)/ }).click();
  }
  await (await chooser).setFiles(path);
  // Replace and Merge start from the same import button and file; they part ways only at this last
  // button. The exact match keeps a longer name that contains the word from being taken.
  const button = { restore: 'Restore', replace: 'Replace', merge: 'Merge' }[way];
  await sheet(page).getByRole('button', { name: button, exact: true }).click();
}

/** The diary photos on screen, as their image addresses. */
async function diaryPhotos(page: Page): Promise<string[]> {
  await openTab(page, 'Diary');
  const imgs = page.locator('.dentry img');
  // The images' addresses are read only after the first one holds a data address, as evaluateAll
  // takes the list as it is and does not wait.
  await expect(imgs.first()).toHaveAttribute('src', /^data:image\//);
  return imgs.evaluateAll((list) => list.map((i) => (i as HTMLImageElement).src));
}

for (const [way, message] of [['restore', RESTORE_NO_ROOM], ['replace', RESTORE_NO_ROOM], ['merge', MERGE_NO_ROOM]] as const) {
  test(`a ${way} whose document is too big to store changes nothing, says so, and the next change saves`, async ({ page }, info) => {
    const errors = watchErrors(page);
    await startPhone(page);
    // `changed` is offered for 'd1', which the phone has with another picture, and `own` for 'b1',
    // which it does not have. A refused import may neither overwrite the first nor add the second.
    const [changed, own] = await jpegs(page, 2, 200);
    // Far more than the origin's storage holds, a photo of its own and another for an entry the phone has.
    const file = {
      app: 'Petalune',
      format: 2,
      exported: '2026-12-22T10:00:00.000Z',
      state: {
        name: 'From the file',
        products: [product('huge', { name: 'Huge', notes: 'x'.repeat(12_000_000) })],
        diary: [entry('d1'), entry('b1', { ts: 3 })],
      },
      photos: { d1: changed, b1: own },
    };
    const path = info.outputPath('huge.json');
    await writeFile(path, JSON.stringify(file));
    // Stored texts, stored photos and the pictures on screen are taken separately, as a failed
    // import could leave any one of them changed while the others look right.
    const before = { texts: await storedTexts(page), photos: await photoStore(page) };
    const shown = await diaryPhotos(page);
    await openTab(page, 'Today');

    await bringIn(page, way, path);
    await expectToast(page, message);
    expect(await storedTexts(page)).toEqual(before.texts);
    expect(await photoStore(page)).toEqual(before.photos);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    // What the app holds in memory must be the old state as well, not just what is stored.
    expect(await diaryPhotos(page)).toEqual(shown);

    // The next change is stored, and is there after a reload.
    await openTab(page, 'Today');
    await step(page, '1. Cleanse').click();
    await expect(step(page, '1. Cleanse')).toHaveAttribute('aria-pressed', 'true');
    const doc = await storedDoc(page);
    // The save after this tick writes the app's current document. The name 'Ana' shows that
    // nothing of the refused file was still in it, waiting to be saved with the next change.
    expect(doc.name).toBe('Ana');
    expect((doc.checks as Record<string, { am: Record<string, number> }>)['2026-12-23'].am).toEqual({ s1: 1 });
    await page.reload();
    await expect(step(page, '1. Cleanse')).toHaveAttribute('aria-pressed', 'true');
    expect(errors).toEqual([]);
  });
}

test('a merge of 200,000 products is refused whole, and a product added next is stored', async ({ page }, info) => {
  const errors = watchErrors(page);
  await startPhone(page);
  // Here many small records make the size, not one long text: at up to 59 characters each in JSON,
  // 200,000 of them come to more than 11 million, again past the limit of about 5 MB.
  const products = Array.from({ length: 200_000 }, (_, i) => ({ id: `m${i}`, name: `Merged ${i}`, category: 'Serum' }));
  const path = info.outputPath('many-products.json');
  await writeFile(path, JSON.stringify({ app: 'Petalune', state: { products }, photos: {} }));
  const before = await storedTexts(page);
  await bringIn(page, 'merge', path);
  await expectToast(page, MERGE_NO_ROOM);
  // The panel still counts the one product of the phone, so the merged list is not shown either.
  await expect(panel(page).locator('[data-tvp-type="products"]')).toHaveText(/Shelf products\s*1/);
  expect(await storedTexts(page)).toEqual(before);
  await page.keyboard.press('Escape');

  await openTab(page, 'Shelf');
  await page.getByRole('button', { name: 'Add product', exact: true }).click();
  await sheet(page).getByLabel('Product name').fill('Added after');
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Added to your shelf');
  expect(((await storedDoc(page)).products as Array<{ name: string }>).map((p) => p.name)).toEqual(['Toner', 'Added after']);
  await page.reload();
  await openTab(page, 'Shelf');
  await expect(page.locator('.pcard:not([hidden]) .pcard-name')).toHaveCount(2);
  // Sorted because the shelf's own order is not the point here. The count above waits for both
  // cards to be drawn, which allTextContents would not do.
  expect((await page.locator('.pcard:not([hidden]) .pcard-name').allTextContents()).sort()).toEqual(['Added after', 'Toner']);
  expect(errors).toEqual([]);
});

test('a change the nearly full storage refuses is put back at the next tap, which saves', async ({ page }) => {
  const errors = watchErrors(page);
  await startPhone(page);
  // Ticked and unticked again, so the app has saved once before the texts are taken and the
  // comparison below starts from a document it wrote itself.
  await step(page, '1. Cleanse').click();
  await step(page, '1. Cleanse').click();
  const before = await storedTexts(page);
  // Everything full but a few hundred characters: room for a tick, not for a product with long notes.
  await page.evaluate(() => {
    // Holds 300 characters back while the rest is filled, and is removed at the end. With its
    // 4-letter key that frees 304 characters: enough for the tick, but not for a product whose
    // name and notes alone come to 340.
    localStorage.setItem('room', 'x'.repeat(300));
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0; ) {
      try {
        localStorage.setItem(`filler-${i}`, chunk);
        i++;
      } catch {
        // A chunk that fits is stored again under the next key; one that does not is halved, from
        // 1,048,576 characters down to 1. Halving 1 gives the empty text, which ends the loop with
        // the storage full to the last few characters.
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    localStorage.removeItem('room');
  });

  await openTab(page, 'Shelf');
  await page.getByRole('button', { name: 'Add product', exact: true }).click();
  await sheet(page).getByLabel('Product name').fill('A product with a long name for the shelf');
  await sheet(page).getByLabel('Notes').fill('n'.repeat(300));
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Could not save: storage is full');
  // A refused write leaves the old value under its key, so both texts must be exactly as before.
  expect(await storedTexts(page)).toEqual(before);

  await openTab(page, 'Today');
  await step(page, '1. Cleanse').click();
  await expect(step(page, '1. Cleanse')).toHaveAttribute('aria-pressed', 'true');
  const doc = await storedDoc(page);
  expect((doc.checks as Record<string, { am: Record<string, number> }>)['2026-12-23'].am).toEqual({ s1: 1 });
  // The refused product has to be gone from memory too. Were it still there, this save would carry
  // it along and fail for lack of room in the same way.
  expect((doc.products as Array<{ id: string }>).map((p) => p.id)).toEqual(['p1']);
  await page.reload();
  await expect(step(page, '1. Cleanse')).toHaveAttribute('aria-pressed', 'true');
  await openTab(page, 'Shelf');
  await expect(page.locator('.pcard:not([hidden]) .pcard-name')).toHaveText(['Toner']);
  expect(errors).toEqual([]);
});

test('a restore writes only the photos of its entries, shows its progress, and keeps none of the old ones', async ({ page }, info) => {
  const errors = watchErrors(page);
  await startPhone(page);
  const urls = await jpegs(page, 40, 30);
  const ids = urls.map((_, i) => `r${i}`);
  const photos: Record<string, string> = Object.fromEntries(ids.map((id, i) => [id, urls[i]]));
  // Members for ids that are in no entry of the file: never written.
  for (let i = 0; i < 5000; i++) photos[`nobody${i}`] = urls[i % urls.length];
  // The entries name r0 to r39 and nothing else, so 40 of the file's 5,040 photos belong to the
  // restore. The others reuse the same 40 pictures.
  const file = { app: 'Petalune', format: 2, state: { diary: ids.map((id, i) => entry(id, { ts: i })) }, photos };
  const path = info.outputPath('many.json');
  await writeFile(path, JSON.stringify(file));

  // While the store is held no photo can be written, so the progress stays at 0 of 40 long enough
  // to be read. Without the hold it could be over before the check looks.
  const release = await holdPhotoStore(page);
  await bringIn(page, 'restore', path);
  await expect(page.getByRole('status').filter({ hasText: 'Restoring photos' })).toHaveText(/Restoring photos… \(0 of 40 photos\)/);
  await release();
  await expectToast(page, 'Backup restored');
  // Compares the whole store, so a leftover of 'd1' or 'd2', or any of the unused ids, would fail
  // here as much as a missing photo.
  expect(await photoStore(page)).toEqual(Object.fromEntries(ids.map((id, i) => [id, urls[i]])));
  expect(errors).toEqual([]);
});

test('the panel\'s Replace draws its sheet again with the new counts, after its progress', async ({ page }, info) => {
  const errors = watchErrors(page);
  await startPhone(page);
  const [url] = await jpegs(page, 1, 120);
  const file = {
    app: 'Petalune',
    state: { products: [product('n1'), product('n2'), product('n3')], diary: [entry('b1')] },
    photos: { b1: url },
  };
  const path = info.outputPath('replace.json');
  await writeFile(path, JSON.stringify(file));
  // Opened here first to read the count before the import; bringIn then finds the panel open and
  // goes on in the same sheet.
  await openProfile(page);
  await expect(panel(page).locator('[data-tvp-type="products"]')).toHaveText(/Shelf products\s*1/);
  const release = await holdPhotoStore(page);
  await bringIn(page, 'replace', path);
  await expect(sheet(page).getByRole('status').filter({ hasText: 'Restoring photos' })).toBeVisible();
  await release();
  await expectToast(page, 'Backup restored');
  await expect(sheet(page).getByRole('heading', { name: 'Profile & data' })).toBeVisible();
  // One product before and three after, and one photo where the phone had two: the counts can come
  // only from the file, so a sheet left as it was would fail.
  await expect(panel(page).locator('[data-tvp-type="products"]')).toHaveText(/Shelf products\s*3/);
  await expect(panel(page).locator('[data-tvp-type="photos"]')).toHaveText(/Diary photos \(this phone only\)\s*1/);
  expect(await photoStore(page)).toEqual({ b1: url });
  expect(errors).toEqual([]);
});

test('a file with an element that is no record is refused in its own words, and changes nothing', async ({ page }, info) => {
  const errors = watchErrors(page);
  await startPhone(page);
  const path = info.outputPath('bad.json');
  await writeFile(path, JSON.stringify({ app: 'Petalune', state: { products: [product('a'), 'b'] }, photos: {} }));
  const before = { texts: await storedTexts(page), photos: await photoStore(page) };
  // Elements are counted from 0: the product 'a' is element 0, and the bare text 'b' is element 1.
  const said = 'The file cannot be repaired: element 1 of its shelf products ("products") is not a record.';
  for (const way of ['restore', 'replace', 'merge'] as const) {
    await bringIn(page, way, path);
    await expectToast(page, said);
    // `way` is part of the compared value so that a failure shows which of the three imports
    // changed something. All three run on the same phone, so each must leave it as it was for the
    // next.
    expect([way, await storedTexts(page), await photoStore(page)]).toEqual([way, before.texts, before.photos]);
    await page.keyboard.press('Escape');
  }
  expect(errors).toEqual([]);
});

test('"Erase all data" leaves none of the app\'s keys but a fresh start behind', async ({ page }) => {
  const errors = watchErrors(page);
  await startPhone(page);
  // Set once the browser was asked to keep the data: after an erase it is asked again. And the
  // copy of a main text that could not be read once, which holds the person's records too.
  await page.evaluate(() => {
    localStorage.setItem('petalune-keep-asked', '1');
    localStorage.setItem('petalune-unreadable', '{"products":[1]}');
  });
  await openSub(page, 'data');
  await page.getByRole('button', { name: 'Erase all data' }).click();
  await sheet(page).getByRole('button', { name: 'Erase everything' }).click();
  // The welcome heading is the sign that the app has started afresh, so the keys are not read
  // while the erase is still running.
  await expect(page.getByRole('heading', { name: 'Welcome to Petalune' })).toBeVisible();
  await written(page);
  // The Account SDK's own records are its own; of the app's, only the fresh document is left.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('petalune')).sort())).toEqual([DEVICE_KEY, MAIN_KEY]);
  // Asked repeatedly, because the photo store may be emptied a little later than the screen and
  // the keys show the fresh start.
  await expect.poll(() => photoStore(page)).toEqual({});
  expect(errors).toEqual([]);
});
