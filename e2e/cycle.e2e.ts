/*
 * Checks skin cycling against a small model of its own: the night of a day is the number of days
 * since the anchor, modulo the length of the rotation. The tests move the page's clock, reopen the
 * app or let it run on, and compare the Today card, the Cycle tab and the month calendar with that
 * model. When a test changes tonight's type or the rotation, it works out the new anchor itself
 * and passes it to the same checks. Day arithmetic is done in UTC, while moments are given as
 * Berlin wall-clock time.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { finishFirstStart, openApp, step, storedDoc, watchErrors } from './helpers.js';
import { expectToast, openTab, sheet } from './shelf-kit.js';

/**
 * These values are compared directly with the data-night attributes on the page and with the
 * stored custom rotation, so they must match the app's spelling.
 */
type Night = 'exfoliate' | 'retinoid' | 'recovery';
const NAMES: Record<Night, string> = { exfoliate: 'Exfoliation night', retinoid: 'Retinoid night', recovery: 'Recovery night' };
/**
 * Recovery stands here twice, at index 2 and 3, so a night's name alone does not give its
 * position; expectTonight therefore checks the "night 3 of 4" text too.
 */
const CLASSIC: Night[] = ['exfoliate', 'retinoid', 'recovery', 'recovery'];

/** The instant of a Berlin wall-clock time, winter or summer. */
function local(day: string, time: string): Date {
  // Each offset is tried and kept only if the instant reads back as the wanted wall time. For
  // 21:00 on 2027-04-01, +01:00 reads back as 22:00 and is dropped, and +02:00 fits. In the
  // repeated autumn hour both fit, and +01:00, the later instant, wins by coming first.
  for (const offset of ['+01:00', '+02:00']) {
    const d = new Date(`${day}T${time}${offset}`);
    // The Swedish locale writes dates as 2027-03-25 20:00:00, the very form compared below, so the
    // time argument must include its seconds.
    const wall = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Europe/Berlin', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    }).format(d);
    if (wall === `${day} ${time}`) return d;
  }
  // Reached for a time in the skipped spring hour: 02:30 on 2027-03-28 reads back as 03:30 with
  // one offset and 01:30 with the other.
  throw new Error(`${day} ${time} does not exist in Berlin`);
}

/** Calendar days from a to b, worked out here independently of the app. */
function daysBetween(a: string, b: string): number {
  // Both days are taken at UTC midnight, where every day has 24 hours, so a clock change in Berlin
  // cannot make the difference a day too short or too long.
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000);
}

function addDays(day: string, n: number): string {
  // n may be negative: 2027-03-25 with -2 gives 2027-03-23, which the tests below use as a shifted
  // anchor.
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
}

function expected(rotation: Night[], anchor: string, day: string): { night: Night; index: number } {
  const n = rotation.length;
  // The remainder of a negative number is negative in JavaScript, so n is added and the remainder
  // taken again. The day before the anchor in a rotation of 4 gives -1, then 3, the last night;
  // without this step, days before the anchor would have no night.
  const index = ((daysBetween(anchor, day) % n) + n) % n;
  return { night: rotation[index], index };
}

const todayCard = (page: Page) => page.locator('.tonight-today');
const tonight = (page: Page) => page.locator('.tonight');
const calendar = (page: Page) => page.locator('.cycle-month');
const calTitle = (page: Page) => calendar(page).locator('.card-title');

/** The night of every day cell of the month shown, in day order. */
async function monthNights(page: Page): Promise<string[]> {
  // Reads the cells at once without waiting, so a caller should first wait for something that
  // shows the right month, such as its title. A dot without a night becomes an empty string and
  // fails the comparison.
  return calendar(page).locator('.cal-day .night-dot').evaluateAll((dots) => dots.map((d) => (d as HTMLElement).dataset.night ?? ''));
}

/** The app opened at that moment, as a person picks the phone up in the evening. */
async function reopenAt(page: Page, at: Date): Promise<void> {
  // The clock is moved before the reload, so the app already starts at the new moment; what it has
  // stored is kept.
  await page.clock.setSystemTime(at);
  await page.reload();
}

/** Today and the Cycle tab agree on tonight: card, evening steps, rotation position, strip and calendar. */
async function expectTonight(page: Page, day: string, rotation: Night[], anchor: string): Promise<void> {
  // Every check below uses this one result, so the two tabs are held to the model and not merely
  // to each other.
  const { night, index } = expected(rotation, anchor, day);
  await openTab(page, 'Today');
  await expect(todayCard(page).getByRole('heading')).toHaveText(NAMES[night]);
  await expect(todayCard(page).locator('.tag')).toHaveText('Tonight');
  await openTab(page, 'Cycle');
  await expect(tonight(page).getByRole('heading')).toHaveText(NAMES[night]);
  await expect(tonight(page).locator('.tag')).toHaveText(`Tonight · night ${index + 1} of ${rotation.length}`);
  await expect(page.locator('.cs-day').first().locator('.night-dot')).toHaveAttribute('data-night', night);
  // Number drops the leading zero, since the page shows 1 and not 01 for the first of a month.
  await expect(page.locator('.cs-day').first().locator('.cs-num')).toHaveText(String(Number(day.slice(8))));
  // The pattern matches all three type buttons, but only the pressed one counts. A second pressed
  // button would fail the check too, because the locator must resolve to a single element.
  await expect(page.getByRole('button', { name: /^(Exfoliate|Retinoid|Recovery)$/, pressed: true })).toHaveText(
    { exfoliate: 'Exfoliate', retinoid: 'Retinoid', recovery: 'Recovery' }[night],
  );
  const cell = calendar(page).locator('.cal-day.today');
  await expect(cell.locator('.cal-num')).toHaveText(String(Number(day.slice(8))));
  await expect(cell.locator('.night-dot')).toHaveAttribute('data-night', night);
}

/** The evening steps shown tonight on Today, by name. */
async function eveningSteps(page: Page): Promise<string[]> {
  await openTab(page, 'Today');
  await page.getByRole('button', { name: 'Evening', exact: true }).click();
  // Removes the number in front of each step, so "3. Retinol" becomes "Retinol" and the lists
  // below do not depend on numbering. The page is left on Today, so a caller that needs the
  // calendar must open the Cycle tab again.
  return (await page.locator('button.step .step-name').allTextContents()).map((s) => s.replace(/^\d+\.\s*/, ''));
}

async function chooseNight(s: Locator, row: number, label: string): Promise<void> {
  await s.getByLabel(`Night ${row}`, { exact: true }).selectOption({ label });
}

test('a new user: Today and the Cycle tab agree on tonight across a week, a month end and both of Berlin’s DST nights', async ({ page }) => {
  const errors = watchErrors(page);
  const first = '2027-03-25';
  await openApp(page, local(first, '20:00:00'));
  await finishFirstStart(page, { name: 'Mia' });
  // Skin cycling is on from the first day, which is night 1.
  await expectTonight(page, first, CLASSIC, first);
  await expect(calTitle(page)).toHaveText('March 2027');
  // Retinol is absent although it belongs to the evening routine, because this is an exfoliation
  // night; the last test shows the full list with cycling turned off.
  expect(await eveningSteps(page)).toEqual(['Oil or balm cleanse', 'Second cleanse', 'Exfoliating toner', 'Moisturise']);

  for (const day of ['2027-03-26', '2027-03-27']) {
    await reopenAt(page, local(day, '21:00:00'));
    await expectTonight(page, day, CLASSIC, first);
  }

  // The spring change: open before it, let the clock run through the missing hour, then past midnight.
  await reopenAt(page, local('2027-03-28', '01:30:00'));
  await expectTonight(page, '2027-03-28', CLASSIC, first);
  // One hour after 01:30 the Berlin clock reads 03:30 on the same date, so the night must not
  // change.
  await page.clock.runFor(60 * 60_000);
  await openTab(page, 'Today');
  await expectTonight(page, '2027-03-28', CLASSIC, first);
  // Here the page is not reloaded: the open app has to notice by itself that two minutes later it
  // is 00:01 on the 29th.
  await page.clock.setSystemTime(local('2027-03-28', '23:59:00'));
  await page.clock.runFor(2 * 60_000);
  await expectTonight(page, '2027-03-29', CLASSIC, first);
  expect(await eveningSteps(page)).toContain('Exfoliating toner');

  // Across the end of the month, the calendar opening on the new month.
  for (const day of ['2027-03-30', '2027-03-31', '2027-04-01']) {
    await reopenAt(page, local(day, '21:00:00'));
    await expectTonight(page, day, CLASSIC, first);
  }
  await expect(calTitle(page)).toHaveText('April 2027');
  await calendar(page).getByRole('button', { name: 'Previous month' }).click();
  await expect(calTitle(page)).toHaveText('March 2027');
  // The list starts on March 1, 24 days before the anchor, so it also checks that the rotation
  // runs backwards: -24 % 4 is 0, an exfoliation night.
  const march = Array.from({ length: 31 }, (_, i) => expected(CLASSIC, first, `2027-03-${String(i + 1).padStart(2, '0')}`).night);
  expect(await monthNights(page)).toEqual(march);

  // The autumn change: the hour from 2:00 to 3:00 comes twice.
  for (const [day, time] of [['2027-10-30', '21:00:00'], ['2027-10-31', '02:30:00'], ['2027-10-31', '23:30:00'], ['2027-11-01', '21:00:00']]) {
    await reopenAt(page, local(day, time));
    await expectTonight(page, day, CLASSIC, first);
  }
  // The clock goes back to October because the calendar opens on the current month, which was
  // November after the loop.
  await reopenAt(page, local('2027-10-31', '21:00:00'));
  await openTab(page, 'Cycle');
  await expect(calTitle(page)).toHaveText('October 2027');
  const october = Array.from({ length: 31 }, (_, i) => expected(CLASSIC, first, `2027-10-${String(i + 1).padStart(2, '0')}`).night);
  expect(await monthNights(page)).toEqual(october);
  expect(errors).toEqual([]);
});

test('choosing tonight’s night type shifts the whole calendar, past months included', async ({ page }) => {
  const errors = watchErrors(page);
  const first = '2027-03-25';
  await openApp(page, local(first, '20:00:00'));
  await finishFirstStart(page);
  await openTab(page, 'Cycle');
  await expect(tonight(page).getByRole('heading')).toHaveText('Exfoliation night');

  // Tonight's own type changes nothing.
  const before = await storedDoc(page);
  await page.getByRole('button', { name: 'Exfoliate', exact: true }).click();
  await expect(page.locator('.toast-msg')).toBeHidden();
  // Comparing the whole document shows that pressing the type already in force stores nothing, not
  // just that the anchor stays.
  expect(await storedDoc(page)).toEqual(before);

  await page.getByRole('button', { name: 'Recovery', exact: true }).click();
  await expectToast(page, 'Tonight is now recovery night');
  // Tonight becomes the first recovery night, so the anchor is two days back.
  const anchor = addDays(first, -2);
  expect(((await storedDoc(page)).cycle as { start: string }).start).toBe(anchor);
  await expectTonight(page, first, CLASSIC, anchor);
  const strip = await page.locator('.cs-day .night-dot').evaluateAll((d) => d.map((x) => (x as HTMLElement).dataset.night));
  // The strip starts tonight at index 2 and wraps after index 3, so its seven days have the
  // indexes 2, 3, 0, 1, 2, 3, 0.
  expect(strip).toEqual(['recovery', 'recovery', 'exfoliate', 'retinoid', 'recovery', 'recovery', 'exfoliate']);

  const nightsOf = (month: string, days: number) =>
    Array.from({ length: days }, (_, i) => expected(CLASSIC, anchor, `${month}-${String(i + 1).padStart(2, '0')}`).night);
  expect(await monthNights(page)).toEqual(nightsOf('2027-03', 31));
  await calendar(page).getByRole('button', { name: 'Previous month' }).click();
  await calendar(page).getByRole('button', { name: 'Previous month' }).click();
  await expect(calTitle(page)).toHaveText('January 2027');
  expect(await monthNights(page)).toEqual(nightsOf('2027-01', 31));
  await openTab(page, 'Today');
  await expect(todayCard(page).getByRole('heading')).toHaveText('Recovery night');
  await todayCard(page).getByRole('button', { name: 'Calendar' }).click();
  // The calendar keeps its month while the app runs.
  await expect(calTitle(page)).toHaveText('January 2027');

  // Tomorrow carries on from tonight: the second recovery night, then an exfoliation night.
  await reopenAt(page, local('2027-03-26', '21:00:00'));
  await expectTonight(page, '2027-03-26', CLASSIC, anchor);
  await reopenAt(page, local('2027-03-27', '21:00:00'));
  await expectTonight(page, '2027-03-27', CLASSIC, anchor);
  expect(await eveningSteps(page)).toContain('Exfoliating toner');
  expect(errors).toEqual([]);
});

test('a custom rotation of 3 repeats both ways, and a step limited to one night type shows only on those nights', async ({ page }) => {
  const errors = watchErrors(page);
  const first = '2027-03-25';
  await openApp(page, local(first, '20:00:00'));
  await finishFirstStart(page);

  // A step of its own for recovery nights, added in the step sheet.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  // A locator looks its element up again at each use, so this one serves for the step sheet now
  // and for the rotation sheet later.
  const s = sheet(page);
  await s.getByRole('button', { name: 'Add step' }).click();
  await s.getByLabel('Step', { exact: true }).fill('Peptide mask');
  await s.getByLabel('Show this step').selectOption({ label: 'Only on recovery nights' });
  await s.getByRole('button', { name: 'Save step' }).click();
  await s.getByRole('button', { name: 'Close' }).click();
  // Tonight is an exfoliation night, so the step just saved must not show yet.
  await expect(step(page, 'Peptide mask')).toHaveCount(0);

  await openTab(page, 'Cycle');
  await expect(page.locator('.rot-line')).toHaveText('Exfoliate → Retinoid → Recovery → Recovery');
  await page.getByRole('button', { name: 'Customise' }).click();
  await expect(s.getByRole('heading', { name: 'Your rotation' })).toBeVisible();
  // nth counts from zero, so this removes the fourth night, the second recovery night.
  await s.getByRole('button', { name: 'Remove night' }).nth(3).click();
  // Waits until the row is gone before the remaining nights are chosen by their numbers.
  await expect(s.getByRole('button', { name: 'Remove night' })).toHaveCount(3);
  await chooseNight(s, 1, 'Retinoid');
  await chooseNight(s, 2, 'Recovery');
  await chooseNight(s, 3, 'Exfoliate');
  await s.getByRole('button', { name: 'Save rotation' }).click();
  await expectToast(page, 'Rotation saved');
  await expect(s).toBeHidden();

  const rotation: Night[] = ['retinoid', 'recovery', 'exfoliate'];
  // Tonight stays an exfoliation night, now night 3 of 3.
  const anchor = addDays(first, -2);
  await expect(page.locator('.rot-line')).toHaveText('Retinoid → Recovery → Exfoliate');
  await expectTonight(page, first, rotation, anchor);
  expect((await storedDoc(page)).cycle).toMatchObject({ start: anchor, custom: rotation });

  // Backwards and forwards, month by month.
  const nightsOf = (month: string, days: number) =>
    Array.from({ length: days }, (_, i) => expected(rotation, anchor, `${month}-${String(i + 1).padStart(2, '0')}`).night);
  const prev = calendar(page).getByRole('button', { name: 'Previous month' });
  const next = calendar(page).getByRole('button', { name: 'Next month' });
  await prev.click();
  await prev.click();
  await expect(calTitle(page)).toHaveText('January 2027');
  expect(await monthNights(page)).toEqual(nightsOf('2027-01', 31));
  await prev.click();
  await expect(calTitle(page)).toHaveText('December 2026');
  expect(await monthNights(page)).toEqual(nightsOf('2026-12', 31));
  // Five steps forward from December 2026 end in May 2027, passing the starting month on the way.
  for (let i = 0; i < 5; i++) await next.click();
  await expect(calTitle(page)).toHaveText('May 2027');
  expect(await monthNights(page)).toEqual(nightsOf('2027-05', 31));

  // Night by night, the step for recovery nights shows only on those.
  for (const offset of [-1, 0, 1, 2, 3, 4]) {
    const day = addDays(first, offset);
    await reopenAt(page, local(day, '21:00:00'));
    const { night } = expected(rotation, anchor, day);
    await expectTonight(page, day, rotation, anchor);
    const shown = await eveningSteps(page);
    expect(shown.includes('Peptide mask'), `${day} (${night})`).toBe(night === 'recovery');
    expect(shown.includes('Retinol'), `${day} (${night})`).toBe(night === 'retinoid');
    // eveningSteps left the page on Today, and the line checked next is on the Cycle tab.
    await openTab(page, 'Cycle');
    if (night === 'recovery') {
      await expect(page.locator('.tonight-only')).toHaveText(
        'Tonight only: Hyaluronic hydrating serum, Niacinamide 10% serum, Peptide mask',
      );
    }
  }
  expect(errors).toEqual([]);
});

test('tonight done, and turning skin cycling off and on', async ({ page }) => {
  const errors = watchErrors(page);
  const first = '2027-03-25';
  await openApp(page, local(first, '21:00:00'));
  await finishFirstStart(page);
  await openTab(page, 'Cycle');
  // The pattern covers both labels, so the same locator still finds the button after a click has
  // changed its text.
  const done = tonight(page).getByRole('button', { name: /Mark tonight done|Done/ });
  await expect(done).toHaveText('Mark tonight done');
  await done.click();
  await expect(done).toHaveText('Done');
  await expect(calendar(page).locator('.cal-day.today .cal-tick')).toHaveText('\u2713');
  await done.click();
  await expect(done).toHaveText('Mark tonight done');
  await expect(calendar(page).locator('.cal-day .cal-tick')).toHaveCount(0);

  // Finishing the evening routine makes the night done; "Done" then has nothing to take back.
  await openTab(page, 'Today');
  // The count is left open in the pattern, because the number of evening steps depends on the
  // night.
  await page.getByRole('button', { name: /^Mark all \d+ steps done$/ }).click();
  await openTab(page, 'Cycle');
  await expect(done).toHaveText('Done');
  await done.click();
  await expectToast(page, 'Your evening routine is already done');

  const toggle = page.getByRole('switch', { name: 'Use skin cycling' });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(tonight(page)).toHaveCount(0);
  await expect(calendar(page)).toHaveCount(0);
  await openTab(page, 'Today');
  await expect(todayCard(page)).toHaveCount(0);
  // With cycling off, the steps tied to a night type all show together, Exfoliating toner and
  // Retinol included.
  expect(await eveningSteps(page)).toEqual([
    'Oil or balm cleanse', 'Second cleanse', 'Exfoliating toner', 'Retinol', 'Hydrating serum', 'Niacinamide', 'Moisturise',
  ]);
  // The reload shows that the switched-off state was stored and not only held by the open page.
  await page.reload();
  await openTab(page, 'Cycle');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(tonight(page).getByRole('heading')).toHaveText('Exfoliation night');
  await openTab(page, 'Today');
  await expect(todayCard(page).getByRole('heading')).toHaveText('Exfoliation night');
  expect(errors).toEqual([]);
});
