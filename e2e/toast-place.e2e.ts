// A toast over an open sheet never covers the sheet's buttons: the sheet
// stands above it while it shows, on a small phone and a large one.
import { expect, test, type Page } from '@playwright/test';
import { act, openLook, RICH_DOC } from './a11y-kit.js';
import { openSub } from './helpers.js';
import { sheet } from './shelf-kit.js';

/** Every control of the top sheet that the toast's box overlaps, and whether a tap there reaches it. */
function covered(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const toast = document.querySelector('.toast');
    if (!toast) return ['no toast shows'];
    const t = toast.getBoundingClientRect();
    const out: string[] = [];
    const sheetEl = [...document.querySelectorAll<HTMLElement>('#sheet-area .sheet')].pop();
    if (!sheetEl) return ['no sheet is open'];
    // What the sheet's scroller has scrolled out of view is not on the screen.
    const view = (sheetEl.querySelector('.sheet-scroll') ?? sheetEl).getBoundingClientRect();
    const top = Math.max(0, sheetEl.getBoundingClientRect().top);
    for (const el of sheetEl.querySelectorAll<HTMLElement>(':is(button, input, select, textarea)')) {
      if (!el.checkVisibility()) continue;
      const whole = el.getBoundingClientRect();
      const inScroller = el.closest('.sheet-scroll') !== null;
      const r = { left: whole.left, right: whole.right, top: Math.max(whole.top, inScroller ? view.top : top), bottom: Math.min(whole.bottom, inScroller ? view.bottom : innerHeight) };
      if (r.bottom <= r.top) continue;
      const overlaps = r.left < t.right && r.right > t.left && r.top < t.bottom && r.bottom > t.top;
      if (overlaps) out.push(`"${(el.textContent || el.getAttribute('aria-label') || el.tagName).trim()}" lies under the toast`);
    }
    return out;
  });
}

async function importQuestion(page: Page): Promise<void> {
  await act(page, 'profileData');
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-profile-host]').getByRole('button', { name: /Import a backup \(JSON\)/ }).click();
  const backup = { app: 'Petalune', format: 2, state: RICH_DOC, photos: {} };
  await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
  await expect(sheet(page).getByRole('heading', { name: 'Import backup?' })).toBeVisible();
}

const CASES = [
  {
    name: '"CSV ready", then the Import question',
    async act(page: Page) {
      await openSub(page, 'data');
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Export shelf (CSV)' }).click();
      await download;
      await expect(page.locator('.toast-msg')).toHaveText('CSV ready');
      await importQuestion(page);
      await expect(page.locator('.toast-msg')).toHaveText('CSV ready');
      for (const name of ['Cancel', 'Merge', 'Replace']) await expect(sheet(page).getByRole('button', { name, exact: true })).toBeVisible();
    },
  },
  {
    name: 'a refused product form',
    async act(page: Page) {
      await act(page, 'newProduct');
      await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.locator('.toast')).toBeVisible();
    },
  },
  {
    name: 'an Undo toast over the confirmation of a deletion',
    async act(page: Page) {
      await act(page, 'tab', { arg: 'shelf' });
      await act(page, 'shelfView', { arg: 'wish' });
      await act(page, 'delWish', { arg: 'w1' });
      await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
      await act(page, 'resetAll');
      await expect(sheet(page).getByRole('button', { name: 'Erase everything' })).toBeVisible();
    },
  },
];

for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    for (const c of CASES) {
      test(`the toast of ${c.name} leaves every button of the sheet uncovered`, async ({ page }) => {
        await openLook(page, 'light');
        await c.act(page);
        // Wait out the sheet's rise and the toast's entrance.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        expect((await covered(page)).join('\n')).toBe('');
        // The sheet goes back to the foot of the screen once the toast has gone
        // (the pointer, left where the sheet's button was, would hold the toast).
        await page.mouse.move(1, 1);
        await page.clock.runFor(7_000);
        await expect(page.locator('.toast')).toHaveCount(0);
        const foot = async () => {
          const box = (await sheet(page).last().boundingBox())!;
          return Math.round(box.y + box.height);
        };
        await expect.poll(foot).toBe(size.height);
      });
    }
  });
}
