// The private sync views as a person with assistive technology meets them, in both looks: axe with the
// WCAG 2.1 A/AA rules and best practices finds no violation. The way through them is the one of a phone
// that meets an encrypted cloud copy and replaces it after "I forgot it".
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { deriveKey, freshKdf, seal } from '../src/account/sealed.js';
import { LOOKS, openLook, RICH_DOC } from './a11y-kit.js';

const PASSWORD = 'correct horse battery';
/**
 * Keeps two addresses apart when both are made in the same millisecond of one process; the process
 * id in the address does the same for parallel workers.
 */
let serial = 0;

const account = (page: Page) => page.getByRole('dialog', { name: 'Tavorin Account' });
const navTitle = (page: Page) => page.locator('.tvk-nav-title');

/**
 * Turns each failing element into one line of text, so an empty array means the view passed. The
 * failure summary spans several lines and is squeezed to single spaces to keep one finding per
 * line.
 */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.help}) at ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`));
}

for (const look of LOOKS) {
  test(`axe finds nothing on the private sync views (${look} look)`, async ({ page, request }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    // Listens before the page is opened, so an error thrown while the app loads is caught too; the
    // list is compared with an empty one at the very end.
    page.on('pageerror', (e) => errors.push(e.message));
    const email = `private-a11y${Date.now().toString(36)}${serial++}-${process.pid}@example.com`;
    const reg = await request.post('/api/v1/auth/register', {
      data: { name: 'Ana', email, password: PASSWORD, app: 'petalune', device: 'Pixel 8 · Petalune', color: '#f472b6', client: 2 },
    });
    const { token } = (await reg.json()) as { token: string };
    // Another phone sealed the account's data under a passphrase this one does not know.
    const key = await deriveKey('a passphrase no one remembers', freshKdf());
    // The sealed content maps a storage key to the app's document as JSON text. The name "Cloud"
    // marks this copy as different from the phone's own.
    const data = await seal(key, { v: 1, ls: { 'petalune.v2': JSON.stringify({ ...RICH_DOC, name: 'Cloud' }) }, at: Date.now() });
    // The account is new, so the write starts from revision 0. It has to succeed before the page
    // signs in, because the passphrase view appears only if the sign-in meets a private copy.
    const put = await request.put('/api/v1/data/petalune', {
      headers: { Authorization: `Bearer ${token}` },
      data: { base_rev: 0, data, device: 'Pixel 8 · Petalune', private: true },
    });
    expect(put.status()).toBe(200);

    await openLook(page, look);
    const found: string[] = [];
    // Collects findings under the view's name and asserts nothing about them, so one run reports
    // every view instead of stopping at the first bad one. Waiting for exactly one open root keeps
    // axe from scanning a page without the sheet.
    const check = async (name: string) => {
      await expect(page.locator('.tvk-root.on')).toHaveCount(1);
      found.push(...(await violations(page)).map((v) => `${name}: ${v}`));
    };

    await page.getByRole('button', { name: 'Sign in to Tavorin Account' }).click();
    // Without exact, a role name matches as a substring in any letter case, so other buttons
    // containing these words could match as well.
    await account(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await account(page).getByLabel('Email').fill(email);
    await account(page).getByLabel('Password').fill(PASSWORD);
    await account(page).getByLabel('Password').press('Enter');
    // Each view is awaited by its title, heading or alert before its scan; otherwise axe could
    // still measure the view before it.
    await expect(navTitle(page)).toHaveText('Encrypted Data');
    await check('passphrase');
    await account(page).getByLabel('Passphrase').fill('not the one at all');
    await account(page).getByRole('button', { name: 'Open My Data' }).click();
    await expect(account(page).getByRole('alert')).toHaveText("That passphrase doesn't open this account's data. Nothing was changed.");
    await check('wrong passphrase');

    await account(page).getByRole('button', { name: 'I Forgot It' }).click();
    await expect(account(page).getByRole('heading', { name: 'Your cloud copy cannot be read' })).toBeVisible();
    await check('forgot');
    await account(page).getByRole('button', { name: "Use This Phone's Data" }).click();
    await expect(account(page).getByRole('heading', { name: "Replace your account's data with this phone's?" })).toBeVisible();
    await check('forgot, asked again');
    await account(page).getByRole('button', { name: 'Replace Cloud Data' }).click();
    await expect(account(page).getByRole('heading', { name: 'Choose a new sync passphrase' })).toBeVisible();
    // This entry is never submitted. It only puts the field in a filled state for the scan, and
    // the way on is the recovery phrase.
    await account(page).getByLabel('Passphrase').fill('short');
    await check('new passphrase');
    await account(page).getByRole('button', { name: 'Make a Recovery Phrase Instead' }).click();
    // Ten lowercase words, each followed by a hyphen, then four digits: "a-b-c-d-e-f-g-h-i-j-0123"
    // has the right form.
    await expect(account(page).locator('[data-tvk="phrase"]')).toHaveText(/^([a-z]+-){10}\d{4}$/);
    await check('recovery phrase');
    await account(page).getByRole('button', { name: "I've Written It Down. Turn On" }).click();
    // Asks for no root at all, open or closed, so the sheet must have left the page before the
    // account button behind it is clicked.
    await expect(page.locator('.tvk-root')).toHaveCount(0);

    await page.getByRole('button', { name: 'Account: Ana' }).click();
    await expect(navTitle(page)).toHaveText('Account');
    await check('account with private sync on');
    await account(page).locator('button.tvk-row', { hasText: 'Private Sync' }).click();
    await expect(account(page).getByRole('heading', { name: 'Private sync is on' })).toBeVisible();
    await check('private sync on');
    await account(page).getByRole('button', { name: 'Turn Off Private Sync' }).click();
    await expect(account(page).getByRole('heading', { name: 'Turn off private sync?' })).toBeVisible();
    await check('turn off');

    // Joined into one string, a failure prints all findings as readable lines, each starting with
    // its view.
    expect(found.join('\n')).toBe('');
    expect(errors).toEqual([]);
  });
}
