/*
 * Runs the skin diary in Chromium and checks each result twice where it matters: on the screen and
 * in the browser's storage. Pictures are drawn in the page, handed over through the file chooser
 * and then followed into the photo database, the thumbnail database and the list, while the
 * entries themselves are read from the stored document. The tests set the page clock when they
 * open the app and move it on by hand, so work that waits on timers, such as a message going away,
 * happens when a test runs the clock. The first test is one long story whose later steps need the
 * entries made earlier; the others seed their own diary before the app loads.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { berlin, finishFirstStart, MAIN_KEY, openApp, storedDoc, watchErrors, written } from './helpers.js';
import { expectToast, openTab, sheet } from './shelf-kit.js';

/**
 * The members of a stored entry that the assertions use. Stored entries have more, such as ts and
 * factors, and diary() casts to this type without checking.
 */
interface Entry {
  id: string;
  date: string;
  rating: number;
  tags: string[];
  note: string;
  photo: boolean;
}

/** A PNG of the given size, drawn in the page: a gradient with a spot, so it is a real picture. */
async function testImage(page: Page, width: number, height: number): Promise<Buffer> {
  // Returns base64 text because page.evaluate can only pass back serialisable values; the Buffer
  // is built on the Node side.
  const b64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, '#f9a8d4');
      g.addColorStop(1, '#1e3a8a');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#fde68a';
      ctx.beginPath();
      // Placed in proportion to the size: for 3000 × 2000 the spot is centred at (1000, 1000) with
      // a radius of 400.
      ctx.arc(w / 3, h / 2, Math.min(w, h) / 5, 0, Math.PI * 2);
      ctx.fill();
      // Drops the data URL prefix up to the comma, leaving only the base64 part.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(b64, 'base64');
}

/** Picks a file through the button, as the system chooser would hand it over. */
async function pickFile(page: Page, button: 'Take photo' | 'From gallery', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Listening has to start before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

/** The record of the photo store for an entry, read straight from the page's object database. */
function storedPhoto(page: Page, id: string): Promise<string | null> {
  return page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        // Opened without a version, which takes the database as it stands. The app has to have
        // created it already: on a missing database this would make an empty one that has no
        // photos store to read.
        const req = indexedDB.open('petalune-photos');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction('photos').objectStore('photos').get(key);
          get.onsuccess = () => {
            // An open connection would hold up a later version change or deletion of the database.
            db.close();
            // A missing record reads as undefined and becomes null, which is what the test of a
            // deleted photo waits for.
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    id,
  );
}

/**
 * Loads the URL into an image that is never shown and reports its decoded size. Data that is no
 * picture rejects, so the test fails instead of getting a size of zero.
 */
function imageSize(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(
    (src) =>
      new Promise<[number, number]>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.onerror = () => reject(new Error('not an image'));
        img.src = src;
      }),
    url,
  );
}

/** The decoded size of an image on screen; [0, 0] while it has none. */
function naturalSize(img: Locator): Promise<[number, number]> {
  // An image that is still loading is not complete, and one that failed is complete with a natural
  // width of 0, so both give [0, 0]. Callers poll until the expected size appears.
  return img.evaluate((el: HTMLImageElement) => (el.complete ? [el.naturalWidth, el.naturalHeight] : [0, 0]));
}

/**
 * Entries in the order in which they are stored. A new entry goes to the end whatever its date, so
 * the entry saved second is at index 1.
 */
async function diary(page: Page): Promise<Entry[]> {
  return (await storedDoc(page)).diary as Entry[];
}

function listEntry(page: Page, text: string): Locator {
  return page.locator('.dentry', { hasText: text });
}

test('a new user keeps a photo diary: photo resized and kept on the device only, reload, delete and Undo, compare', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page, berlin('09:00:00'));
  await finishFirstStart(page, { choice: 'basic' });
  await openTab(page, 'Diary');
  await expect(page.getByRole('heading', { name: 'No entries yet' })).toBeVisible();
  // The chart draws its 14 bars even with no entries to show.
  await expect(page.locator('.chart rect')).toHaveCount(14);

  // The first entry: rating, a tag, a note and a 3000 × 2000 picture from the gallery.
  await page.getByRole('button', { name: "Add today's entry" }).click();
  await expect(page.getByRole('heading', { name: 'New diary entry' })).toBeVisible();
  // A locator is resolved anew at each use, so this one constant serves for the other sheets
  // opened later in the test.
  const s = sheet(page);
  await s.getByRole('button', { name: '4 Good' }).click();
  await s.getByRole('button', { name: 'Calm', exact: true }).click();
  await s.getByLabel('Note').fill('Calm after the new serum');
  await pickFile(page, 'From gallery', { name: 'wide.png', mimeType: 'image/png', buffer: await testImage(page, 3000, 2000) });
  await expect(s.getByRole('img', { name: 'New photo' })).toBeVisible();
  // The typed note and the chosen chips survived the redraw with the photo.
  await expect(s.getByLabel('Note')).toHaveValue('Calm after the new serum');
  await expect(s.getByRole('button', { name: '4 Good' })).toHaveAttribute('aria-pressed', 'true');
  await s.getByRole('button', { name: 'Save entry' }).click();
  await expectToast(page, 'Diary entry saved');
  await expect(sheet(page)).toBeHidden();

  const [first] = await diary(page);
  expect(first).toMatchObject({ date: '2026-12-23', rating: 4, tags: ['Calm'], note: 'Calm after the new serum', photo: true });
  // The next step reads localStorage directly, so the save has to have been written out first. The
  // main document must hold only the photo flag and no image data.
  await written(page);
  const mainText = await page.evaluate((key) => localStorage.getItem(key) ?? '', MAIN_KEY);
  expect(mainText).not.toContain('data:');
  const photo = await storedPhoto(page, first.id);
  expect(photo).toMatch(/^data:image\/jpeg;base64,/);
  // The longer side is cut to 1280 and the other follows: 2000 × 1280 / 3000 is 853.3, rounded to
  // 853.
  expect(await imageSize(page, photo as string)).toEqual([1280, 853]);

  // After a reload the memory cache is gone: the list's image is the thumbnail
  // made at the save, read from its database, and the entry view shows the photo.
  await page.reload();
  await openTab(page, 'Diary');
  const thumb = listEntry(page, 'Calm after the new serum').getByRole('img', { name: 'Diary photo' });
  // The thumbnail's longer side is 320, and 853 × 320 / 1280 gives 213. The size therefore tells a
  // thumbnail from the whole photo.
  await expect.poll(() => naturalSize(thumb)).toEqual([320, 213]);
  await expect(listEntry(page, 'Calm after the new serum').getByRole('img', { name: 'Good' })).toBeVisible();
  await listEntry(page, 'Calm after the new serum').click();
  await expect.poll(() => naturalSize(sheet(page).locator('img.view-photo'))).toEqual([1280, 853]);
  await expect(sheet(page).locator('img.view-photo')).toHaveAttribute('src', photo as string);
  await sheet(page).getByRole('button', { name: 'Close' }).click();

  // A second entry, dated earlier, with a tall picture from the camera.
  await page.getByRole('button', { name: 'New entry' }).click();
  await s.getByLabel('Date').fill('2026-12-01');
  await s.getByRole('button', { name: 'Dry', exact: true }).click();
  await pickFile(page, 'Take photo', { name: 'tall.png', mimeType: 'image/png', buffer: await testImage(page, 900, 1600) });
  await expect(s.getByRole('img', { name: 'New photo' })).toBeVisible();
  await s.getByRole('button', { name: 'Save entry' }).click();
  await expectToast(page, 'Diary entry saved');
  const second = (await diary(page))[1];
  expect(second).toMatchObject({ date: '2026-12-01', tags: ['Dry'], photo: true });
  // A tall picture is limited by its height: 1280 / 1600 is 0.8, which makes 900 wide into 720.
  expect(await imageSize(page, (await storedPhoto(page, second.id)) as string)).toEqual([720, 1280]);
  await expect(page.locator('.dentry-date')).toHaveText(['Wed 23 Dec', 'Tue 1 Dec']);

  // A file that is not an image is refused; nothing is stored and the sheet stays.
  await page.getByRole('button', { name: 'New entry' }).click();
  await pickFile(page, 'From gallery', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expectToast(page, 'Could not read that image');
  await expect(s.getByRole('img', { name: 'New photo' })).toHaveCount(0);
  await s.getByRole('button', { name: 'Close' }).click();
  expect(await diary(page)).toHaveLength(2);

  // Compare: side by side, the earlier photo on the left; then the slider.
  await page.getByRole('button', { name: 'Compare photos' }).click();
  await expect(page.getByRole('heading', { name: 'Compare photos' })).toBeVisible();
  // The order goes by date and not by saving: the entry of 1 December was made second but stands
  // first.
  await expect(s.locator('.cmp-side figure')).toHaveText(['1 Dec 2026', '23 Dec 2026']);
  await expect(s.getByRole('img', { name: 'Earlier photo', exact: true })).toHaveAttribute('src', (await storedPhoto(page, second.id)) as string);
  await expect(s.getByRole('img', { name: 'Later photo', exact: true })).toHaveAttribute('src', photo as string);
  await expect(s.getByText('22 days apart')).toBeVisible();
  // The picker's tiles are thumbnails; the compared photos are whole.
  await expect.poll(() => naturalSize(s.locator('img.cmp-thumb').first())).toEqual([180, 320]);
  await expect.poll(() => naturalSize(s.locator('.cmp-side img').first())).toEqual([720, 1280]);
  await s.getByRole('tab', { name: 'Slider' }).click();
  await expect(s.getByRole('img', { name: 'Earlier photo, 1 Dec 2026' })).toBeVisible();
  await expect(s.getByRole('img', { name: 'Later photo, 23 Dec 2026' })).toBeVisible();
  const range = s.getByRole('slider', { name: 'Slide between the earlier and later photo' });
  await expect(range).toHaveValue('50');
  await range.fill('80');
  await expect(s.locator('.cmp-slide')).toHaveAttribute('style', /--wipe: 80%/);
  const clip = await s.locator('.cmp-earlier').evaluate((el) => getComputedStyle(el).clipPath);
  // The clip is the rest of the slider's value: at 80 the earlier photo loses 20% of its width.
  expect(clip).toContain('20%');
  await s.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Compare photos' }).click();
  // Closing the sheet keeps the chosen tab but not the slider's position, which is back at 50.
  await expect(s.getByRole('tab', { name: 'Slider' })).toHaveAttribute('aria-selected', 'true');
  await expect(range).toHaveValue('50');
  await s.getByRole('button', { name: 'Close' }).click();

  // Delete and Undo: the entry comes back at its place, with its photo.
  await listEntry(page, 'Calm after the new serum').click();
  await expect(page.getByRole('heading', { name: 'Wednesday 23 December' })).toBeVisible();
  await expect(s.getByText('4 · Good')).toBeVisible();
  await s.getByRole('button', { name: 'Delete' }).click();
  await expectToast(page, 'Entry deleted');
  // The entry leaves the document at once, while its photo stays in the store as long as Undo is
  // on offer.
  expect((await diary(page)).map((e) => e.id)).toEqual([second.id]);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => naturalSize(thumb)).toEqual([320, 213]);
  // The entry returns to its old index instead of being appended as a new one would be.
  expect((await diary(page)).map((e) => e.id)).toEqual([first.id, second.id]);
  // Runs past the time after which a deletion becomes final, to show that Undo also called off the
  // removal of the photo.
  await page.clock.runFor(7_000);
  expect(await storedPhoto(page, first.id)).toBe(photo);

  // Deleted for good once the message goes: the photo leaves the store too.
  await listEntry(page, 'Calm after the new serum').click();
  await s.getByRole('button', { name: 'Delete' }).click();
  await expectToast(page, 'Entry deleted');
  await page.clock.runFor(6_100);
  await expect(page.locator('.toast-msg')).toHaveCount(0);
  // Polled, since database work finishes in real time and not with the page clock.
  await expect.poll(() => storedPhoto(page, first.id)).toBeNull();
  expect(await storedPhoto(page, second.id)).not.toBeNull();
  expect(errors).toEqual([]);
});

test('photos stored before thumbnails were kept get theirs once in the background; the list then shows them', async ({ page }) => {
  const errors = watchErrors(page);
  // An init script runs at each page load, so it would run again at the reloads below. The mark in
  // sessionStorage, which outlasts a reload in the same tab, keeps it from overwriting what the
  // app has saved since.
  await page.addInitScript(
    ([key, text]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, text);
      // The device record marks the first start as done, so the app opens without the welcome
      // steps.
      localStorage.setItem('petalune-device', JSON.stringify({ onboarded: true }));
    },
    [
      MAIN_KEY,
      JSON.stringify({
        onboarded: true,
        diary: [{ id: 'old', ts: 1, date: '2026-12-20', rating: 4, tags: [], factors: [], note: 'Kept from before', photo: true }],
      }),
    ] as const,
  );
  await openApp(page, berlin('10:00:00'));
  // A photo as an older version of the app left it: in the photo store, without a thumbnail.
  const photo = `data:image/png;base64,${(await testImage(page, 1280, 960)).toString('base64')}`;
  await page.evaluate(
    (url) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('petalune-photos', 1);
        // Creates the store in case the app has not opened this database yet. The put below needs
        // it to exist.
        req.onupgradeneeded = () => req.result.createObjectStore('photos');
        req.onsuccess = () => {
          const tx = req.result.transaction('photos', 'readwrite');
          tx.objectStore('photos').put(url, 'old');
          tx.oncomplete = () => (req.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    photo,
  );
  await page.reload();
  await openTab(page, 'Diary');
  const img = listEntry(page, 'Kept from before').getByRole('img', { name: 'Diary photo' });
  // Until its thumbnail is made, the photo itself stands in for it.
  await expect.poll(() => naturalSize(img)).not.toEqual([0, 0]);
  // Gives background work that waits on timers its turn.
  await page.clock.runFor(10_000);
  // Counts the records of the thumbnail database and gives 0 while it or its store does not exist,
  // so the poll simply asks again.
  await expect.poll(() => page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const req = indexedDB.open('petalune-thumbs');
        // Not yet made by the app: leave it to the app to make.
        req.onupgradeneeded = () => req.transaction?.abort();
        req.onsuccess = () => {
          const db = req.result;
          // Asking for a transaction on a store that is not there would throw and leave the
          // promise open, so this case answers 0 first.
          if (!db.objectStoreNames.contains('thumbs')) return resolve((db.close(), 0));
          const count = db.transaction('thumbs').objectStore('thumbs').count();
          count.onsuccess = () => resolve((db.close(), count.result));
        };
        // Also reached after the abort above, because an aborted upgrade makes the open request
        // fail.
        req.onerror = () => resolve(0);
      }),
  )).toBe(2); // its thumbnail, and the record that every photo has one
  // The next start reads the thumbnail.
  await page.reload();
  await openTab(page, 'Diary');
  // 1280 × 960 scaled to a longer side of 320. The photo itself would show its full size here.
  await expect.poll(() => naturalSize(img)).toEqual([320, 240]);
  await img.click();
  await expect.poll(() => naturalSize(sheet(page).locator('img.view-photo'))).toEqual([1280, 960]);
  expect(errors).toEqual([]);
});

// Entry a has the photo flag with nothing in the store, as on a second device. Entry c has a date
// that is no day, a rating beyond the scale and a number among its tags, and still has to be
// listed without NaN or undefined on the page.
test('search, filters and an entry whose photo lives on another device', async ({ page }) => {
  const errors = watchErrors(page);
  await page.addInitScript(
    ([key, text]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, text);
      localStorage.setItem('petalune-device', JSON.stringify({ onboarded: true }));
    },
    [
      MAIN_KEY,
      JSON.stringify({
        onboarded: true,
        diary: [
          { id: 'a', ts: 1, date: '2026-11-05', rating: 5, tags: ['Glowing'], factors: [], note: 'Best skin in weeks', photo: true },
          { id: 'b', ts: 2, date: '2026-12-20', rating: 1, tags: ['Breakout'], factors: ['Stressed'], note: 'Deadline week', photo: false },
          { id: 'c', ts: 3, date: 'not a day', rating: 11, tags: ['Calm', 7], factors: [], note: 'Imported', photo: false },
        ],
      }),
    ] as const,
  );
  await openApp(page, berlin('10:00:00'));
  await openTab(page, 'Diary');
  await expect(page.locator('.dentry')).toHaveCount(3);
  await expect(page.locator('main')).not.toContainText(/NaN|undefined/);

  const placeholder = listEntry(page, 'Best skin in weeks').locator('img');
  await expect(placeholder).toHaveAttribute('alt', 'Photo stored on another device');
  await expect(placeholder).toHaveAttribute('title', 'Photos stay on the device where you added them');

  const search = page.getByRole('searchbox', { name: 'Search diary' });
  // The typed text is in no note: it matches the month name of 2026-11-05. Typing key by key shows
  // that the field keeps the focus while the list is redrawn.
  await search.pressSequentially('novem');
  await expect(search).toBeFocused();
  await expect(page.getByText('1 of 3 entries')).toBeVisible();
  await expect(page.locator('.dentry')).toHaveText([/Best skin in weeks/]);
  // Goes on from the text already there, so the search is now for "novemberx", which no entry
  // matches.
  await search.pressSequentially('berx');
  await expect(page.getByRole('heading', { name: 'No matching entries' })).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');
  await expect(page.locator('.dentry')).toHaveCount(3);

  const filters = page.getByRole('group', { name: 'Filter diary' });
  await filters.getByRole('button', { name: 'Rough days' }).click();
  await expect(page.locator('.dentry')).toHaveText([/Deadline week/]);
  // Filters reach the lifestyle factors too, since Stressed is a factor of entry b and not a tag.
  await filters.getByRole('button', { name: 'Stressed' }).click();
  await expect(page.locator('.dentry')).toHaveText([/Deadline week/]);
  // Choosing a filter replaces the one before: entry c has the tag Calm but not the factor
  // Stressed, so the two together would leave nothing.
  await filters.getByRole('button', { name: 'Calm' }).click();
  await expect(page.locator('.dentry')).toHaveText([/No date[\s\S]*Imported/]);
  await filters.getByRole('button', { name: 'All' }).click();
  await expect(page.locator('.dentry')).toHaveCount(3);

  await page.getByRole('button', { name: 'Compare photos' }).click();
  // Only entry a claims a photo, which is fewer than the two a comparison needs.
  await expect(sheet(page)).toHaveText(/Add at least two diary photos to compare them side by side\./);
  expect(errors).toEqual([]);
});

test('a long diary draws older entries as the list scrolls to its end', async ({ page }) => {
  const errors = watchErrors(page);
  // The entries share one date, so only ts can order them. The newest comes first, which puts
  // number 0 at the very end.
  const entries = Array.from({ length: 60 }, (_, i) => ({
    id: `e${i}`, ts: i, date: '2026-12-01', rating: (i % 5) + 1, tags: [], factors: [], note: `Entry number ${i}`, photo: false,
  }));
  // Needs no sessionStorage mark, as this test loads the page once and never reloads it.
  await page.addInitScript(
    ([key, text]) => {
      localStorage.setItem(key, text);
      localStorage.setItem('petalune-device', JSON.stringify({ onboarded: true }));
    },
    [MAIN_KEY, JSON.stringify({ onboarded: true, diary: entries })] as const,
  );
  await openApp(page, berlin('10:00:00'));
  await openTab(page, 'Diary');
  // The list grows by 24 at a time: 24, then 48, then the remaining 12 to make 60.
  await expect(page.locator('.dentry')).toHaveCount(24);
  await page.locator('.dentry').last().scrollIntoViewIfNeeded();
  await expect(page.locator('.dentry')).toHaveCount(48);
  await page.locator('.dentry').last().scrollIntoViewIfNeeded();
  await expect(page.locator('.dentry')).toHaveCount(60);
  // With all entries drawn, the button for more has to be gone.
  await expect(page.getByRole('button', { name: 'Show older entries' })).toHaveCount(0);
  await expect(page.locator('.dentry').last()).toContainText('Entry number 0');
  expect(errors).toEqual([]);
});
