// The account as a person with assistive technology meets it: every page of the account portal
// and every view of the account sheet, in both looks, checked by axe with the WCAG 2.1 A/AA rules
// and best practices (no violation at all); and the sheet's controls take a 44 by 44 px tap.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import * as OTPAuth from 'otpauth';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { LOOKS, openLook, RICH_DOC } from './a11y-kit.js';

const PASSWORD = 'correct horse battery';
let serial = 0;
/**
 * The time, a counter and the process id together keep addresses apart, even for two calls in one
 * millisecond or in parallel workers. `mailTo` relies on this, as it finds a mail by its address
 * alone.
 */
const freshEmail = (what: string) => `${what}${Date.now().toString(36)}${serial++}-${process.pid}@example.com`;

const account = (page: Page) => page.getByRole('dialog', { name: 'Tavorin Account' });
const navTitle = (page: Page) => page.locator('.tvk-nav-title');

/** One line per failing element: the rule, what it checks, the element and why it fails. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  // One broken rule can list several elements, so each of its nodes becomes a line of its own.
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => {
      // The first line of axe's summary is a heading such as "Fix any of the following:", so it is
      // dropped and the reasons after it are joined into one line.
      const why = (n.failureSummary ?? '').split('\n').slice(1).map((l) => l.trim()).filter(Boolean).join(' / ');
      return `${v.id} (${v.help}) at ${n.target.join(' ')}: ${why}`;
    }),
  );
}

/**
 * Makes the account through the API, without touching the page, and gives back its bearer token.
 * The `request` fixture keeps its own cookies, so the page itself stays signed out.
 */
async function register(request: APIRequestContext, email: string): Promise<string> {
  const res = await request.post('/api/v1/auth/register', {
    data: { name: 'Ana', email, password: PASSWORD, app: 'petalune', device: 'Pixel 8 · Petalune', color: '#f472b6', client: 2 },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/** The mail the server wrote to its outbox (no SMTP is set for the browser tests) for that address. */
async function mailTo(email: string): Promise<string> {
  // Folders left by other runs may match the prefix too. All of them are searched, and the unique
  // address picks out the right mail.
  const dirs = fs
    .readdirSync(os.tmpdir())
    .filter((d) => d.startsWith('petalune-e2e-'))
    .map((d) => path.join(os.tmpdir(), d, 'data', 'outbox'));
  let found = '';
  // The mail may land after the page has answered, so the outboxes are read again until one holds
  // it. After 10 seconds without a match the test fails here.
  await expect
    .poll(() => {
      for (const dir of dirs) {
        if (!fs.existsSync(dir)) continue;
        for (const f of fs.readdirSync(dir)) {
          const text = fs.readFileSync(path.join(dir, f), 'utf8');
          // The line end is part of the match, so an address that merely begins with this one is
          // not taken for it.
          if (text.includes(`To: ${email}\r\n`)) found = text;
        }
      }
      return found;
    }, { timeout: 10_000 })
    .not.toBe('');
  return found;
}

/** Waits out the end of a 30-second step, so a code made now is still good when the service checks it. */
async function clearOfStepEnd(): Promise<void> {
  const into = Date.now() % 30_000;
  // At 25,000 ms into a step this waits 5,100 ms and lands 100 ms into the next one. At 20,000 ms
  // or less it goes on at once, with at least 10 seconds left.
  if (into > 20_000) await new Promise((r) => setTimeout(r, 30_000 - into + 100));
}

/**
 * The portal's secret may be shown in spaced groups, so white space is removed before it is
 * decoded as base32. The code is for the moment of the call, so call this just before filling it
 * in.
 */
const totp = (secret: string) =>
  new OTPAuth.TOTP({ algorithm: 'SHA1', digits: 6, period: 30, secret: OTPAuth.Secret.fromBase32(secret.replace(/\s/g, '')) }).generate({ timestamp: Date.now() });

for (const look of LOOKS) {
  // Walks one account through the portal in a fixed order: refused sign-in, password reset,
  // managing, two-step setup, sign-out. Later steps need what earlier ones left behind, such as
  // the new password and two-step verification being on. Before a check that follows a button
  // press, the test waits for something only the new state shows, so axe doesn't read the page
  // before it.
  test(`axe finds nothing on any page of the account portal (${look} look)`, async ({ page, request }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
    const email = freshEmail('portal');
    await register(request, email);
    const found: string[] = [];
    // Findings are gathered under the page's name instead of failing at once, so one run reports
    // every page.
    const check = async (name: string) => found.push(...(await violations(page)).map((v) => `${name}: ${v}`));

    await page.goto('/privacy');
    await check('privacy');
    await page.goto('/account');
    await check('sign in');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('not my password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await check('sign in, refused');

    await page.goto('/account/forgot');
    await check('reset password');
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(page.getByRole('status')).toBeVisible();
    await check('reset password, sent');
    await page.goto('/account/reset?token=not-a-token');
    await expect(page.getByRole('heading', { name: 'Link expired' })).toBeVisible();
    await check('link expired');
    // The pattern takes the whole address up to the next white space, token included. Opening it
    // proves that the mailed link works, not just that a mail was sent.
    const link = /https?:\/\/\S+\/account\/reset\?token=\S+/.exec(await mailTo(email))?.[0];
    expect(link).toBeTruthy();
    await page.goto(link!);
    await check('the mailed reset link');
    // From here on the account's password is this one, and every later sign-in and confirmation in
    // this test uses it.
    await page.getByLabel('New password').fill('a brand new password');
    await page.getByRole('button', { name: 'Set Password' }).click();
    await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();
    await check('password changed');

    await page.goto('/account');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('a brand new password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('heading', { name: 'Two-step verification' })).toBeVisible();
    await check('manage account');
    await page.getByRole('button', { name: 'Save Profile' }).click();
    await expect(page.getByRole('status')).toBeVisible();
    await check('manage account, saved');
    // A deletion asked for in an app shows on the page until it is taken back.
    const login = await request.post('/api/v1/auth/login', { data: { email, password: 'a brand new password', app: 'petalune', device: 'Pixel 8 · Petalune', client: 2 } });
    const app = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
    // The `grace` mode sets a date for the deletion and leaves the account usable, so the page can
    // show the notice and the request can be cancelled below.
    expect((await request.delete('/api/v1/me', { headers: app, data: { password: 'a brand new password', mode: 'grace', client: 2 } })).status()).toBe(200);
    await page.goto('/account');
    await expect(page.getByText(/Your account will be deleted on/)).toBeVisible();
    await check('manage account, deletion asked for');
    // Taken back before the two-step pages, so they are checked on an account that is no longer
    // due for deletion.
    expect((await request.post('/api/v1/me/delete/cancel', { headers: app, data: {} })).status()).toBe(200);
    await page.goto('/account/no-such-page');
    await expect(page.getByRole('heading', { name: 'Not found' })).toBeVisible();
    await check('not found');
    await page.goto('/account');

    await page.locator('form[action="/account/2fa/setup"]').getByRole('button', { name: 'Turn On' }).click();
    // Read once and used again after the refused attempt, so the test also relies on a wrong code
    // leaving the secret unchanged.
    const secret = (await page.locator('.secret').textContent()) ?? '';
    await check('two-step setup');
    await page.getByLabel('Code').fill('000000');
    // The password is right, so the refusal comes from the code alone.
    await page.getByLabel('Password').fill('a brand new password');
    await page.getByRole('button', { name: 'Turn On' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await check('two-step setup, refused');
    // The wait comes before the code is made; waiting after it could let the step run out.
    await clearOfStepEnd();
    await page.getByLabel('Code').fill(totp(secret));
    await page.getByLabel('Password').fill('a brand new password');
    await page.getByRole('button', { name: 'Turn On' }).click();
    await expect(page.getByRole('heading', { name: 'Two-step verification is on' })).toBeVisible();
    await check('backup codes');
    await page.goto('/account#security');
    await expect(page.getByRole('button', { name: 'Turn Off' })).toBeVisible();
    await check('manage account, two-step on');

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('status')).toBeVisible();
    await check('signed out');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('a brand new password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    // Being asked for a code shows that the password was accepted and that two-step verification
    // took hold. The test stops here, still signed out.
    await expect(page.getByLabel('Code')).toBeVisible();
    await check('sign in, code asked');

    // Comparing the joined text with an empty string makes a failure print every finding, one per
    // line.
    expect(found.join('\n')).toBe('');
  });

  test(`axe finds nothing on any view of the account sheet (${look} look)`, async ({ page, request }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    // Listening starts before the page is opened, so errors thrown while it loads are caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    // An account whose cloud already holds data: signing in on a phone with data of its own asks which to keep.
    const email = freshEmail('sheet');
    const token = await register(request, email);
    // The document is text inside the JSON body, under the same key the app uses in local storage.
    // `name` comes last so that it overrides the one in `RICH_DOC` and the cloud copy differs from
    // the phone's.
    const cloud = JSON.stringify({ onboarded: true, currency: 'EUR', ...RICH_DOC, name: 'Cloud' });
    const put = await request.put('/api/v1/data/petalune', {
      headers: { Authorization: `Bearer ${token}` },
      data: { base_rev: 0, data: { v: 1, ls: { 'petalune.v2': cloud }, at: Date.now() }, device: 'Pixel 8 · Petalune', force: false },
    });
    expect(put.status()).toBe(200);

    await openLook(page, look);
    const found: string[] = [];
    const check = async (name: string) => {
      // What slides in has arrived: axe reads the colours as a person sees them.
      await expect(page.locator('.tvk-root.on')).toHaveCount(1);
      found.push(...(await violations(page)).map((v) => `${name}: ${v}`));
    };
    const back = async (to: string | RegExp) => {
      await page.locator('.tvk-nav-left').click();
      // An empty title skips the wait, for going back to the welcome view; the next click waits
      // for its button by itself.
      if (to) await expect(navTitle(page)).toHaveText(to);
    };

    await page.getByRole('button', { name: 'Sign in to Tavorin Account' }).click();
    await expect(account(page).getByRole('heading', { name: 'Tavorin Account' })).toBeVisible();
    await check('welcome');
    // Without `exact`, a role's name also matches as part of a longer one and in any letter case.
    await account(page).getByRole('button', { name: 'Create Account', exact: true }).click();
    await expect(navTitle(page)).toHaveText('Create Account');
    await check('create account');
    await back('');
    await account(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(navTitle(page)).toHaveText('Sign In');
    await check('sign in');
    await account(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expect(navTitle(page)).toHaveText('Reset Password');
    await check('reset password');
    await back('Sign In');
    // The code step comes only for an account with two-step verification on; the host may open it as any view.
    await page.evaluate((e) => (window as unknown as { Tavorin: { open(v: string, d: unknown): void } }).Tavorin.open('twofa', { email: e, password: 'x' }), email);
    await expect(navTitle(page)).toHaveText('Two-Step Verification');
    await check('two-step code');
    await back('Sign In');

    await account(page).getByLabel('Email').fill(email);
    await account(page).getByLabel('Password').fill(PASSWORD);
    await account(page).getByLabel('Password').press('Enter');
    // This view comes up because both the cloud and the phone hold data; without the upload above
    // there would be nothing to choose between.
    await expect(navTitle(page)).toHaveText('Choose Your Data');
    await check('choose your data');
    // Keeping the phone's data replaces the cloud copy, and that replaced copy is the earlier
    // version looked for further down.
    await account(page).getByRole('button', { name: "Keep This Phone's Data" }).click();
    // Waits until the old sheet has left the page, so the next steps can't act on it while it
    // closes.
    await expect(page.locator('.tvk-root')).toHaveCount(0);

    await page.getByRole('button', { name: 'Account: Ana' }).click();
    await expect(navTitle(page)).toHaveText('Account');
    await expect(account(page).locator('.tvm-syncline')).toContainText('Synced');
    await check('account');
    // Pairs of a row's label and the title of the view it opens; they differ only for Change
    // Password, which opens "Password".
    for (const [row, title] of [
      ['Edit Profile', 'Edit Profile'],
      ['Change Password', 'Password'],
      ['Devices', 'Devices'],
      ['Sign Out', 'Sign Out'],
      ['Delete Account', 'Delete Account'],
    ]) {
      await account(page).locator('button.tvk-row', { hasText: row }).click();
      await expect(navTitle(page)).toHaveText(title);
      // Waits for the list to be filled, as an empty one would pass without its rows being
      // checked.
      if (title === 'Devices') await expect(account(page).locator('.tvm-devices button')).toHaveCount(2);
      await check(title);
      // Sign Out and Delete Account are opened but never confirmed, so the account is still signed
      // in for the next row.
      await back('Account');
    }
    await account(page).locator('button.tvk-row', { hasText: 'Restore a Previous Version' }).click();
    await expect(navTitle(page)).toHaveText('Previous Versions');
    await expect(account(page).getByText('Before another device replaced it')).toBeVisible();
    await check('previous versions');
    await account(page).locator('button.tvk-row', { hasText: 'Before another device replaced it' }).click();
    await expect(navTitle(page)).toHaveText('Restore');
    await check('restore');

    expect(found.join('\n')).toBe('');
    expect(errors).toEqual([]);
  });
}

/**
 * Every visible control of the account sheet and the sync button whose tap area is under 44 by
 * 44 px. A smaller box may still take a larger tap (the drawn switch inside its button): what the
 * browser hit-tests 21 px either side of the centre decides, so a neighbour that covers it does not count.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The function runs inside the browser, so its constants and helpers have to be declared within
  // it, and only plain strings come back.
  return page.evaluate(() => {
    const MIN = 44;
    // With the sheet closed there is no shadow root, and just the sync button is measured.
    const scope = document.querySelector('.tvk-root')?.shadowRoot;
    const all = [...(scope?.querySelectorAll('button, a[href], input, [role="switch"]') ?? []), ...document.querySelectorAll('.tvk-sync')];
    const hitAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      // The document's hit test stops at a shadow host, so each shadow root is asked in turn. The
      // loop ends when a root finds nothing or names the same element again, which would otherwise
      // repeat forever.
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const within = (hit: Element | null, el: Element): boolean => {
      // A hit on something inside the control, such as its label or icon, counts as the control. A
      // shadow root has no parent node, so the climb goes on from its host.
      for (let n: Node | null = hit; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) if (n === el) return true;
      return false;
    };
    const out: string[] = [];
    for (const el of all) {
      if (!(el instanceof HTMLElement) || el.closest('[inert]') || !el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      // Both sides must reach 44 px to pass by size; a box of 120 by 30 goes on to the hit test.
      if (box.width >= MIN && box.height >= MIN) continue;
      // Points outside the viewport hit nothing, so the control is scrolled into view first. That
      // moves it, which is why its box is measured again.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // One pixel inside the edge: around a centre at 100, a 44 px area runs from 78 to 122, and
      // the points tested are 79 and 121.
      const half = MIN / 2 - 1;
      // All four points must land on the control; one taken by a neighbour is enough to report it.
      if ([hitAt(cx - half, cy), hitAt(cx + half, cy), hitAt(cx, cy - half), hitAt(cx, cy + half)].every((h) => within(h, el))) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}": ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return out;
  });
}

// Here the account is created through the sheet itself, so the form's controls are measured on the
// way. Views are checked one after another and the findings compared at the end, as in the axe
// tests.
test('every control of the account sheet and the sync button is at least 44 by 44 px', async ({ page }) => {
  test.setTimeout(60_000);
  await openLook(page, 'light');
  const found: string[] = [];
  const check = async (name: string) => {
    await expect(page.locator('.tvk-root.on')).toHaveCount(1);
    found.push(...(await smallTargets(page)).map((t) => `${name}: ${t}`));
  };
  await page.getByRole('button', { name: 'Sign in to Tavorin Account' }).click();
  await check('welcome');
  await account(page).getByRole('button', { name: 'Create Account', exact: true }).click();
  await expect(navTitle(page)).toHaveText('Create Account');
  await check('create account');
  await account(page).getByLabel('Name').fill('Ana');
  await account(page).getByLabel('Email').fill(freshEmail('targets'));
  await account(page).getByLabel('Password').fill(PASSWORD);
  await account(page).getByLabel('Password').press('Enter');
  // A new account has no cloud data to weigh against the phone's, so the sheet goes straight to
  // the account view without asking which to keep.
  await expect(navTitle(page)).toHaveText('Account');
  await check('account');
  for (const [row, title] of [
    ['Edit Profile', 'Edit Profile'],
    ['Devices', 'Devices'],
    ['Sign Out', 'Sign Out'],
  ]) {
    await account(page).locator('button.tvk-row', { hasText: row }).click();
    await expect(navTitle(page)).toHaveText(title);
    await check(title);
    await page.locator('.tvk-nav-left').click();
    await expect(navTitle(page)).toHaveText('Account');
  }
  await account(page).getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('.tvk-root')).toHaveCount(0);
  // Calls `smallTargets` directly because `check` waits for an open sheet, and by now it is gone.
  found.push(...(await smallTargets(page)).map((t) => `sync button: ${t}`));
  expect(found.join('\n')).toBe('');
});
