/*
 * Follows patch tests from start to result by moving the page's clock from day to day and
 * reloading. One test goes through a shelf product that passes, the other through a typed product
 * that reacts, is undone, and is then removed and restored. Answers are given both on the Today
 * card and on the Patch tests page, and each run ends by comparing the stored document with what
 * was clicked. The days build on one another, so the steps within a test can't be reordered.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { berlin, finishFirstStart, openApp, storedDoc, watchErrors } from './helpers.js';
import { expectToast, openTab, sheet } from './shelf-kit.js';

/**
 * Opens the Patch tests page the way the More menu's row does: `go` to More
 * with the sub-page `patch`. Until that menu lands, a control of the same
 * kind is placed on the page.
 */
async function openPatchPage(page: Page): Promise<void> {
  await openTab(page, 'More');
  const row = page.getByRole('button', { name: /^Patch tests/ });
  // `count()` answers at once without waiting. A row that is already there is used as it is, and
  // no second one is added.
  if ((await row.count()) === 0) {
    await page.evaluate(() => {
      const link = document.createElement('button');
      link.type = 'button';
      link.textContent = 'Patch tests';
      Object.assign(link.dataset, { action: 'go', arg: 'more', sub: 'patch' });
      document.querySelector('.main')?.append(link);
    });
  }
  await row.first().click();
  await expect(page.getByRole('heading', { name: 'Patch tests', level: 1 })).toBeVisible();
}

/** Moves the clock to 09:00 on another day and opens the app again, as a person does the next morning. */
async function morningOf(page: Page, day: string): Promise<void> {
  // The clock has to move before the reload, so that the app starts on the new day. What was saved
  // survives, as the page stays in the same browser context.
  await page.clock.setSystemTime(berlin('09:00:00', day));
  await page.reload();
}

/** A test's card by its name, on the page or inside the Today card. */
function testCard(page: Page, name: string, within?: Locator): Locator {
  // `exact` keeps a name from matching a longer one that contains it. `within` picks the copy on
  // the Today card.
  return (within ?? page).locator('.pt-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
}
const todayCard = (page: Page) => page.locator('section.pt-today');
/**
 * The texts of a card's three boxes, in the order day 1, day 2, day 7. A box shows its date,
 * "Check now", the answer given or "Skipped".
 */
const boxes = (card: Locator) => card.locator('.pt-box-value');

test('a shelf product tested on days 1, 2 and 7 passes; the Today card shows only on the days a check is due', async ({ page }) => {
  // Listening starts before the app opens, so errors during its start count too.
  const errors = watchErrors(page);
  await openApp(page, berlin('09:00:00'));
  await finishFirstStart(page);
  await expect(todayCard(page)).toHaveCount(0);

  await openPatchPage(page);
  await expect(page.getByRole('heading', { name: 'No patch tests yet' })).toBeVisible();
  await page.getByRole('button', { name: 'Start a patch test' }).click();
  const s = sheet(page);
  await expect(s.getByRole('heading', { name: 'New patch test' })).toBeVisible();
  await expect(s.getByLabel('Spot')).toHaveValue('Inner arm');
  await expect(s.getByLabel('Started')).toHaveValue('2026-12-23');
  await s.getByLabel('Product').selectOption({ label: 'Retinol 0.3% serum' });
  // The name comes from the chosen shelf product, so the field for typing one goes away.
  await expect(s.getByLabel('Name')).toBeHidden();
  await s.getByLabel('Spot').selectOption('Behind the ear');
  await s.getByRole('button', { name: 'Start patch test' }).click();
  await expectToast(page, 'Patch test started. Petalune asks how it went after 1, 2 and 7 days.');
  await expect(s).toHaveCount(0);

  // A locator is looked up anew at each use, so this one keeps working after the reloads and page
  // changes below.
  const card = testCard(page, 'Retinol 0.3% serum');
  await expect(card.locator('.tag')).toHaveText('Day 0 of 7');
  await expect(card.locator('.pt-line')).toHaveText('Behind the ear · started 23 Dec');
  // The start day is day 0: 23 Dec plus 1, 2 and 7 days gives 24, 25 and 30 Dec. Nothing can be
  // answered on the start day itself.
  await expect(boxes(card)).toHaveText(['24 Dec', '25 Dec', '30 Dec']);
  await expect(card.getByRole('button', { name: 'No reaction' })).toHaveCount(0);
  await openTab(page, 'Today');
  await expect(todayCard(page)).toHaveCount(0);

  // Day 1: the Today card asks.
  await morningOf(page, '2026-12-24');
  const onToday = todayCard(page);
  await expect(onToday.getByRole('heading', { name: 'Patch test check' })).toBeVisible();
  await expect(onToday).toContainText("1 waiting for today's look");
  const compact = testCard(page, 'Retinol 0.3% serum', onToday);
  await expect(compact).toContainText('How does the spot look on day 1?');
  await expect(boxes(compact)).toHaveText(['Check now', '25 Dec', '30 Dec']);
  await compact.getByRole('button', { name: 'No reaction' }).click();
  await expectToast(page, 'Day 1 check saved');
  // The only check due today is answered, so the whole card goes, although the test still runs.
  await expect(todayCard(page)).toHaveCount(0);

  // Day 2 passes in the app from the Today card's "All tests".
  await morningOf(page, '2026-12-25');
  await todayCard(page).getByRole('button', { name: 'All tests' }).click();
  await expect(page.getByRole('heading', { name: 'Patch tests', level: 1 })).toBeVisible();
  await expect(card.locator('.tag')).toHaveText('Day 2 of 7');
  // A mild result doesn't end the test: day 7 is still asked, and the test can still pass.
  await card.getByRole('button', { name: 'Mild' }).click();
  await expectToast(page, 'Day 2 check saved');
  await expect(boxes(card)).toHaveText(['No reaction', 'Mild', '30 Dec']);

  // Days 3 to 6 ask nothing.
  await morningOf(page, '2026-12-28');
  // 28 Dec is day 5. The greeting is awaited first because a count of 0 would also hold on a page
  // that has not drawn yet.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Good morning/);
  await expect(todayCard(page)).toHaveCount(0);

  await morningOf(page, '2026-12-30');
  await testCard(page, 'Retinol 0.3% serum', todayCard(page)).getByRole('button', { name: 'No reaction' }).click();
  await expectToast(page, 'Patch test passed');
  await expect(todayCard(page)).toHaveCount(0);
  await openPatchPage(page);
  await expect(card.locator('.tag')).toHaveText('Passed');
  await expect(boxes(card)).toHaveText(['No reaction', 'Mild', 'No reaction']);
  await expect(card.getByRole('button', { name: 'No reaction' })).toHaveCount(0);

  const doc = (await storedDoc(page)) as { patch: unknown[]; products: { id: string; name: string }[] };
  const retinol = doc.products.find((p) => p.name === 'Retinol 0.3% serum')!;
  // Extra fields are ignored, but the list must hold exactly one test. `res` is keyed by the day
  // of the check, and `productId` ties the test to the shelf product.
  expect(doc.patch).toMatchObject([
    { name: 'Retinol 0.3% serum', productId: retinol.id, area: 'Behind the ear', start: '2026-12-23', res: { 1: 'ok', 2: 'mild', 7: 'ok' } },
  ]);
  expect(errors).toEqual([]);
});

test('a typed product reacts on day 2: the warning, Undo, then removal with Undo', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page, berlin('18:30:00'));
  await finishFirstStart(page, { choice: 'basic' });
  await openPatchPage(page);
  await page.getByRole('button', { name: 'New test' }).click();
  const s = sheet(page);
  // With neither a product nor a name the form is refused, and the sheet stays open so that it can
  // be completed.
  await s.getByRole('button', { name: 'Start patch test' }).click();
  await expectToast(page, 'Pick a product or type a name');
  await expect(s).toBeVisible();
  await s.getByLabel('Name').fill('Sample fragrance cream');
  // Two days before the clock's 23 Dec, so the checks fall on 22, 23 and 28 Dec and two of them
  // have already come.
  await s.getByLabel('Started').fill('2026-12-21');
  await s.getByRole('button', { name: 'Start patch test' }).click();
  await expectToast(page, 'Patch test started. Petalune asks how it went after 1, 2 and 7 days.');

  // Started two days ago: day 1 is asked first (day 2 has come too and waits its turn), then day 2.
  const card = testCard(page, 'Sample fragrance cream');
  await expect(card.locator('.tag')).toHaveText('Day 2 of 7');
  // "Skipped" is not final here: once day 1 is answered, day 2 is asked after all. Only one check
  // is open at a time.
  await expect(boxes(card)).toHaveText(['Check now', 'Skipped', '28 Dec']);
  await openTab(page, 'Today');
  await testCard(page, 'Sample fragrance cream', todayCard(page)).getByRole('button', { name: 'No reaction' }).click();
  await expectToast(page, 'Day 1 check saved');
  const compact = testCard(page, 'Sample fragrance cream', todayCard(page));
  await expect(compact).toContainText('How does the spot look on day 2?');
  // Without `exact` this would match "No reaction" too, as names are compared by substring and
  // without regard to case.
  await compact.getByRole('button', { name: 'Reaction', exact: true }).click();
  await expectToast(page, 'Noted. Stop using it on that spot.');
  // A reaction ends the asking at once, though the day 7 check is still ahead and its box keeps
  // its date.
  await expect(todayCard(page)).toHaveCount(0);

  await openPatchPage(page);
  await expect(card.locator('.tag')).toHaveText('Reacted');
  await expect(card.getByRole('note')).toContainText('Stop using it on that spot');
  await expect(card.getByRole('note')).toContainText('ask a pharmacist or doctor');
  await expect(boxes(card)).toHaveText(['No reaction', 'Reaction', '28 Dec']);
  // Undo takes back only the last answer: day 1 keeps "No reaction", and day 2 is open again. It
  // is still on offer after the change from Today to the Patch tests page.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(card.locator('.tag')).toHaveText('Day 2 of 7');
  await expect(boxes(card)).toHaveText(['No reaction', 'Check now', '28 Dec']);
  await card.getByRole('button', { name: 'Reaction', exact: true }).click();
  await expect(card.locator('.tag')).toHaveText('Reacted');

  // Reacted stays reacted on day 7: nothing more is asked.
  await morningOf(page, '2026-12-28');
  await expect(todayCard(page)).toHaveCount(0);
  await openPatchPage(page);
  // Now that its day has come, the unasked day 7 box changes from its date to "Skipped".
  await expect(boxes(card)).toHaveText(['No reaction', 'Reaction', 'Skipped']);
  await card.getByRole('button', { name: 'Remove' }).click();
  await expectToast(page, 'Patch test removed');
  await expect(page.getByRole('heading', { name: 'No patch tests yet' })).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(card.locator('.tag')).toHaveText('Reacted');
  const doc = (await storedDoc(page)) as { patch: unknown[] };
  // Undo has to bring back the whole record, answers included. The area is the form's preset spot,
  // which this test never changed.
  expect(doc.patch).toMatchObject([{ name: 'Sample fragrance cream', productId: '', area: 'Inner arm', start: '2026-12-21', res: { 1: 'ok', 2: 'bad' } }]);
  expect(errors).toEqual([]);
});
