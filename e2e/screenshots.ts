// Screenshots of the Today screen, the More menu, the History page, the
// account sheet's main views (private sync's among them) and the ingredient list reader in the light and the dark theme at 390×844, and
// of the product sheet and the reminders page at 320 px, for the README: `npx tsx e2e/screenshots.ts`
// writes them to docs/.
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.js';
import { ROOT, startServer } from './server.js';
import { written } from './written.js';

/**
 * Every seeded date is counted back from this fixed day, so the pictures don't depend on the day
 * the script runs.
 */
const DAY = '2026-12-23';
/**
 * The +01:00 offset is Berlin's in winter and matches the contexts' timezoneId, so the page's own
 * clock reads 08:20 on DAY.
 */
const AT = new Date(`${DAY}T08:20:00+01:00`);

/**
 * Starts from noon UTC and steps with the UTC date methods, so neither the machine's time zone nor
 * a clock change can shift the result by a day. A negative n goes back, over month ends too:
 * addDays('2026-12-23', -22) gives '2026-12-01'.
 */
function addDays(day: string, n: number): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** A week of use: four full days up to yesterday, one missed evening, and diary ratings. */
async function seedWeek(page: Page): Promise<void> {
  await written(page);
  // The callback runs in the browser and can't see addDays or DAY, so the dates are worked out
  // here in Node and handed over as its argument.
  await page.evaluate(
    ({ days, ratings }) => {
      const doc = JSON.parse(localStorage.getItem('petalune.v2') ?? '{}');
      doc.log ??= {};
      // One [am, pm] flag pair for each entry of days, oldest first: index 0 is 17 December and
      // index 5 is 22 December. The two lists must stay the same length, since a day without a
      // pair would throw at the destructuring.
      const pattern: Array<[number, number]> = [
        [1, 0],
        [1, 1],
        [0, 1],
        [1, 1],
        [1, 1],
        [1, 1],
      ];
      days.forEach((k: string, i: number) => {
        const [am, pm] = pattern[i];
        // A set flag stores two equal numbers, [4, 4]. A cleared one stores a lower first number:
        // [2, 4] for am, [1, 5] for pm.
        doc.log[k] = { am: [am ? 4 : 2, 4], pm: [pm ? 4 : 1, pm ? 4 : 5] };
      });
      // The log is only added to, but the diary is replaced as a whole. The time has no offset, so
      // Date.parse reads it as 21:00 in the page's time zone, Berlin.
      doc.diary = ratings.map(([date, rating]: [string, number], i: number) => ({
        id: `seed${i}`, ts: Date.parse(`${date}T21:00:00`), date, rating, tags: ['Calm'], factors: [], note: '', photo: false,
      }));
      localStorage.setItem('petalune.v2', JSON.stringify(doc));
    },
    {
      days: [6, 5, 4, 3, 2, 1].map((n) => addDays(DAY, -n)),
      ratings: [
        [addDays(DAY, -12), 3], [addDays(DAY, -9), 3], [addDays(DAY, -5), 4], [addDays(DAY, -3), 4], [addDays(DAY, -1), 5],
      ] as Array<[string, number]>,
    },
  );
}

/** The first half of the month before that week: mostly full days, a few with one routine. */
async function seedMonth(page: Page): Promise<void> {
  await written(page);
  // The days run from DAY minus 22 to DAY minus 8, 1 to 15 December, and so never overwrite those
  // of seedWeek (17 to 22). This must run after seedWeek, which makes sure that doc.log exists.
  await page.evaluate((days) => {
    const doc = JSON.parse(localStorage.getItem('petalune.v2') ?? '{}');
    days.forEach((k: string, i: number) => {
      // True for i = 3, 8 and 13, that is 4, 9 and 14 December, which get a pm pair of [2, 5].
      const one = i % 5 === 3;
      // Leaves i = 5 and 12, 6 and 13 December, without any entry.
      if (i % 7 === 5) return;
      doc.log[k] = { am: [4, 4], pm: [one ? 2 : 5, 5] };
    });
    localStorage.setItem('petalune.v2', JSON.stringify(doc));
  }, Array.from({ length: 15 }, (_, i) => addDays(DAY, -22 + i)));
}

async function shoot(page: Page, look: 'light' | 'dark', file: string): Promise<void> {
  await page.emulateMedia({ colorScheme: look });
  // The picture holds the viewport only, not the full page, so the scroll position decides what it
  // shows.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(350);
  await page.screenshot({ path: path.join(ROOT, 'docs', file) });
  console.log(`docs/${file}`);
}

/** The account sheet follows the phone's look, not the app's theme. */
async function shootSheet(page: Page, look: 'light' | 'dark', file: string): Promise<void> {
  // Unlike shoot, this leaves the scroll position alone. The look set here stays on the page until
  // the next call changes it.
  await page.emulateMedia({ colorScheme: look });
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(ROOT, 'docs', file) });
  console.log(`docs/${file}`);
}

const server = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  // The tap() calls below need hasTouch; Playwright refuses them without it. At a scale factor of
  // 2 the PNG files come out at 780×1688 pixels.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'en-GB',
    timezoneId: 'Europe/Berlin',
    reducedMotion: 'reduce',
    hasTouch: true,
  });
  const page = await context.newPage();
  // Installed before the first goto, so the app's scripts see the fixed date from their first line
  // on.
  await page.clock.install({ time: AT });
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Your name (optional)').fill('Mia');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Start using Petalune' }).click();
  await seedWeek(page);
  // seedWeek changes only localStorage, so the page has to load again to draw the new data.
  await page.reload();
  await page.locator('button.step', { hasText: '1. Cleanse' }).tap();
  await page.locator('button.step', { hasText: '2. Vitamin C serum' }).tap();
  // Moves the page's clock on by 14 seconds, so that timers due within that time after the two
  // taps have fired before the pictures.
  await page.clock.runFor(14_000);
  await shoot(page, 'light', 'today-light.png');
  await shoot(page, 'dark', 'today-dark.png');

  // Added only now, so the Today pictures above show the app with the single week behind it.
  await seedMonth(page);
  await page.reload();
  await page.locator('.tab[data-arg="more"]').tap();
  await page.getByRole('heading', { name: 'More', level: 1 }).waitFor();
  await shoot(page, 'light', 'more-light.png');
  await shoot(page, 'dark', 'more-dark.png');
  await page.locator('.menu-row', { hasText: 'History and streaks' }).tap();
  await page.getByRole('heading', { name: 'History and streaks', level: 1 }).waitFor();
  await shoot(page, 'light', 'history-light.png');
  await shoot(page, 'dark', 'history-dark.png');

  // The account sheet: its welcome view, then the Account view after signing up on the test server.
  await page.locator('.sub-back').tap();
  await page.locator('.account-menu .menu-row').tap();
  // A locator is looked up anew at each use, so this one serves all the views the sheet goes
  // through below.
  const sheet = page.locator('.tvk-root.on');
  await sheet.getByRole('button', { name: 'Create Account' }).waitFor();
  await shootSheet(page, 'light', 'account-welcome-light.png');
  await shootSheet(page, 'dark', 'account-welcome-dark.png');
  await sheet.getByRole('button', { name: 'Create Account' }).tap();
  await sheet.getByLabel('Name').fill('Mia');
  // Date.now() runs in Node, not under the page's installed clock, so the address differs from run
  // to run.
  await sheet.getByLabel('Email').fill(`mia.${Date.now().toString(36)}@example.com`);
  await sheet.getByLabel('Password').fill('correct horse battery');
  await sheet.getByRole('button', { name: 'Create Account' }).tap();
  await sheet.locator('.tvk-nav-title', { hasText: 'Account' }).waitFor();
  await shootSheet(page, 'light', 'account-profile-light.png');
  await shootSheet(page, 'dark', 'account-profile-dark.png');
  await sheet.getByRole('button', { name: /Private Sync/ }).tap();
  await sheet.getByRole('heading', { name: 'Encrypt your cloud copy' }).waitFor();
  await shootSheet(page, 'light', 'account-private-light.png');
  await shootSheet(page, 'dark', 'account-private-dark.png');

  // The product sheet after reading a pasted ingredient list.
  const shelf = await context.newPage();
  await shelf.clock.install({ time: AT });
  await shelf.goto(server.url);
  // This page shares its context, and with it localStorage, with the first one, so there is no
  // first start to click through.
  await shelf.locator('.tab[data-arg="shelf"]').tap();
  await shelf.getByRole('button', { name: 'Add product', exact: true }).tap();
  const product = shelf.getByRole('dialog');
  await product.getByLabel('Product name').fill('Night renewal serum');
  await product.getByRole('button', { name: 'Paste ingredient list' }).tap();
  await product.getByLabel('Ingredient list').fill(
    'Ingredients: Aqua (Water), Glycerin, Niacinamide 4%, Retinal, Sodium Hyaluronate, Palmitoyl Tripeptide-1, ' +
      'Squalane, Tocopherol, Parfum (Fragrance), Linalool, Limonene',
  );
  await product.getByRole('button', { name: 'Find key actives' }).tap();
  // Waits for the status element to exist and brings it into the viewport. The loop below doesn't
  // scroll, so it stays in the picture in both looks.
  await product.getByRole('status').scrollIntoViewIfNeeded();
  for (const look of ['light', 'dark'] as const) {
    await shelf.emulateMedia({ colorScheme: look });
    await shelf.waitForTimeout(350);
    await shelf.screenshot({ path: path.join(ROOT, 'docs', `ingredients-${look}.png`) });
    console.log(`docs/ingredients-${look}.png`);
  }

  // A 320 px phone with the 12-hour clock and month-first dates, the widest values the fields show:
  // the product sheet and the reminders page, whose paired fields and times must not be cut.
  const narrow = await browser.newContext({
    viewport: { width: 320, height: 640 },
    deviceScaleFactor: 2,
    locale: 'en-US',
    timezoneId: 'Europe/Berlin',
    reducedMotion: 'reduce',
    hasTouch: true,
  });
  await narrow.addInitScript(() => {
    // An init script runs at every page load in this context; once a document is stored, it is
    // left as it is.
    if (localStorage.getItem('petalune.v2')) return;
    const serum = { id: 'p1', name: 'Niacinamide serum', category: 'Serum', actives: ['niacinamide'], opened: '2026-07-22', pao: 12, expiry: '', finished: '', uses: 14, price: 12.5, verdict: 'love' };
    // Times and dates are stored in a neutral form, 21:30 and 2026-07-22; the context's en-US
    // locale is what asks for the wider forms on screen.
    const reminders = { am: { on: true, time: '07:30' }, pm: { on: true, time: '21:30' }, exp: { on: true, days: 14 } };
    localStorage.setItem('petalune.v2', JSON.stringify({ onboarded: true, name: 'Mia', currency: 'USD', products: [serum], reminders }));
    localStorage.setItem('petalune-device', JSON.stringify({ onboarded: true }));
  });
  const small = await narrow.newPage();
  await small.clock.install({ time: AT });
  await small.goto(server.url);
  await small.locator('.tab[data-arg="shelf"]').tap();
  await small.locator('.pcard', { hasText: 'Niacinamide serum' }).tap();
  await small.getByRole('dialog').getByLabel('Opened on').waitFor();
  for (const look of ['light', 'dark'] as const) await shootSheet(small, look, `product-sheet-320-${look}.png`);
  await small.getByRole('dialog').getByRole('button', { name: 'Close' }).tap();
  await small.locator('.tab[data-arg="more"]').tap();
  await small.locator('.menu-row', { hasText: 'Routine reminders' }).tap();
  await small.getByRole('heading', { name: 'Routine reminders', level: 1 }).waitFor();
  for (const look of ['light', 'dark'] as const) await shoot(small, look, `reminders-320-${look}.png`);
} finally {
  // Reached also when a step above throws or times out; pictures already written by then stay in
  // docs/. The browser goes first, so no page is still talking to the server as it stops.
  await browser.close();
  await server.stop();
}
