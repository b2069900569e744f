// The backup page in Chromium: a full round trip of a rich document with
// real JPEG photos (export, erase, restore), a merge into a changed phone
// through the Profile & data panel, the CSV files, and every refused file
// leaving the phone as it was.
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { berlin, DEVICE_KEY, finishFirstStart, MAIN_KEY, openApp, openSub, storedDoc, watchErrors, written } from './helpers.js';
import { expectToast, product, seed, sheet } from './shelf-kit.js';
import { photoStore, writePhotos } from './photo-kit.js';

/**
 * The day expected in the download names. It has to agree with the date that berlin() gives the
 * page in startWithPhotos.
 */
const DAY = '2026-12-23';

/**
 * Seed document whose values each test a path: a name with a comma and quotes, a note with a line
 * break and a name starting with "=" for the CSV cells, a rating of 0 beside a photo, and
 * extraField, which has to survive the round trip although nothing here gives it a meaning. All
 * three diary entries carry the photo flag, so startWithPhotos has to store a photo under each of
 * d1, d2 and d3.
 */
const RICH = {
  name: 'Ana',
  theme: 'dark',
  skinType: 'Dry',
  routines: [
    { id: 'am', name: 'Morning', steps: [{ id: 's1', name: 'Cleanse', productId: 'p1', note: '', when: 'all', wait: 30 }] },
    { id: 'pm', name: 'Evening', steps: [{ id: 's2', name: 'Retinol', productId: '', note: 'pea size', when: 'retinoid', wait: 0 }] },
  ],
  products: [
    product('p1', { name: 'Gel, "blue"', category: 'Cleanser', opened: '2026-10-01', pao: 6, notes: 'two\nlines', price: 12.5, verdict: 'love' }),
    product('p2', { name: '=cmd|calc', category: 'Serum', actives: ['retinoid', 'niacinamide'], expiry: '2027-06-01' }),
  ],
  diary: [
    { id: 'd1', ts: 1, date: '2026-12-20', rating: 4, tags: ['Calm'], factors: ['Travel'], note: 'Good week, mostly', photo: true },
    { id: 'd2', ts: 2, date: '2026-12-21', rating: 0, tags: [], factors: [], note: 'Photo only ō', photo: true },
    { id: 'd3', ts: 3, date: '2026-12-22', rating: 2, tags: ['Dry'], factors: [], note: '', photo: true },
  ],
  patch: [{ id: 't1', name: 'New serum', productId: '', area: 'Jawline', start: '2026-12-20', res: { 1: 'ok' }, ts: 4 }],
  wish: [{ id: 'w1', name: 'Mask', category: 'Mask', price: 9, note: '', from: '', ts: 5 }],
  log: { '2026-12-20': { am: [1, 1], pm: [1, 1] }, '2026-12-22': { am: [0, 1] } },
  checks: { '2026-12-22': { am: {} } },
  cycle: { enabled: true, start: '2026-12-01', custom: ['exfoliate', 'recovery'], done: { '2026-12-21': 1 } },
  reminders: { am: { on: false, time: '06:45' }, pm: { on: false, time: '22:00' }, exp: { on: false, days: 14 } },
  extraField: { kept: true },
};

/** The "Backup and export" page of More. */
async function openBackupPage(page: Page): Promise<void> {
  await openSub(page, 'data');
  await expect(page.getByRole('heading', { name: 'Backup and export' })).toBeVisible();
}

/**
 * Clicks an export button and returns the suggested name with the whole text. Node keeps a leading
 * byte order mark when it decodes UTF-8, and the CSV test relies on seeing it.
 */
async function download(page: Page, button: string): Promise<{ name: string; text: string }> {
  // The wait starts before the click, since a download that began earlier than the wait would be
  // missed and the test would hang until its timeout.
  const waiting = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).click();
  const file = await waiting;
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

/**
 * Hands a file to the page through the chooser that a button opens. With inPanel the button is
 * looked up only inside the profile host of the open sheet, so a button of the page behind it
 * cannot match.
 */
async function chooseFile(page: Page, button: RegExp | string, path: string, inPanel = false): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  if (inPanel) await sheet(page).locator('[data-profile-host]').getByRole('button', { name: button }).click();
  else await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(path);
}

/**
 * Snapshot of what the phone holds: both localStorage records as raw text plus the photo store.
 * Because the records stay unparsed, comparing two snapshots also catches a rewrite that merely
 * changes the order of members.
 */
async function stored(page: Page): Promise<{ main: unknown; device: unknown; photos: Record<string, string> }> {
  await written(page);
  const [main, device] = await page.evaluate(([a, b]) => [localStorage.getItem(a), localStorage.getItem(b)], [MAIN_KEY, DEVICE_KEY]);
  return { main, device, photos: await photoStore(page) };
}

/**
 * Seeds the document before the app opens, then writes the photos once a page of the app's origin
 * exists, as IndexedDB belongs to the origin. The reload makes the app start with both in place.
 * The returned photos are read back from the store, so later comparisons use what was really kept.
 */
async function startWithPhotos(page: Page): Promise<Record<string, string>> {
  await seed(page, RICH);
  await openApp(page, berlin('10:00:00'));
  await writePhotos(page, ['d1', 'd2', 'd3']);
  await page.reload();
  await openBackupPage(page);
  return photoStore(page);
}

test('a rich phone backed up, erased and restored comes back member by member, photos and all', async ({ page }, info) => {
  const errors = watchErrors(page);
  const photos = await startWithPhotos(page);

  const backup = await download(page, 'Back up everything (JSON, with photos)');
  await expectToast(page, 'Backup ready');
  expect(backup.name).toBe(`petalune-backup-${DAY}.json`);
  const file = JSON.parse(backup.text);
  // Comparing the key list as an array fixes the order of the members as well as their names.
  expect(Object.keys(file)).toEqual(['app', 'format', 'exported', 'state', 'photos']);
  // A partial match, as the app may add members that RICH lacks. The arrays inside still have to
  // agree in length.
  expect(file.state).toMatchObject({ ...RICH, onboarded: true });
  // The flag is in the exported state but is expected in the device record after a restore, so it
  // is taken out before the main documents are compared.
  const { onboarded, ...before } = file.state as Record<string, unknown>;
  expect(onboarded).toBe(true);
  expect(file.photos).toEqual(photos);
  const path = info.outputPath('backup.json');
  await writeFile(path, backup.text);

  await page.getByRole('button', { name: 'Erase all data' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Erase all data?' })).toBeVisible();
  // Checked while the question is still open: asking alone must not erase anything.
  expect((await storedDoc(page)).products).toHaveLength(2);
  await sheet(page).getByRole('button', { name: 'Erase everything' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Petalune' })).toBeVisible();
  // Polled, because the photo store can be emptied a little after the welcome page appears.
  await expect.poll(() => photoStore(page)).toEqual({});
  expect((await storedDoc(page)).products).toEqual([]);

  await finishFirstStart(page, { choice: 'basic' });
  await openBackupPage(page);
  // A question closed without an answer changes nothing, and the file can be chosen again.
  await chooseFile(page, 'Restore from a JSON backup', path);
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect((await storedDoc(page)).products).toEqual([]);
  // The same path a second time. A browser fires no change event when a file input already holds
  // the chosen file, so this step fails if the first choice is left in the input.
  await chooseFile(page, 'Restore from a JSON backup', path);
  await expect(sheet(page).getByRole('heading', { name: 'Restore this backup?' })).toBeVisible();
  // The counts follow from RICH: p1 and p2, d1 to d3, and w1. The date text is left open.
  await expect(sheet(page)).toContainText(/Backup from .+ with 2 products, 3 diary entries and 1 wishlist items\. It replaces what is on this phone now\./);
  await sheet(page).getByRole('button', { name: 'Restore' }).click();
  await expectToast(page, 'Backup restored');

  const after = await storedDoc(page);
  // Walks the keys of both sides, so a member that was lost and one that was added both fail. The
  // key is put into the compared pair to make a failure name the member.
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) expect([key, after[key]]).toEqual([key, before[key]]);
  // Compared as exact text: after the restore the device record holds the onboarded flag and
  // nothing else.
  expect(await page.evaluate((k) => localStorage.getItem(k), DEVICE_KEY)).toBe(JSON.stringify({ onboarded: true }));
  expect(await photoStore(page)).toEqual(photos);
  await page.reload();
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Diary' }).click();
  await expect(page.locator('.dentry img').first()).toHaveAttribute('src', /^data:image\/jpeg/);
  expect(errors).toEqual([]);
});

test('the same file merged into a changed phone through the panel keeps both sides', async ({ page }, info) => {
  const errors = watchErrors(page);
  await startWithPhotos(page);
  const backup = await download(page, 'Back up everything (JSON, with photos)');
  const path = info.outputPath('backup.json');
  await writeFile(path, backup.text);

  // The phone changes: one product renamed, one gone, one new; one diary entry gone with its photo.
  await written(page);
  // Edits the stored text behind the running app, which learns of it at the reload further down.
  // written() comes first so that a save still under way does not land on top of the edit. The
  // splice removes p2, and the log of 20 December loses its evening part.
  await page.evaluate((key) => {
    const doc = JSON.parse(localStorage.getItem(key)!);
    doc.products[0].name = 'Renamed here';
    doc.products.splice(1, 1);
    doc.products.push({ id: 'p9', name: 'Only on the phone', category: 'Toner' });
    doc.diary = doc.diary.filter((e: { id: string }) => e.id !== 'd2');
    doc.log['2026-12-20'] = { am: [0, 1] };
    localStorage.setItem(key, JSON.stringify(doc));
  }, MAIN_KEY);
  // Takes the photo of d2 away as well, so the merge has to bring back entry and photo together.
  // It resolves on the transaction's completion, when the deletion is final, and closes the
  // connection.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const req = indexedDB.open('petalune-photos', 1);
        req.onsuccess = () => {
          const tx = req.result.transaction('photos', 'readwrite');
          tx.objectStore('photos').delete('d2');
          tx.oncomplete = () => (req.result.close(), resolve());
        };
      }),
  );
  await page.reload();

  // Puts a button with the profileData action into the page to open the panel from here. It is
  // added after the reload, which would have removed it.
  await page.evaluate(() => {
    const door = document.createElement('button');
    door.id = 'profile-door';
    door.textContent = 'Profile & data';
    door.dataset.action = 'profileData';
    document.querySelector('#app')?.prepend(door);
  });
  await page.locator('#profile-door').click();
  await chooseFile(page, /Import a backup \(JSON\)/, path, true);
  await expect(sheet(page).getByRole('heading', { name: 'Import backup?' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Merge' }).click();
  // Only p2 and d2 are missing on the phone, hence one of each. p1, d1 and d3 exist on both sides
  // and are not counted.
  await expectToast(page, 'Merged: 1 new product, 1 new diary entry');

  const doc = await storedDoc(page);
  const products = doc.products as Array<{ id: string; name: string }>;
  // On an id known to both sides the phone's version stays, so p1 keeps its new name. Products
  // found only in the file are appended, which puts p2 after p9.
  expect(products.map((p) => [p.id, p.name])).toEqual([['p1', 'Renamed here'], ['p9', 'Only on the phone'], ['p2', '=cmd|calc']]);
  expect((doc.diary as Array<{ id: string; photo: boolean }>).map((e) => [e.id, e.photo])).toEqual([['d1', true], ['d3', true], ['d2', true]]);
  // A day logged on both sides keeps the phone's record whole: the evening steps in the file are
  // not mixed in.
  expect((doc.log as Record<string, unknown>)['2026-12-20']).toEqual({ am: [0, 1] });
  expect(Object.keys(await photoStore(page)).sort()).toEqual(['d1', 'd2', 'd3']);
  expect(errors).toEqual([]);
});

test('the shelf and daily-log CSV files', async ({ page }) => {
  const errors = watchErrors(page);
  await startWithPhotos(page);
  const shelf = await download(page, 'Export shelf (CSV)');
  await expectToast(page, 'CSV ready');
  expect(shelf.name).toBe(`petalune-shelf-${DAY}.csv`);
  // Rows end in CR LF while the line break inside a note is a lone LF, so this split does not cut
  // through a cell.
  const lines = shelf.text.split('\r\n');
  expect(lines[0]).toBe('\uFEFFName,Type,Key actives,Opened,Months after opening,Printed expiry,Use by,Status,Finished,Verdict,Price,Currency,Bought,Buy again,Notes,Times used,Last used');
  // A cell with a comma or quotes is wrapped in quotes and its own quotes are doubled. Opened on
  // 2026-10-01 with 6 months gives the use-by date 2027-04-01.
  expect(shelf.text).toContain('"Gel, ""blue""",Cleanser,,2026-10-01,6,,2027-04-01,fresh,,Love it,12.5,EUR,');
  expect(shelf.text).toContain('"two\nlines"');
  // The apostrophe in front of "=" makes a spreadsheet take the name as text instead of a formula.
  // Without an opening date, the printed expiry becomes the use-by date.
  expect(shelf.text).toContain("'=cmd|calc,Serum,Retinoid; Niacinamide,,12,2027-06-01,2027-06-01,unopened");
  expect(shelf.text.endsWith('\r\n')).toBe(false);

  const log = await download(page, 'Export daily log (CSV)');
  expect(log.name).toBe(`petalune-log-${DAY}.csv`);
  // The 21st has no log, so its steps done are 0 and its totals stay blank; its rating of 0 gives
  // an empty cell too. The cycle has two nights from 1 December: the 20th is 19 days on, and 19
  // mod 2 is 1, Recovery, while the 21st gives 0, Exfoliate.
  expect(log.text.split('\r\n')).toEqual([
    '\uFEFFDate,Morning steps done,Morning steps,Evening steps done,Evening steps,Both done,Skin cycling night,Diary rating,Diary tags,Lifestyle,Diary note',
    '2026-12-20,1,1,1,1,yes,Recovery,4,Calm,Travel,"Good week, mostly"',
    '2026-12-21,0,,0,,no,Exfoliate,,,,Photo only ō',
    '2026-12-22,0,1,0,,no,Recovery,2,Dry,,',
  ]);
  expect(errors).toEqual([]);
});

test('every bad file is refused with its message and the phone stays as it was', async ({ page }, info) => {
  const errors = watchErrors(page);
  await startWithPhotos(page);
  const backup = await download(page, 'Back up everything (JSON, with photos)');
  // Taken after the export, so anything the export itself stores already belongs to the baseline.
  const before = await stored(page);
  // File name, content and expected message. The first two fail in the JSON parser; the last two
  // parse but lack the app name or the state.
  const cases: Array<[string, string, string]> = [
    ['not-json.json', 'this is not json', 'That file is not valid JSON'],
    ['truncated.json', backup.text.slice(0, Math.floor(backup.text.length / 2)), 'That file is not valid JSON'],
    ['other.json', JSON.stringify({ hello: 'world' }), 'This is not a Petalune backup file'],
    ['no-state.json', JSON.stringify({ app: 'Petalune', format: 2, photos: {} }), 'This is not a Petalune backup file'],
  ];
  for (const [name, content, message] of cases) {
    const path = info.outputPath(name);
    await writeFile(path, content);
    await chooseFile(page, 'Restore from a JSON backup', path);
    await expectToast(page, message);
    // These files are turned down before any question is asked, so no sheet may be open.
    await expect(sheet(page)).toHaveCount(0);
    expect([name, await stored(page)]).toEqual([name, before]);
  }

  // A state that is no record passes the first check, is asked about, then refused.
  const numberState = info.outputPath('number-state.json');
  await writeFile(numberState, JSON.stringify({ app: 'Petalune', state: 3 }));
  await chooseFile(page, 'Restore from a JSON backup', numberState);
  await expect(sheet(page)).toContainText('Backup from an unknown date with 0 products, 0 diary entries.');
  await sheet(page).getByRole('button', { name: 'Restore' }).click();
  // This message ends in a full stop, unlike the one in the cases above: it comes from the later
  // check, after the question was answered.
  await expectToast(page, 'This is not a Petalune backup file.');
  expect(await stored(page)).toEqual(before);

  // A photo member that is no image is never written; its entry comes back without the flag.
  const file = JSON.parse(backup.text);
  // One member of an otherwise good backup is spoiled, so the restore has to go through for the
  // rest.
  file.photos.d2 = 'javascript:alert(1)';
  const odd = info.outputPath('odd-photo.json');
  await writeFile(odd, JSON.stringify(file));
  await chooseFile(page, 'Restore from a JSON backup', odd);
  await sheet(page).getByRole('button', { name: 'Restore' }).click();
  await expectToast(page, 'Backup restored');
  // The phone held a photo for d2 before this restore. It is gone too, since a restore replaces
  // the photo store instead of adding to it.
  expect(Object.keys(await photoStore(page)).sort()).toEqual(['d1', 'd3']);
  expect(((await storedDoc(page)).diary as Array<{ photo: boolean }>).map((e) => e.photo)).toEqual([true, false, true]);
  expect(errors).toEqual([]);
});
