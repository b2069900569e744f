/*
 * Two end-to-end runs of the layering guide, each going from the heads-up card on Today to the
 * routine check sheet and on to the ingredient guide page. The first starts from the example setup
 * and tags one more active on a product; the second seeds its own shelf and routines. The small
 * locators at the top serve these runs, and openGuideFromToday needs Today on screen with a
 * heads-up, because the button it clicks sits in that card.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { berlin, finishFirstStart, openApp, watchErrors } from './helpers.js';
import { card, openTab, seed, sheet } from './shelf-kit.js';

const headsUp = (page: Page) => page.locator('.heads-up');
const guideChip = (page: Page, name: string) => page.locator('.guide-chips').getByRole('button', { name, exact: true });
const noteTitles = (page: Page) => page.locator('.guide-notes .gnote-title');
const guideNotes = (page: Page) => page.locator('.guide-notes');

/**
 * A list given to toHaveText must match the pressed chips in number and order, so names go in the
 * order the chips stand on the page, not the order of picking. An empty list asserts that no chip
 * is pressed.
 */
async function expectPicked(page: Page, names: string[]): Promise<void> {
  await expect(page.locator('.guide-chips [aria-pressed="true"]')).toHaveText(names);
}

async function openGuideFromToday(page: Page): Promise<void> {
  await headsUp(page).getByRole('button', { name: 'Open ingredient guide' }).click();
  await expect(page.getByRole('heading', { name: 'Ingredient guide', level: 1 })).toBeVisible();
}

function checkGroupLabels(page: Page): Locator {
  return sheet(page).locator('.check-group');
}

test('the example setup: tagging an acid on the morning vitamin C raises the heads-up, the check and the guide follow', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page, berlin('08:10:00'));
  await finishFirstStart(page);
  await expect(page.getByRole('heading', { name: 'Morning routine' })).toBeVisible();
  // Vitamin C, ceramides and sunscreen in the morning: nothing to warn about.
  await expect(headsUp(page)).toHaveCount(0);

  await openTab(page, 'Shelf');
  await card(page, 'Vitamin C 15% serum').click();
  await sheet(page).locator('[data-chips="actives"]').getByRole('button', { name: 'AHA', exact: true }).click();
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await openTab(page, 'Today');

  await expect(headsUp(page)).toContainText('Layering heads-up');
  await expect(headsUp(page).locator('.heads-up-text')).toHaveText(/^Vitamin C \+ AHA: Both are acidic/);
  await expect(headsUp(page)).toContainText('General guide only, not medical advice.');

  await headsUp(page).getByRole('button', { name: 'Check all my routines' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Routine check' })).toBeVisible();
  await expect(sheet(page).locator('.check-summary strong')).toHaveText('1 thing to look at');
  await expect(checkGroupLabels(page)).toHaveText([
    'Morning', 'Evening: exfoliation night', 'Evening: retinoid night', 'Evening: recovery night',
  ]);
  const morning = sheet(page).locator('.gnote').filter({ hasText: 'Look at this: Vitamin C + AHA' });
  // One product carries both actives, so it alone is named: a pair inside a single product is
  // flagged as well as one across two steps.
  await expect(morning.locator('.gnote-who')).toHaveText('Vitamin C 15% serum');
  await expect(sheet(page).locator('.check-prods').first()).toHaveText(
    'Gentle gel cleanser · Vitamin C 15% serum (AHA, Vitamin C) · Ceramide moisturiser (Ceramides) · Fluid sunscreen SPF 50 (Sunscreen)',
  );
  // The retinoid step is not due tonight, yet its pair is listed, because the check goes through
  // each kind of night in the rotation.
  await expect(sheet(page).getByText('Works well: Ceramides + Retinoid')).toBeVisible();
  await expect(sheet(page).locator('.guide-disclaimer')).toContainText('not medical or dermatology advice');
  // The system Back button closes the sheet, as it closes any sheet.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);

  await openGuideFromToday(page);
  await expect(guideNotes(page)).toHaveText('Select at least two actives.');
  await expect(page.getByRole('button', { name: 'Clear' })).toHaveCount(0);
  await expect(guideChip(page, 'Retinoid')).toHaveAttribute('title', 'retinol, retinal, adapalene');

  // Tonight is the first night of the rotation: an exfoliation night, so the retinol step is left out.
  await page.getByRole('button', { name: 'Check tonight' }).click();
  await expectPicked(page, ['AHA', 'Ceramides']);
  // No sunscreen is among these picks, so the sun note appears; with Sunscreen picked in the
  // morning check further down it is gone.
  await expect(noteTitles(page)).toHaveText(['Go gently: Sun sensitivity', 'Commonly paired: Ceramides + AHA']);

  await guideChip(page, 'Retinoid').click();
  await expect(guideChip(page, 'Retinoid')).toHaveAttribute('aria-pressed', 'true');
  // AHA comes from tonight's check and Retinoid from the click, so the rotation no longer
  // separates them; the warning must move ahead of the other notes.
  await expect(noteTitles(page).first()).toHaveText('Commonly kept apart: Retinoid + AHA');
  await expect(page.locator('.guide-notes .t-apart')).toHaveCount(1);

  await page.getByRole('button', { name: 'Clear' }).click();
  await expectPicked(page, []);
  await expect(guideNotes(page)).toHaveText('Select at least two actives.');

  await page.getByRole('button', { name: 'Check my morning' }).click();
  await expectPicked(page, ['AHA', 'Vitamin C', 'Ceramides', 'Sunscreen']);
  await expect(noteTitles(page)).toHaveText(['Commonly kept apart: Vitamin C + AHA', 'Commonly paired: Ceramides + AHA']);
  await expect(page.locator('.page.guide .guide-disclaimer')).toContainText('see a dermatologist or pharmacist');

  // The picks stay while the page is left, and are gone after a restart.
  await openTab(page, 'Today');
  await openGuideFromToday(page);
  await expectPicked(page, ['AHA', 'Vitamin C', 'Ceramides', 'Sunscreen']);
  await page.reload();
  await openGuideFromToday(page);
  await expectPicked(page, []);
  expect(errors).toEqual([]);
});

test('one evening with a retinoid, an acid and a product past its date: toasts of the guide and the full check', async ({ page }) => {
  const errors = watchErrors(page);
  // By default a product was opened on 2026-11-01 with a pao of 12 months, so it is in date on the
  // test day; the spread comes last so that a test can override any field.
  const prod = (id: string, name: string, category: string, actives: string[], over: Record<string, unknown> = {}) => ({
    id, name, category, actives, opened: '2026-11-01', pao: 12, expiry: '', finished: '', uses: 0, ...over,
  });
  const step = (id: string, productId: string) => ({ id, name: id, productId, note: '', when: 'all', wait: 0 });
  // The cycle is switched off, so the acid and the retinoid fall on the same evening. The seed
  // goes in before openApp, so the app starts with it.
  await seed(page, {
    products: [
      prod('ret', 'Retinal <i>night</i>', 'Retinoid', ['retinoid']),
      prod('bha', 'BHA liquid', 'Exfoliant', ['bha'], { opened: '2025-12-01' }),
      prod('wash', 'Wash', 'Cleanser', []),
      prod('toner', 'Rose toner', 'Toner', []),
    ],
    routines: [
      { id: 'am', name: 'Morning', steps: [step('Cleanse', 'wash')] },
      { id: 'pm', name: 'Evening', steps: [step('Exfoliate', 'bha'), step('Retinal', 'ret'), step('Tone', 'toner')] },
    ],
    cycle: { enabled: false, start: '2026-12-23', custom: null, done: {} },
  });
  await openApp(page, berlin('20:00:00'));
  await expect(page.getByRole('heading', { name: 'Evening routine' })).toBeVisible();
  await expect(headsUp(page).locator('.heads-up-text')).toHaveText(/^Retinoid \+ BHA: /);

  await headsUp(page).getByRole('button', { name: 'Check all my routines' }).click();
  // Four titles follow but only three things to look at: "Nothing flagged" belongs to the morning,
  // whose only product has no actives, and is not counted.
  await expect(sheet(page).locator('.check-summary strong')).toHaveText('3 things to look at');
  await expect(sheet(page).locator('.gnote-title')).toHaveText([
    'Go gently: Sun sensitivity', 'Nothing flagged', 'Look at this: BHA liquid is past its date', 'Look at this: Retinoid + BHA',
  ]);
  await expect(sheet(page).getByText(/^You use Retinoid, BHA but no product tagged Sunscreen/)).toBeVisible();
  // Opened 2025-12-01 plus 12 months gives 2026-12-01, and 23 December is 22 days later.
  await expect(sheet(page).getByText(/past its date by 22 days/)).toBeVisible();
  // The tags in the name must come out as plain text; if they were parsed as markup, they would be
  // missing from the text compared here.
  await expect(sheet(page).locator('.gnote-who')).toHaveText('Retinal <i>night</i> · BHA liquid');
  // The Wash cleanser has no actives either, but the exact text names only the toner.
  await expect(sheet(page).locator('.check-untagged')).toHaveText(
    'Rose toner has no key actives tagged, so it is not checked. Edit the product on your shelf to add them.',
  );
  await sheet(page).getByRole('button', { name: 'Close' }).click();

  await openGuideFromToday(page);
  await guideChip(page, 'Peptides').click();
  await page.getByRole('button', { name: 'Check my morning' }).click();
  await expect(page.locator('.toast-msg')).toHaveText('Link shelf products with key actives to your steps first');
  // Peptides was picked just before, so the empty list shows that a check with nothing to pick
  // clears the earlier picks too.
  await expectPicked(page, []);
  await page.getByRole('button', { name: 'Check tonight' }).click();
  await expectPicked(page, ['Retinoid', 'BHA']);
  await page.getByRole('button', { name: 'Check my routines' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Routine check' })).toBeVisible();
  expect(errors).toEqual([]);
});
