// Time to undo: the Undo toast stays while the focus or the pointer is on it
// and for its full time after they leave, and Control+Z reaches its Undo in one
// key press from wherever the last change was made.
import { expect, test, type Page } from '@playwright/test';
import { openLook, RICH_DOC } from './a11y-kit.js';
import { storedDoc } from './helpers.js';

const UNTICKED = { ...RICH_DOC, checks: {}, log: {} };
const MARK_ALL = /^Mark all \d+ steps done$/;

/** "Mark all" from the keyboard: an Undo toast, and the focus on the first step. */
async function markAll(page: Page): Promise<void> {
  await openLook(page, 'light', '09:00:00', UNTICKED);
  const all = page.getByRole('button', { name: MARK_ALL });
  await all.focus();
  await all.press('Enter');
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
}

async function ticks(page: Page): Promise<number> {
  const doc = await storedDoc(page);
  const day = (doc.checks as Record<string, { am?: Record<string, number> }>)['2026-12-23'];
  return Object.keys(day?.am ?? {}).length;
}

const HOLDS = [
  {
    name: 'the focus is on its Undo',
    hold: (page: Page) => page.getByRole('button', { name: 'Undo' }).focus(),
    leave: (page: Page) => page.locator('button.step').first().focus(),
  },
  {
    name: 'the pointer is over it',
    hold: (page: Page) => page.locator('.toast').hover(),
    leave: (page: Page) => page.mouse.move(5, 5),
  },
] as const;

for (const h of HOLDS) {
  test(`the Undo toast stays while ${h.name}, and 6 s after it leaves`, async ({ page }) => {
    await markAll(page);
    const undo = page.getByRole('button', { name: 'Undo' });
    await page.clock.runFor(3_000);
    await h.hold(page);
    await page.clock.runFor(120_000);
    await expect(undo).toBeVisible();
    await h.leave(page);
    await page.clock.runFor(5_900);
    await expect(undo).toBeVisible();
    await page.clock.runFor(200);
    await expect(undo).toHaveCount(0);
  });
}

test('Control+Z presses Undo in one key press from the step just ticked, and says so', async ({ page }) => {
  await markAll(page);
  expect(await ticks(page)).toBe(3);
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toHaveAttribute('aria-keyshortcuts', 'Control+Z');
  // The toast is a live region: what it says includes the shortcut.
  await expect(page.getByRole('status')).toContainText('Control+Z');
  await expect(page.locator('button.step').first()).toBeFocused();
  await page.keyboard.press('Control+z');
  await expect(undo).toHaveCount(0);
  await expect(page.getByRole('button', { name: MARK_ALL })).toBeVisible();
  expect(await ticks(page)).toBe(0);
});

test('Control+Z in a text field is the field\'s own undo', async ({ page }) => {
  await markAll(page);
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Shelf' }).click();
  const search = page.getByRole('searchbox').first();
  await search.fill('serum');
  await search.press('Control+z');
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  expect(await ticks(page)).toBe(3);
});
