// The report for a dermatologist, made in Chromium from a seeded phone and
// read back with Debian's poppler tools: pdftotext for what it says,
// pdfimages for the photos in it, pdftoppm for a picture of its first page.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { berlin, openApp, watchErrors } from './helpers.js';
import { expectToast, openTab, product, seed } from './shelf-kit.js';

/**
 * The dates in DOC are picked against this day. It ends the report's 30 days, which therefore
 * begin on 24 Nov: 7 days of November and 23 of December.
 */
const DAY = '2026-12-23';
/**
 * Resolved from this module's own address, so the picture lands in docs whatever directory the run
 * starts from.
 */
const PAGE_1 = fileURLToPath(new URL('../docs/report-page-1.png', import.meta.url));
const step = (id: string, name: string, productId = '', when = 'all') => ({ id, name, productId, note: '', when, wait: 0 });
/**
 * `ts` is the number after the id's first letter, so 'd3' gets 3; an id whose rest is not a number
 * would get NaN. `over` is spread last and so wins over the defaults.
 */
const entry = (id: string, date: string, over: Record<string, unknown> = {}) => ({ id, ts: Number(id.slice(1)), date, rating: 0, tags: [], factors: [], note: '', photo: false, ...over });

const LONG_NAME = 'Barrier repair cream with ceramides, cholesterol and fatty acids for very dry and sensitised skin, 50 ml tube';

/**
 * A product's date is its opening day plus `pao` months. The sunscreen, opened on 1 Jul with 6,
 * ends on 1 Jan 2027, 9 days after the report; the retinal, opened on 1 Nov 2025 with 12, ended on
 * 1 Nov 2026, 52 days before it. The expected texts below follow from these dates, so changing one
 * here means working them out again.
 */
const DOC = {
  name: 'Ana Lind',
  routines: [
    { id: 'am', name: 'Morning', steps: [step('s1', 'Cleanse', 'gel'), step('s2', 'Vitamin C serum', 'vc'), step('s3', 'Moisturise', 'cream'), step('s4', 'Sunscreen', 'spf')] },
    { id: 'pm', name: 'Evening', steps: [step('s5', 'Double cleanse', 'gel'), step('s6', 'Retinal', 'ret', 'retinoid'), step('s7', 'Glycolic toner', 'aha', 'exfoliate'), step('s8', 'Night cream', 'cream')] },
  ],
  products: [
    product('gel', { name: 'Gentle gel cleanser', category: 'Cleanser', opened: '2026-11-01', pao: 12 }),
    product('vc', { name: '<b>x</b>', category: 'Serum', actives: ['vitc'], opened: '2026-12-01', pao: 6 }),
    product('cream', { name: LONG_NAME, category: 'Moisturiser', actives: ['ceramides'], opened: '2026-10-15', pao: 12 }),
    product('spf', { name: 'Daily fluid SPF 50', category: 'Sunscreen', actives: ['spf'], opened: '2026-07-01', pao: 6 }),
    product('ret', { name: 'Retinal 0.1%', category: 'Retinoid', actives: ['retinoid'], opened: '2025-11-01', pao: 12 }),
    product('aha', { name: 'Glycolic 7% toner', category: 'Exfoliant', actives: ['aha'], opened: '2026-12-10', pao: 12 }),
    product('gone', { name: 'Finished balm', category: 'Other', opened: '2026-01-01', finished: '2026-11-30' }),
  ],
  patch: [
    { id: 't1', name: 'Azelaic gel', productId: '', area: 'Jawline', start: '2026-12-10', res: { 1: 'ok', 2: 'mild', 7: 'ok' }, ts: 2 },
    { id: 't2', name: 'New retinol', productId: '', area: 'Inner arm', start: '2026-12-19', res: { 1: 'bad' }, ts: 3 },
  ],
  diary: [
    entry('d1', '2026-11-10', { rating: 1, note: 'Outside the period' }),
    entry('d2', '2026-11-28', { rating: 2, tags: ['Dry', 'Flaky'], factors: ['Slept badly'], note: 'Chin flaky after the new toner' }),
    entry('d3', '2026-12-03', { rating: 3, factors: ['Slept badly'], note: 'Calmer, \u200Fמים\u200F water helps' }),
    entry('d4', '2026-12-09', { rating: 4, tags: ['Calm'], note: 'Good week' }),
    entry('d5', '2026-12-15', { rating: 3, factors: ['Stressed'], note: 'x'.repeat(5000) }),
    entry('d6', '2026-12-21', { rating: 5, tags: ['Glowing'], note: 'Best skin in months' }),
    entry('d7', '2026-12-22', { rating: 4, note: `Link: https://example.org/${'a'.repeat(150)}` }),
  ],
  log: { '2026-11-10': { am: [1, 4], pm: [1, 4] } },
  cycle: { enabled: true, start: '2026-12-20', custom: null, done: {} },
};

/**
 * The visible heading is the sign that the report page is drawn, so callers can use its switches
 * and buttons at once.
 */
async function openReport(page: Page): Promise<void> {
  await openTab(page, 'More');
  await page.getByRole('button', { name: /Report for your dermatologist/ }).click();
  await expect(page.getByRole('heading', { name: 'Report for your dermatologist' })).toBeVisible();
}

async function makePdf(page: Page, path: string): Promise<{ name: string; text: string }> {
  // The wait is set up before the click: a download that began sooner would pass unheard, and the
  // await would end in a timeout.
  const waiting = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Make PDF' }).click();
  const file = await waiting;
  await file.saveAs(path);
  return { name: file.suggestedFilename(), text: execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' }) };
}

/** The text as one line, so what the page wrapped reads whole. */
const flat = (text: string) => text.replace(/\s+/g, ' ');

/**
 * Each search starts one character after the start of the previous hit, so a part named twice must
 * occur twice. A missing part gives -1, which is never greater than `at`, and the message names
 * the part and the position it was sought from.
 */
function inOrder(text: string, parts: string[]): void {
  let at = -1;
  for (const part of parts) {
    const next = text.indexOf(part, at + 1);
    expect(next, `"${part}" after position ${at}`).toBeGreaterThan(at);
    at = next;
  }
}

test('the report made from a seeded phone says what the phone knows, as real text', async ({ page }, info) => {
  const errors = watchErrors(page);
  const pdfRequests: string[] = [];
  const fontRequests: string[] = [];
  // Listening starts before the app is opened, so the requests of the first page load count too.
  page.on('request', (r) => {
    if (/report-pdf/.test(r.url())) pdfRequests.push(r.url());
    if (/\.(ttf|woff2?)(\?|$)/.test(r.url())) fontRequests.push(r.url());
  });
  await seed(page, DOC);
  await openApp(page, berlin('10:00:00'));
  await openReport(page);
  // The PDF code is not part of the page until it is needed.
  expect(pdfRequests).toEqual([]);

  const path = info.outputPath('report.pdf');
  const { name, text } = await makePdf(page, path);
  await expectToast(page, `Report downloaded: petalune-report-${DAY}.pdf is in your downloads`);
  expect(name).toBe(`petalune-report-${DAY}.pdf`);
  // Exactly one request, made by pressing the button: together with the empty list above, it shows
  // that the code is loaded on demand.
  expect(pdfRequests).toHaveLength(1);
  // The fonts travel inside the PDF code's chunk, never as files of their own.
  expect(fontRequests).toEqual([]);
  const all = flat(text);

  inOrder(all, ['Skincare report for my dermatologist', 'For Ana Lind', 'Last 30 days: 24 Nov 2026 to 23 Dec 2026', 'Made on 23 Dec 2026']);
  // The serum's name is markup on purpose: it has to come out letter for letter, tags included,
  // and not as a bold x.
  inOrder(all, ['Morning routine', '1. Cleanse: Gentle gel cleanser', '2. Vitamin C serum: <b>x</b>', '3. Moisturise: Barrier repair', '4. Sunscreen: Daily fluid SPF 50']);
  inOrder(all, ['Evening routine', '1. Double cleanse', '2. Retinal: Retinal 0.1% (retinoid nights only)', '3. Glycolic toner: Glycolic 7% toner (exfoliation nights only)', '4. Night cream']);
  expect(all).toContain('Night rotation: Exfoliate → Retinoid → Recovery → Recovery');
  // The long name wraps, and every word of it is there.
  expect(all).toContain(LONG_NAME);
  // These names also stand in the routines, which come earlier in the text. Starting each search
  // at the table's heading skips those mentions.
  for (const [product, left] of [
    ['Gentle gel cleanser', 'About 10 months left'],
    ['<b>x</b>', 'About 5 months left'],
    [LONG_NAME, 'About 10 months left'],
    ['Daily fluid SPF 50', '9 days left'],
    ['Retinal 0.1%', 'Past its date by 52 days'],
    ['Glycolic 7% toner', 'About 12 months left'],
  ]) {
    inOrder(all, ['Products in use', product, left]);
  }
  expect(all).toContain('PAST ITS DATE: Retinal 0.1%');
  expect(all).not.toContain('Finished balm');
  inOrder(all, ['Routine check', 'Retinal 0.1% is past its date']);
  // The test with the later start comes first. Its reaction on day 1 makes days 2 and 7 "not
  // needed", while the other one still passes with a mild day 2 because its day 7 was clear.
  inOrder(all, ['Patch tests', 'New retinol (reacted)', 'Day 1: Reaction · Day 2: not needed · Day 7: not needed', 'Azelaic gel (passed)', 'Jawline', 'Day 1: No reaction · Day 2: Mild · Day 7: No reaction']);
  // Six entries fall in the period: 2 + 3 + 4 + 3 + 5 + 4 = 21, and 21 / 6 = 3.5. Weeks are
  // counted back from the report's day, so the last one runs from 17 to 23 Dec with ratings 5 and
  // 4, average 4.5. The week from 26 Nov holds just the 2 of 28 Nov.
  expect(all).toContain('Weekly averages: overall 3.5 from 6 ratings; lowest week 2.0 (from 26 Nov 2026); highest week 4.5 (from 17 Dec 2026).');
  // With the factor there are the ratings 2 and 3, average 2.5; without it 4, 3, 5 and 4, average
  // 4.0.
  inOrder(all, ['Compared with my other entries', 'Slept badly (2): average 2.5 with, 4.0 without']);
  // The diary runs from the oldest entry to the newest. The Hebrew word and the words after it are
  // separate parts because direction marks stand around it in the note, and `flat` does not treat
  // those as spaces. Of the long note 60 letters are sought, since a line break inside it turns
  // into a space.
  inOrder(all, [
    'Skin diary',
    'Chin flaky after the new toner',
    'מים',
    'water helps',
    'Good week',
    `${'x'.repeat(60)}`,
    'Best skin in months',
    'Link:',
  ]);
  expect(all).not.toContain('Outside the period');
  // The 5,000 character note is cut at 600 with an ellipsis.
  const xs = all.match(/x[x ]*…/)?.[0] ?? '';
  // The spaces taken out are the line breaks that `flat` turned into spaces. If no run of x ends
  // in an ellipsis, the text is empty and this fails.
  expect(xs.replace(/ /g, '')).toBe(`${'x'.repeat(600)}…`);
  expect(all).toContain('not a diagnosis');

  // Nothing runs off the page: every word's box ends inside the right margin (A4 is 595 points wide).
  const boxes = execFileSync('pdftotext', ['-bbox', path, '-'], { encoding: 'utf8' });
  // With -bbox pdftotext writes one element per word with its corners in points; the pattern keeps
  // the right edge of each.
  const rights = [...boxes.matchAll(/<word xMin="[\d.]+" yMin="[\d.]+" xMax="([\d.]+)"/g)].map((m) => Number(m[1]));
  // Guards the next check: had the pattern matched nothing, Math.max of no values would be
  // -Infinity and pass as inside the margin.
  expect(rights.length).toBeGreaterThan(300);
  expect(Math.max(...rights)).toBeLessThanOrEqual(595.28 - 40);
  // The link has no space to wrap at, so it is broken between letters. Removing all spaces joins
  // the pieces again and shows that no letter was lost at a break.
  expect(all.replace(/ /g, '')).toContain(`Link:https://example.org/${'a'.repeat(150)}`);

  // pdftoppm adds .png to the name it is given, so the ending is taken off first; -singlefile
  // keeps it from adding a page number too. Coming after the checks of text and margins, the
  // picture is redrawn only when those have passed.
  execFileSync('pdftoppm', ['-png', '-r', '100', '-f', '1', '-l', '1', '-singlefile', path, PAGE_1.replace(/\.png$/, '')]);
  expect(statSync(PAGE_1).size).toBeGreaterThan(10_000);
  expect(errors).toEqual([]);
});

// The single entry of 1 Oct lies before the period, so the diary is not empty but nothing of it
// belongs in the report.
test('without entries in the period the report keeps routines and products and says so', async ({ page }, info) => {
  const errors = watchErrors(page);
  await seed(page, { ...DOC, diary: [entry('d1', '2026-10-01', { rating: 3, note: 'Long ago' })] });
  await openApp(page, berlin('10:00:00'));
  await openReport(page);
  // The switch starts on, as the first test gets "For Ana Lind" without touching it, so one click
  // turns the name off.
  await page.getByRole('switch', { name: 'Include my name' }).click();
  const { text } = await makePdf(page, info.outputPath('empty.pdf'));
  const all = flat(text);
  expect(all).toContain('No diary entries in this period.');
  expect(all).toContain('1. Cleanse: Gentle gel cleanser');
  expect(all).toContain('Daily fluid SPF 50');
  expect(all).not.toContain('Ana Lind');
  expect(all).not.toContain('Weekly averages');
  expect(errors).toEqual([]);
});

/** Six large camera-like JPEGs (noisy, 1280 × 960) and one entry whose photo is on another phone. */
function writePhotos(page: Page, ids: string[]): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, which is why the ids
  // are handed over as an argument.
  return page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) => {
        const urls = list.map((_, i) => {
          const c = document.createElement('canvas');
          c.width = 1280;
          c.height = 960;
          const g = c.getContext('2d')!;
          const img = g.createImageData(1280, 960);
          let seedN = i + 1;
          for (let p = 0; p < img.data.length; p += 4) {
            // The noise is computed from the picture's number, so every run draws the same pixels,
            // and it keeps the JPEGs from shrinking to almost nothing. The mask keeps the value
            // from going negative, so `n` is 0 to 63. For the first pixel of the first photo `n`
            // is 38, which gives red 218, green 174 and blue 110.
            seedN = (seedN * 1103515245 + 12345) & 0x7fffffff;
            const n = seedN % 64;
            img.data[p] = 180 + (n % 40);
            img.data[p + 1] = 120 + ((n * 3) % 60);
            img.data[p + 2] = 110 + i * 20;
            img.data[p + 3] = 255;
          }
          // putImageData replaces the pixels beneath it, so the caption has to be drawn
          // afterwards.
          g.putImageData(img, 0, 0);
          g.fillStyle = '#fff';
          g.font = '80px sans-serif';
          g.fillText(`photo ${i + 1}`, 100, 200);
          return c.toDataURL('image/jpeg', 0.82);
        });
        const req = indexedDB.open('petalune-photos', 1);
        // Runs only when the database does not exist yet; otherwise the store the app made is
        // used. The version must not be lower than the one already there, or the open fails.
        req.onupgradeneeded = () => req.result.createObjectStore('photos');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('photos', 'readwrite');
          list.forEach((id, i) => tx.objectStore('photos').put(urls[i], id));
          // Resolves when the transaction has completed, not when the puts are queued, so a reload
          // right after finds the photos. Closing the connection first leaves nothing open that
          // could block a later upgrade or deletion.
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    ids,
  );
}

test('with six photos the report holds six JPEGs of at most 1000 px and stays under 5 MB', async ({ page }, info) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  const ids = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'];
  // The six photos fall on every second day from 10 to 20 Dec. 'p9' claims a photo too but is not
  // in `ids`, so nothing is written for it.
  const diary = [
    ...ids.map((id, i) => entry(id, `2026-12-${String(10 + i * 2)}`, { rating: 3 + (i % 3), photo: true, note: `Photo day ${i + 1}` })),
    entry('p9', '2026-12-05', { rating: 2, photo: true, note: 'Photo taken on the old phone' }),
  ];
  await seed(page, { ...DOC, diary });
  await openApp(page, berlin('10:00:00'));
  // IndexedDB belongs to the page's origin, so the app has to be open before photos can be
  // written; the reload then lets it start with them in place.
  await writePhotos(page, ids);
  await page.reload();
  await openReport(page);
  await page.getByRole('switch', { name: 'Include photos' }).click();
  // Offered earliest first, the one from another phone among them.
  const choices = page.locator('.rp-photo');
  await expect(choices).toHaveCount(7);
  await expect(choices.first()).toHaveAccessibleName('Photo of 5 Dec 2026');
  // Index 0 is the photo of 5 Dec, which has no data on this phone, so the clicks begin at 1.
  for (const i of [1, 2, 3, 4, 5, 6]) await choices.nth(i).click();
  await expect(page.getByText('Photos, earliest first (6 of 6 picked)')).toBeVisible();
  // A seventh cannot be picked.
  await expect(choices.first()).toBeDisabled();

  // Every text the progress line shows, as the page shows it.
  await page.evaluate(() => {
    // Progress texts can pass faster than a polling check would look, so an observer installed
    // before the click notes each change. The list hangs on window because a later evaluate has to
    // read it.
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      const line = document.querySelector('.rp-progress')?.textContent;
      if (line && seen.at(-1) !== line) seen.push(line);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const path = info.outputPath('photos.pdf');
  const { text } = await makePdf(page, path);
  const progress = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
  // Only the first and last texts are demanded: two changes within one task reach the observer
  // together, and the one between is not seen.
  expect(progress).toEqual(expect.arrayContaining(['Adding photos: 1 of 6', 'Adding photos: 6 of 6']));
  await expect(page.locator('.rp-progress')).toHaveCount(0);
  await expectToast(page, `Report downloaded: petalune-report-${DAY}.pdf is in your downloads`);
  expect(statSync(path).size).toBeLessThan(5_000_000);
  // The pattern drops the table's header lines and any image not stored as JPEG. The photos are
  // wider than high, so their width is the side to measure.
  const images = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' })
    .split('\n')
    .filter((l) => /\bjpeg\b/.test(l))
    .map((l) => l.trim().split(/\s+/));
  expect(images).toHaveLength(6);
  // Columns of `pdfimages -list`: page num type width height ...
  for (const cols of images) expect(Number(cols[3])).toBeLessThanOrEqual(1000);
  const all = flat(text);
  inOrder(all, ['Photos', '10 Dec 2026', '12 Dec 2026', '14 Dec 2026', '16 Dec 2026', '18 Dec 2026', '20 Dec 2026']);
  expect(errors).toEqual([]);
});

test('a photo that is not on this phone, or cannot be read, is left out with a line saying so', async ({ page }, info) => {
  const errors = watchErrors(page);
  // Two ways for a photo to be absent: 'p8' gets a record that does not decode, 'p9' gets none.
  // Each has its own line in the report.
  await seed(page, { ...DOC, diary: [entry('p8', '2026-12-04', { rating: 3, photo: true }), entry('p9', '2026-12-05', { rating: 2, photo: true })] });
  await openApp(page, berlin('10:00:00'));
  // The photo of the 4th is in the store but damaged.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('petalune-photos', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('photos');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('photos', 'readwrite');
          tx.objectStore('photos').put('data:image/jpeg;base64,/9j/AAAA', 'p8');
          tx.oncomplete = () => (req.result.close(), resolve());
        };
      }),
  );
  await page.reload();
  await openReport(page);
  await page.getByRole('switch', { name: 'Include photos' }).click();
  await page.getByRole('button', { name: 'Photo of 4 Dec 2026' }).click();
  await page.getByRole('button', { name: 'Photo of 5 Dec 2026' }).click();
  const path = info.outputPath('missing.pdf');
  const { text } = await makePdf(page, path);
  await expectToast(page, `Report downloaded: petalune-report-${DAY}.pdf is in your downloads`);
  expect(flat(text)).toContain('The photo of 4 Dec 2026 could not be read, so it is left out of this report.');
  expect(flat(text)).toContain('The photo of 5 Dec 2026 is on another device, so it is left out of this report.');
  // Neither photo may leave an image behind, not even a broken one.
  expect(execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' })).not.toMatch(/\bjpeg\b/);
  expect(errors).toEqual([]);
});
