// Where the focus goes after an action that removes, replaces or moves what it
// was on: always a control or a heading on the screen, never the page body,
// and a new page of the More tab puts it on that page's heading.
import { mkdir, writeFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openLook, RICH_DOC } from './a11y-kit.js';
import { openSub, watchErrors } from './helpers.js';
import { expectToast, openTab, sheet } from './shelf-kit.js';

/** Presses a control from the keyboard, as a keyboard user does. */
async function press(control: Locator): Promise<void> {
  // Asserting the focus first proves the control can hold it, so the later reading starts from a
  // known place. A mouse click would not give that, since some browsers leave a clicked button
  // without focus.
  await control.focus();
  await expect(control).toBeFocused();
  await control.press('Enter');
}

/** What has the focus: its kind, its name and whether it shows inside the screen. */
function focused(page: Page) {
  // The callback runs in the browser, and only a plain object can come back from it, so the
  // element is boiled down to strings and a flag. When a focused element is removed, the browser
  // falls back to the body, which is the failure these tests look for.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el === document.documentElement) return { kind: 'body', name: '', onScreen: false };
    const r = el.getBoundingClientRect();
    // A box of some size that overlaps the viewport is enough, even in part: in a 740 px high
    // window, a box from 700 to 760 counts, one starting at 740 does not.
    const onScreen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    const heading = /^H[1-6]$/.test(el.tagName);
    // A focused element that is neither heading nor in this list reports its tag name, such as
    // "div", and so fails the check in the loop below. A dialog that holds the focus itself passes
    // as a control.
    const control = el.matches('button, input, select, textarea, a[href], [role="dialog"], [role="tab"]');
    const kind = heading ? 'heading' : control ? 'control' : el.tagName.toLowerCase();
    // An aria-label wins over the text, even an empty one. Runs of white space shrink to one
    // space, so markup line breaks do not spoil the exact comparison with an expected name.
    return { kind, name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' '), onScreen };
  });
}

/** Nothing ticked today and tonight not done yet. */
const UNTICKED = { ...RICH_DOC, checks: {}, log: {} };

/** A small backup file of the document, as the backup page writes one. */
async function backupFile(path: string): Promise<void> {
  const state = { ...RICH_DOC, onboarded: true, theme: 'light', currency: 'EUR' };
  await writeFile(path, JSON.stringify({ app: 'Petalune', format: 2, exported: '2026-12-23T08:00:00.000Z', state, photos: {} }));
}

/**
 * Without `expected`, a case passes on any heading or control that is on the screen.
 */
interface Case {
  name: string;
  time?: string;
  doc?: Record<string, unknown>;
  /** Gets to the control and presses it. */
  act(page: Page, dir: string): Promise<void>;
  /** What has the focus afterwards, when it is a particular control or heading. */
  expected?: { kind: 'heading' | 'control'; name: string | RegExp };
}

const CASES: Case[] = [
  {
    name: 'Undo in a toast',
    doc: UNTICKED,
    async act(page) {
      await press(page.getByRole('button', { name: /^Mark all \d+ steps done$/ }));
      await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
      await press(page.getByRole('button', { name: 'Undo' }));
      // Waits until the pressed button is gone, so the focus is read after its holder was removed.
      await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
    },
  },
  {
    name: 'deleting a product from its sheet',
    async act(page) {
      await openTab(page, 'Shelf');
      // Both the pressed Delete button and the product that opened the sheet go away, so the focus
      // cannot return to either and the screen's heading is expected.
      await press(page.locator('[data-action="editProduct"][data-arg="fresh"]'));
      await press(sheet(page).getByRole('button', { name: 'Delete product' }));
      await expectToast(page, 'Product deleted');
    },
    expected: { kind: 'heading', name: 'Shelf' },
  },
  {
    name: 'deleting a diary entry',
    async act(page) {
      await openTab(page, 'Diary');
      await press(page.locator('#main [data-action="viewEntry"]').first());
      await press(sheet(page).getByRole('button', { name: 'Delete' }));
      await expectToast(page, 'Entry deleted');
    },
  },
  {
    name: '"Mark tonight done" keeps the focus on its button',
    time: '21:00:00',
    doc: UNTICKED,
    async act(page) {
      await openTab(page, 'Cycle');
      await press(page.getByRole('button', { name: 'Mark tonight done' }));
      // Found by its action, because the label changes with the press and a locator for "Mark
      // tonight done" would no longer match.
      await expect(page.locator('[data-action="nightDone"]')).toHaveText('Done');
    },
    expected: { kind: 'control', name: 'Done' },
  },
  {
    name: 'a More row opens its page: the page heading',
    async act(page) {
      await openTab(page, 'More');
      await press(page.locator('#main [data-action="openSub"][data-arg="about"]').first());
    },
    expected: { kind: 'heading', name: 'About Petalune' },
  },
  {
    name: 'the "More" back button: the menu heading',
    async act(page) {
      await openSub(page, 'about');
      // Names match by substring unless `exact` is set, so this keeps out buttons that merely
      // contain "more".
      await press(page.getByRole('button', { name: 'More', exact: true }).first());
      await expect(page.locator('#main .sub-back')).toHaveCount(0);
    },
    expected: { kind: 'heading', name: 'More' },
  },
  {
    name: 'Restore from a JSON backup',
    async act(page, dir) {
      await mkdir(dir, { recursive: true });
      const path = `${dir}/backup.json`;
      await backupFile(path);
      await openSub(page, 'data');
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Restore from a JSON backup' }).click();
      await (await chooser).setFiles(path);
      await press(sheet(page).getByRole('button', { name: 'Restore' }));
      await expectToast(page, 'Backup restored');
    },
    expected: { kind: 'heading', name: 'Backup and export' },
  },
  {
    name: 'Erase all data: the first start\'s heading',
    async act(page) {
      await openSub(page, 'data');
      await press(page.getByRole('button', { name: 'Erase all data' }));
      await press(sheet(page).getByRole('button', { name: 'Erase everything' }));
      await expect(page.getByRole('heading', { name: 'Welcome to Petalune' })).toBeVisible();
    },
    expected: { kind: 'heading', name: 'Welcome to Petalune' },
  },
];

for (const c of CASES) {
  test(`after ${c.name}, the focus is on the screen`, async ({ page }, info) => {
    // Listening starts before the app opens, so errors thrown during loading count too.
    const errors = watchErrors(page);
    await openLook(page, 'light', c.time, c.doc);
    await c.act(page, info.outputDir);
    // The focus may rest on the body for a moment while the screen is redrawn, so this polls until
    // it has left, and fails if it never does.
    await expect.poll(() => focused(page).then((f) => f.kind)).not.toBe('body');
    const f = await focused(page);
    expect(['heading', 'control'], `the focus is on ${f.kind} "${f.name}"`).toContain(f.kind);
    expect(f.onScreen, `"${f.name}" is on the screen`).toBe(true);
    if (c.expected) {
      expect(f.kind).toBe(c.expected.kind);
      if (typeof c.expected.name === 'string') expect(f.name).toBe(c.expected.name);
      else expect(f.name).toMatch(c.expected.name);
    }
    expect(errors).toEqual([]);
  });
}

test('a toast whose Undo has the focus stays, and the focus with it', async ({ page }) => {
  await openLook(page, 'light', '09:00:00', UNTICKED);
  await press(page.getByRole('button', { name: /^Mark all \d+ steps done$/ }));
  const undo = page.getByRole('button', { name: 'Undo' });
  await undo.focus();
  // Moves the page's clock on by 60 seconds and fires the timers due on it, with no real minute
  // spent. A toast that still timed out would take the focused button with it.
  await page.clock.runFor(60_000);
  await expect(undo).toBeFocused();
  expect((await focused(page)).onScreen).toBe(true);
});
