// The account sheet as a keyboard and screen-reader person meets it: a modal dialog on the
// app's page, whichever of its three doors it was opened from.
import { expect, test, type Page } from '@playwright/test';
import { act, openLook, openTab } from './a11y-kit.js';
import { watchErrors } from './helpers.js';

const PASSWORD = 'correct horse battery';
let serial = 0;
const freshEmail = () => `focus${Date.now().toString(36)}${serial++}-${process.pid}@example.com`;

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Tavorin Account' });
const navTitle = (page: Page) => page.locator('.tvk-nav-title');

interface Focus {
  /** Inside the account sheet's root (its shadow root included). */
  inSheet: boolean;
  onBody: boolean;
  tag: string;
  text: string;
}

/** Where the focus is, looked for through open shadow roots. */
function focus(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const inSheet = document.activeElement?.classList.contains('tvk-root') ?? false;
    return {
      inSheet,
      onBody: !el || el === document.body,
      tag: el?.tagName.toLowerCase() ?? '',
      text: (el instanceof HTMLInputElement ? `input:${el.name}` : (el?.getAttribute('aria-label') ?? el?.textContent ?? '')).trim().replace(/\s+/g, ' '),
    };
  });
}

/** The focus is on the view's title heading, or on the named field once it has taken the focus. */
async function expectFocusOn(page: Page, want: { heading?: string | RegExp; field?: string }): Promise<void> {
  await expect
    .poll(async () => {
      const f = await focus(page);
      if (!f.inSheet) return `outside the sheet: ${f.tag} ${f.text}`;
      if (want.field) return f.text === `input:${want.field}` ? 'ok' : `${f.tag} ${f.text}`;
      const ok = f.tag === 'h2' && (typeof want.heading === 'string' ? f.text === want.heading : want.heading!.test(f.text));
      return ok ? 'ok' : `${f.tag} ${f.text}`;
    })
    .toBe('ok');
}

/** Tab and Shift+Tab, many times round: the focus never leaves the sheet and never falls to the page. */
async function expectTrapped(page: Page, stops = 3): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    const seen = new Set<string>();
    for (let i = 0; i < 24; i++) {
      await page.keyboard.press(key);
      const f = await focus(page);
      expect(f.inSheet && !f.onBody, `${key} #${i + 1} reached ${f.tag} "${f.text}"`).toBe(true);
      seen.add(f.text);
    }
    // It moved from control to control, round the sheet.
    expect(seen.size).toBeGreaterThanOrEqual(stops);
  }
  // The app behind cannot be reached at all while the sheet is open.
  await expect(page.locator('#app')).toHaveAttribute('inert', '');
}

async function signUpInSheet(page: Page, email: string): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Create Account', exact: true }).click();
  await expectFocusOn(page, { field: 'name' });
  await page.keyboard.type('Ana');
  await sheet(page).getByLabel('Email').fill(email);
  await sheet(page).getByLabel('Password').fill(PASSWORD);
  await sheet(page).getByLabel('Password').press('Enter');
  await expect(navTitle(page)).toHaveText('Account');
}

interface Opener {
  name: string;
  /** Gets the opener on screen (signing in first where it needs an account) and gives its text. */
  reach(page: Page): Promise<{ open: () => Promise<void>; is: (f: Focus) => boolean; first: string }>;
}

const OPENERS: Opener[] = [
  {
    name: 'the round account button',
    async reach(page) {
      const button = page.getByRole('button', { name: 'Sign in to Tavorin Account' });
      return {
        open: async () => {
          await button.focus();
          await page.keyboard.press('Enter');
        },
        is: (f) => f.text === 'Sign in to Tavorin Account',
        first: 'Tavorin Account',
      };
    },
  },
  {
    name: 'the More tab\'s "Account & Sync" row',
    async reach(page) {
      await openTab(page, 'More');
      const row = page.locator('.menu-row[data-action="account"]');
      await expect(row).toContainText('Account & Sync');
      return {
        open: async () => {
          await row.focus();
          await page.keyboard.press('Enter');
        },
        is: (f) => f.tag === 'button' && f.text.startsWith('Account & Sync'),
        first: 'Tavorin Account',
      };
    },
  },
  {
    name: '"Manage account and sync" in Profile & data',
    async reach(page) {
      // An account first: signed up in the sheet, which hands the focus to the Account view when it is done.
      await page.getByRole('button', { name: 'Sign in to Tavorin Account' }).click();
      await signUpInSheet(page, freshEmail());
      await expectFocusOn(page, { heading: 'Account' });
      await page.keyboard.press('Escape');
      await expect(page.locator('.tvk-root.on')).toHaveCount(0);
      await act(page, 'profileData');
      const manage = page.locator('[data-profile-host] [data-tvp="account"]');
      await expect(manage).toContainText('Manage account and sync');
      return {
        open: async () => {
          await manage.focus();
          await page.keyboard.press('Enter');
        },
        is: (f) => f.tag === 'button' && f.text.startsWith('Manage account and sync'),
        first: 'Account',
      };
    },
  },
];

for (const opener of OPENERS) {
  test(`opened from ${opener.name}, the account sheet holds the focus and hands it back`, async ({ page }) => {
    test.setTimeout(60_000);
    const errors = watchErrors(page);
    await openLook(page, 'light');
    const door = await opener.reach(page);

    // Opening moves the focus into the sheet, onto its first view's heading.
    await door.open();
    await expect(page.locator('.tvk-root.on')).toHaveCount(1);
    await expectFocusOn(page, { heading: door.first });
    await expectTrapped(page);

    // Each view change puts the focus on the new view: its first field, else its heading.
    if (door.first === 'Tavorin Account') {
      await sheet(page).getByRole('button', { name: 'Sign In', exact: true }).click();
      await expectFocusOn(page, { field: 'email' });
      await sheet(page).getByRole('button', { name: 'Forgot password?' }).click();
      await expectFocusOn(page, { field: 'email' });
      await page.locator('.tvk-nav-left').click();
      await expectFocusOn(page, { field: 'email' });
    } else {
      // Devices of an account on this phone alone offers only Back: there is no other device to sign out.
      const views: Array<[string, string, number]> = [['Edit Profile', 'Edit Profile', 3], ['Devices', 'Devices', 1], ['Sign Out', 'Sign Out', 3], ['Change Password', 'Password', 3]];
      for (const [row, title, stops] of views) {
        await sheet(page).locator('button.tvk-row', { hasText: row }).click();
        if (title === 'Password') await expectFocusOn(page, { field: 'cur' });
        else await expectFocusOn(page, { heading: title });
        await expectTrapped(page, stops);
        await page.locator('.tvk-nav-left').click();
        await expectFocusOn(page, { heading: 'Account' });
      }
    }

    // Escape closes it, and the focus is back on the control that opened it.
    await page.keyboard.press('Escape');
    await expect(page.locator('.tvk-root.on')).toHaveCount(0);
    await expect.poll(async () => door.is(await focus(page))).toBe(true);
    await expect(page.locator('#app')).not.toHaveAttribute('inert', '');

    // So does its Close or Done button, pressed from the keyboard.
    await door.open();
    await expectFocusOn(page, { heading: door.first });
    await page.locator('.tvk-nav-right').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.tvk-root.on')).toHaveCount(0);
    await expect.poll(async () => door.is(await focus(page))).toBe(true);
    expect(errors).toEqual([]);
  });
}
