// Every place a person can reach, as the accessibility and layout browser tests
// visit it: a screen, a sub-page, a sheet, the first start, a toast.
import { expect, type Page } from '@playwright/test';
import { act, openLook, openTab, RICH_DOC, type Look } from './a11y-kit.js';
import { finishFirstStart } from './helpers.js';

/**
 * One entry of PLACES. open() loads the app as fresh, time and the look ask and only then calls
 * reach, so reach starts on a loaded page.
 */
export interface Place {
  readonly name: string;
  /** The first-start flow starts on an empty store instead of the seeded document. */
  readonly fresh?: boolean;
  /**
   * Wall clock time as HH:MM:SS. For a fresh place open() puts it into a +01:00 timestamp and
   * falls back to 09:00:00; for a seeded place it goes to openLook unchanged, also when absent.
   */
  readonly time?: string;
  /** Gets there from the screen the app opens on, and waits until it is drawn. */
  readonly reach: (page: Page) => Promise<void>;
}

/**
 * Sheets can lie over one another, as the step editor does over the routine editor, so the last
 * dialog in the document is taken. The locator is resolved anew at each use and follows whichever
 * sheet is last by then.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();
/**
 * A string name matches headings that merely contain it, in either case. Taking the last match
 * keeps the check from failing when several fit.
 */
const heading = (page: Page, name: string | RegExp) => expect(page.getByRole('heading', { name }).last()).toBeVisible();

/**
 * Runs the app action, then waits for the sheet's title. A string must equal the whole title,
 * while the pattern /./ accepts any title that is not empty.
 */
async function sheet(page: Page, action: string, title: string | RegExp, data: Record<string, string> = {}): Promise<void> {
  await act(page, action, data);
  await expect(dialog(page).locator('.sheet-title')).toHaveText(title);
}

/**
 * Goes to a sub-page of More by its key, without opening the tab first. Key and heading are
 * separate texts: 'spf' has to arrive at 'Sunscreen reapply timer'.
 */
async function sub(page: Page, key: string, title: string): Promise<void> {
  await act(page, 'go', { arg: 'more', sub: key });
  await heading(page, title);
}

/**
 * Without view this stops at the sheet's first screen. With it, one text serves as both the
 * button's label and the title of the screen behind it, so 'Sign In' is clicked and then awaited.
 */
async function accountSheet(page: Page, view?: string): Promise<void> {
  await openTab(page, 'More');
  await page.getByRole('button', { name: /Tavorin Account/ }).first().click();
  const account = page.getByRole('dialog', { name: 'Tavorin Account' });
  await expect(account.getByRole('heading', { name: 'Tavorin Account' })).toBeVisible();
  if (view) {
    // Without exact, the name would also match longer labels that contain it.
    await account.getByRole('button', { name: view, exact: true }).click();
    await expect(page.locator('.tvk-nav-title')).toHaveText(view);
  }
}

/**
 * Ids such as 'soon', 'w1' or 'p1' must exist in the seeded document. Places marked fresh start
 * without that document and can rely only on what the first start itself shows or creates.
 */
export const PLACES: readonly Place[] = [
  { name: 'first start: welcome', fresh: true, reach: (p) => heading(p, 'Welcome to Petalune') },
  {
    name: 'first start: how to start',
    fresh: true,
    reach: async (p) => {
      await p.getByRole('button', { name: 'Continue' }).click();
      await heading(p, 'How do you want to start?');
    },
  },
  {
    name: 'first start: private by design',
    fresh: true,
    reach: async (p) => {
      await p.getByRole('button', { name: 'Continue' }).click();
      await p.getByRole('button', { name: 'Continue' }).click();
      await heading(p, 'Private by design');
    },
  },
  {
    name: 'Today after the first start',
    fresh: true,
    // No time is set here, so the clock was installed at 09:00 and the morning routine is the one
    // to wait for.
    reach: async (p) => {
      await finishFirstStart(p, { name: 'Ana' });
      await heading(p, 'Morning routine');
    },
  },
  { name: 'Today, morning, both routines done', reach: (p) => heading(p, 'Morning routine') },
  {
    name: 'Today, evening, a step wait running',
    time: '20:00:00',
    // The evening heading shows that the 20:00 clock took effect before the morning routine is
    // picked by hand. Step a3 is toggled once and a2 twice, in this order; the Skip button is the
    // sign that the wait is running.
    reach: async (p) => {
      await heading(p, 'Evening routine');
      await act(p, 'pickRoutine', { arg: 'am' });
      await act(p, 'toggleStep', { arg: 'a3' });
      await act(p, 'toggleStep', { arg: 'a2' });
      await act(p, 'toggleStep', { arg: 'a2' });
      await expect(p.getByRole('button', { name: 'Skip' })).toBeVisible();
    },
  },
  { name: 'Shelf', reach: (p) => openTab(p, 'Shelf').then(() => heading(p, 'Shelf')) },
  {
    name: 'Shelf filtered to use soon',
    reach: async (p) => {
      await openTab(p, 'Shelf');
      // The pattern is anchored only at its start, so the label may go on after these words.
      await p.locator('.filters').getByRole('button', { name: /^Use soon/ }).click();
    },
  },
  {
    name: 'Shelf wishlist',
    reach: async (p) => {
      await openTab(p, 'Shelf');
      await act(p, 'shelfView', { arg: 'wish' });
      await expect(p.getByText('Clay mask')).toBeVisible();
    },
  },
  {
    name: 'Shelf Selection mode with selected cards',
    reach: async (p) => {
      await openTab(p, 'Shelf');
      // Selection mode has to be on before the cards are picked. The exact name keeps other
      // buttons with "select" in their label out of the match.
      await p.getByRole('button', { name: 'Select', exact: true }).click();
      for (const id of ['soon', 'expired', 'fresh']) await act(p, 'selItem', { arg: id });
      await expect(p.locator('.pcard.selected')).toHaveCount(3);
    },
  },
  { name: 'Cycle', reach: (p) => openTab(p, 'Cycle').then(() => heading(p, 'Skin cycling')) },
  { name: 'Diary', reach: (p) => openTab(p, 'Diary').then(() => heading(p, 'Diary')) },
  { name: 'More', reach: (p) => openTab(p, 'More').then(() => heading(p, 'More')) },
  { name: 'More: Insights', reach: (p) => sub(p, 'insights', 'Insights') },
  { name: 'More: Ingredient guide', reach: (p) => sub(p, 'guide', 'Ingredient guide') },
  { name: 'More: Patch tests', reach: (p) => sub(p, 'patch', 'Patch tests') },
  { name: 'More: Sunscreen timer', reach: (p) => sub(p, 'spf', 'Sunscreen reapply timer') },
  { name: 'More: History', reach: (p) => sub(p, 'history', 'History and streaks') },
  { name: 'More: Reminders', reach: (p) => sub(p, 'reminders', 'Routine reminders') },
  { name: 'More: Name and appearance', reach: (p) => sub(p, 'profile', 'Profile and appearance') },
  { name: 'More: Report for your dermatologist', reach: (p) => sub(p, 'report', 'Report for your dermatologist') },
  { name: 'More: Backup and export', reach: (p) => sub(p, 'data', 'Backup and export') },
  { name: 'More: About and privacy', reach: (p) => sub(p, 'about', 'About Petalune') },
  { name: 'sheet: new product', reach: (p) => sheet(p, 'newProduct', 'Add product') },
  {
    name: 'sheet: product with a pasted ingredient list read',
    reach: async (p) => {
      await sheet(p, 'newProduct', 'Add product');
      await dialog(p).getByRole('button', { name: 'Paste ingredient list' }).click();
      await dialog(p).getByLabel('Ingredient list').fill('Aqua, Niacinamide 10%, Sodium Hyaluronate, Parfum, Linalool');
      await dialog(p).getByRole('button', { name: 'Find key actives' }).click();
      // The status text appears in answer to the button, so waiting for it means the list has been
      // read and not just typed in.
      await expect(dialog(p).getByRole('status')).toContainText('Ticked');
    },
  },
  { name: 'sheet: product with verdict', reach: (p) => sheet(p, 'editProduct', /./, { arg: 'soon' }) },
  { name: 'sheet: finished product', reach: (p) => sheet(p, 'editProduct', /./, { arg: 'done' }) },
  { name: 'sheet: new wish', reach: (p) => sheet(p, 'newWish', /./) },
  { name: 'sheet: wish item', reach: (p) => sheet(p, 'editWish', /./, { arg: 'w1' }) },
  { name: 'sheet: routine check', reach: (p) => sheet(p, 'checkAll', /./) },
  { name: 'sheet: routine editor', reach: (p) => sheet(p, 'editRoutine', /./, { arg: 'am' }) },
  { name: 'sheet: a routine of chosen days with a long name', reach: (p) => sheet(p, 'editRoutine', /./, { arg: 'r3' }) },
  {
    name: 'sheet: step editor over the routine editor',
    // The order matters: the routine editor must be open with its title drawn before the step
    // editor goes on top. Step p1 belongs to the same 'pm' routine.
    reach: async (p) => {
      await sheet(p, 'editRoutine', /./, { arg: 'pm' });
      await sheet(p, 'editStep', /./, { arg: 'pm', step: 'p1' });
    },
  },
  { name: 'sheet: rotation', reach: (p) => sheet(p, 'editRotation', /./) },
  { name: 'sheet: new diary entry', reach: (p) => sheet(p, 'newEntry', /./) },
  { name: 'sheet: diary entry', reach: (p) => sheet(p, 'viewEntry', /./, { arg: 'd2' }) },
  { name: 'sheet: diary entry editor', reach: (p) => sheet(p, 'editEntry', /./, { arg: 'd1' }) },
  { name: 'sheet: photo comparison', reach: (p) => sheet(p, 'compare', /./) },
  { name: 'sheet: new patch test', reach: (p) => sheet(p, 'patchNew', /./) },
  { name: 'sheet: confirm with danger', reach: (p) => sheet(p, 'resetAll', /./) },
  {
    name: 'sheet: Profile & data panel',
    reach: async (p) => {
      await sheet(p, 'profileData', 'Profile & data');
      // The sheet's title says nothing about the panel inside it, so the first button in the host
      // is awaited as well.
      await expect(p.locator('[data-profile-host]').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'sheet: Merge or Replace',
    reach: async (p) => {
      await sheet(p, 'profileData', 'Profile & data');
      // The wait begins before the click and is awaited after it; begun later, it could miss the
      // chooser, and awaited here it would block the click that opens it.
      const chooser = p.waitForEvent('filechooser');
      await p.locator('[data-profile-host]').getByRole('button', { name: /Import a backup \(JSON\)/ }).click();
      // The seeded document itself serves as the backup, handed over from memory, so no file is
      // needed on disk.
      const backup = { app: 'Petalune', format: 2, state: RICH_DOC, photos: {} };
      await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
      await heading(p, 'Import backup?');
    },
  },
  { name: 'account sheet', reach: (p) => accountSheet(p) },
  { name: 'account sheet: Sign In', reach: (p) => accountSheet(p, 'Sign In') },
  { name: 'account sheet: Create Account', reach: (p) => accountSheet(p, 'Create Account') },
  {
    name: 'toast with Undo',
    reach: async (p) => {
      await openTab(p, 'Shelf');
      await act(p, 'shelfView', { arg: 'wish' });
      await act(p, 'delWish', { arg: 'w1' });
      await expect(p.getByRole('button', { name: 'Undo' })).toBeVisible();
    },
  },
];

/**
 * Media settings and clock come before goto, so the app's first scripts already see them. A fresh
 * place with no time starts at 2026-12-23T09:00:00+01:00, which is 08:00 UTC.
 */
export async function open(page: Page, place: Place, look: Look): Promise<void> {
  if (place.fresh) {
    await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
    await page.clock.install({ time: new Date(`2026-12-23T${place.time ?? '09:00:00'}+01:00`) });
    await page.goto('/');
  } else {
    await openLook(page, look, place.time);
  }
  await place.reach(page);
}
