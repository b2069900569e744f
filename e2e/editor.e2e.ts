/*
 * Drives the routine editor from the Today side of the app: editing steps in the sheet, then
 * checking the routine on the page and in the stored document. The first test adds a retinoid step
 * and moves the clock a day on to see it appear. The second makes a further routine, limits it to
 * one weekday, ticks a step, then deletes the routine and undoes that. Both depend on a fixed
 * date, since night type and weekday decide what is drawn.
 */
import { expect, test } from '@playwright/test';
import { berlin, finishFirstStart, openApp, step, storedDoc, watchErrors } from './helpers.js';
import { expectToast, sheet } from './shelf-kit.js';

/**
 * The part of the stored document that these tests read. Days is optional because not every
 * routine needs to carry a list of weekdays.
 */
type Doc = { routines: { id: string; name: string; days?: number[]; steps: { name: string; productId: string; when: string }[] }[] };

test('the step sheet: presets pick the best product, the retinoid preset limits the nights, blanks are refused', async ({ page }) => {
  const errors = watchErrors(page);
  // Skin cycling starts on the first day: tonight is an exfoliation night, tomorrow a retinoid night.
  await openApp(page, berlin('20:00:00'));
  await finishFirstStart(page);
  await expect(page.getByRole('heading', { name: 'Evening routine' })).toBeVisible();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const s = sheet(page);
  await expect(page.getByRole('heading', { name: 'Edit evening routine' })).toBeVisible();
  // The first step cannot go up and the last cannot go down, so a move never has to deal with a
  // place outside the list.
  await expect(s.getByRole('button', { name: 'Move up' }).first()).toBeDisabled();
  await expect(s.getByRole('button', { name: 'Move down' }).last()).toBeDisabled();
  await expect(s.getByRole('button', { name: /^4\. Retinol/ })).toContainText('Retinol 0.3% serum · Retinoid nights only');

  await s.getByRole('button', { name: 'Add step' }).click();
  await expect(page.getByRole('heading', { name: 'New step' })).toBeVisible();
  await s.getByRole('button', { name: 'Cleanse', exact: true }).click();
  await expectToast(page, 'Linked Gentle gel cleanser from your shelf');
  await expect(s.getByLabel('Step', { exact: true })).toHaveValue('Cleanse');
  await expect(s.getByLabel('Product from your shelf').locator('option:checked')).toHaveText('Gentle gel cleanser');
  await expect(s.getByLabel('Show this step')).toHaveValue('all');

  // A second preset replaces what the first one filled in: product, pressed chip and the nights on
  // which the step shows.
  await s.getByRole('button', { name: 'Retinoid', exact: true }).click();
  await expectToast(page, 'Linked Retinol 0.3% serum from your shelf');
  await expect(s.getByRole('button', { name: 'Retinoid', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(s.getByRole('button', { name: 'Cleanse', exact: true })).toHaveAttribute('aria-pressed', 'false');
  await expect(s.getByLabel('Show this step').locator('option:checked')).toHaveText('Only on retinoid nights');
  // The name is typed after the preset is chosen, because choosing a preset fills in the name
  // field. The product and the night rule stay as the preset set them.
  await s.getByLabel('Step', { exact: true }).fill('Retinal drops');
  await s.getByLabel('Wait after this step').selectOption({ label: '1 min' });
  await s.getByRole('button', { name: 'Save step' }).click();
  await expect(page.getByRole('heading', { name: 'Edit evening routine' })).toBeVisible();
  // The routine already had seven steps and a new one goes to the end, so it is number 8 here and
  // index 7 in the stored list.
  await expect(s.getByRole('button', { name: /^8\. Retinal drops/ })).toContainText(
    'Retinol 0.3% serum · Retinoid nights only · wait 1 min',
  );

  await s.getByRole('button', { name: 'Add step' }).click();
  // Three spaces count as an empty name. The refusal must keep the sheet open, put the focus on
  // the name and leave the typed note alone.
  await s.getByLabel('Step', { exact: true }).fill('   ');
  await s.getByLabel('Note').fill('typed note');
  await s.getByRole('button', { name: 'Save step' }).click();
  await expectToast(page, 'Give the step a name');
  await expect(s.getByLabel('Step', { exact: true })).toBeFocused();
  await expect(s.getByLabel('Note')).toHaveValue('typed note');
  // Closing the step sheet leads back to the list of steps, where the next click finds its Move
  // down button.
  await s.getByRole('button', { name: 'Close' }).click();

  // Moving the first step down swaps it with the second, so "Second cleanse" becomes number 1.
  await s.getByRole('button', { name: 'Move down' }).first().click();
  await expect(s.getByRole('button', { name: /^1\. / })).toContainText('Second cleanse');
  await s.getByRole('button', { name: 'Close' }).click();
  // Tonight is an exfoliation night, so the saved step is in the routine but not drawn.
  await expect(step(page, 'Retinal drops')).toHaveCount(0);

  const doc = (await storedDoc(page)) as unknown as Doc;
  expect(doc.routines[1].steps.map((x) => x.name).slice(0, 2)).toEqual(['Second cleanse', 'Oil or balm cleanse']);
  expect(doc.routines[1].steps[7]).toMatchObject({ name: 'Retinal drops', when: 'retinoid' });

  // The next evening is a retinoid night: the new step shows.
  await page.clock.setSystemTime(berlin('20:00:00', '2026-12-24'));
  await page.reload();
  await expect(step(page, 'Retinal drops')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a further routine shows on its weekdays only; deleting it and Undo bring back its steps and ticks', async ({ page }) => {
  // 23 December 2026 is a Wednesday.
  await openApp(page, berlin('09:00:00'));
  await finishFirstStart(page, { choice: 'basic' });
  const picker = page.getByRole('group', { name: 'Routines' });
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const s = sheet(page);
  await s.getByRole('button', { name: 'New routine' }).click();
  await expect(page.getByRole('heading', { name: 'Edit weekly mask routine' })).toBeVisible();
  // A new routine starts with three steps of its own and with Sunday chosen, so it is not blank.
  await expect(s.getByRole('button', { name: /^\d\. / })).toHaveText([/1\. Cleanse/, /2\. Mask/, /3\. Moisturise/]);
  await expect(s.getByRole('group', { name: 'Days' }).getByRole('button')).toHaveText(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  await expect(s.getByRole('button', { name: 'Sun' })).toHaveAttribute('aria-pressed', 'true');
  await expect(s.getByRole('button', { name: 'Wed' })).toHaveAttribute('aria-pressed', 'false');
  await s.getByLabel('Routine name').fill('Body care');
  await s.getByLabel('Routine name').blur();
  await s.getByRole('button', { name: 'Close' }).click();
  // The new routine is set for Sunday and today is Wednesday, so the picker leaves it out, though
  // it can still be reached through the editor.
  await expect(picker.getByRole('button')).toHaveText([/Morning/, /Evening/]);

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await s.getByRole('button', { name: 'Body care' }).click();
  await expect(page.getByRole('heading', { name: 'Edit body care routine' })).toBeVisible();
  await s.getByRole('button', { name: 'Wed' }).click();
  await s.getByRole('button', { name: 'Sun' }).click();
  // Tries to switch off the last remaining day, which is refused. The chosen days go from Sunday
  // to Sunday and Wednesday, then to Wednesday, and stay there, so the stored list is [3].
  await s.getByRole('button', { name: 'Wed' }).click();
  await expect(s.getByRole('button', { name: 'Wed' })).toHaveAttribute('aria-pressed', 'true');
  let doc = (await storedDoc(page)) as unknown as Doc;
  expect(doc.routines[2]).toMatchObject({ name: 'Body care', days: [3] });
  await s.getByRole('button', { name: 'Close' }).click();

  await picker.getByRole('button', { name: /Body care/ }).click();
  await expect(page.getByRole('heading', { name: 'Body care routine' })).toBeVisible();
  // This tick is made so that the end of the test can tell whether Undo restores it together with
  // the routine.
  await step(page, 'Mask').click();
  await expect(step(page, 'Mask')).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await s.getByRole('button', { name: 'Delete this routine' }).click();
  await expectToast(page, 'Routine deleted');
  // The routine on display is the one deleted, so the page falls back to the morning routine.
  await expect(page.getByRole('heading', { name: 'Morning routine' })).toBeVisible();
  await expect(picker.getByRole('button')).toHaveCount(2);
  doc = (await storedDoc(page)) as unknown as Doc;
  expect(doc.routines).toHaveLength(2);

  await page.getByRole('button', { name: 'Undo' }).click();
  await picker.getByRole('button', { name: /Body care/ }).click();
  // The array checks number and order, so all three steps must be back in their places.
  await expect(page.locator('button.step')).toHaveText([/Cleanse/, /Mask/, /Moisturise/]);
  await expect(step(page, 'Mask')).toHaveAttribute('aria-pressed', 'true');
});
