/*
 * Drives the account sheet of the running app in a browser against the real service, covering
 * sign-up with its first backup, a failed sign-in followed by a mailed password reset, and sign-in
 * with a time-based code. Tests that need an existing account create it through the API first, so
 * the page itself starts signed out. Values the page does not show are read where they are kept:
 * the token in localStorage, the reset link in the server's outbox directory, and the code
 * computed from the displayed key. Each test uses a fresh address, which keeps accounts and mails
 * apart on the shared server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as OTPAuth from 'otpauth';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { finishFirstStart, MAIN_KEY, watchErrors, written } from './helpers.js';

const PASSWORD = 'correct horse battery';
let serial = 0;
/**
 * The counter separates two addresses made in the same millisecond. The process id separates
 * parallel workers, each of which loads this module anew and counts from 0.
 */
const freshEmail = () => `e2e${Date.now().toString(36)}${serial++}-${process.pid}@example.com`;

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Tavorin Account' });
const navTitle = (page: Page) => page.locator('.tvk-nav-title');
const sdkToast = (page: Page) => page.locator('.tvk-toast.tvk-show');

async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await finishFirstStart(page, { name: 'Ada' });
}

/**
 * Needs a page that is signed out, since the first button is found by its signed-out name. It
 * returns only once the title has changed, so callers can fill in the fields at once.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign in to Tavorin Account' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Tavorin Account' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(navTitle(page)).toHaveText('Sign In');
}

/**
 * Goes through the API alone and leaves the page signed out. A refused registration fails here
 * rather than later as a puzzling sign-in error.
 */
async function register(request: APIRequestContext, email: string, password = PASSWORD): Promise<void> {
  const res = await request.post('/api/v1/auth/register', {
    data: { name: 'Ada', email, password, app: 'petalune', device: 'Test · Petalune', color: '#f472b6', client: 2 },
  });
  expect(res.status()).toBe(200);
}

/** The sign-in the SDK stored on the page. */
async function storedToken(page: Page): Promise<string> {
  const rec = await page.evaluate(() => localStorage.getItem('tavorin.account'));
  // With no stored record, or one without a token, this gives an empty string instead of throwing.
  return (JSON.parse(rec ?? '{}') as { token?: string }).token ?? '';
}

/** The mail the server wrote to its outbox (no SMTP is set for the browser tests) for that address. */
async function mailTo(email: string): Promise<string> {
  // The list of directories is built once, before polling starts. It takes in every matching temp
  // directory, including any left by an earlier run, so only the unique address tells the right
  // mail apart.
  const dirs = (process.env.PETALUNE_DATA_DIR ? [process.env.PETALUNE_DATA_DIR] : [])
    .concat(fs.readdirSync(os.tmpdir()).filter((d) => d.startsWith('petalune-e2e-')).map((d) => path.join(os.tmpdir(), d, 'data')))
    .map((d) => path.join(d, 'outbox'));
  let found = '';
  await expect
    .poll(() => {
      for (const dir of dirs) {
        // An outbox that does not exist yet is skipped, because readdirSync would throw on it. The
        // next poll looks again.
        if (!fs.existsSync(dir)) continue;
        for (const f of fs.readdirSync(dir)) {
          const text = fs.readFileSync(path.join(dir, f), 'utf8');
          // Matching up to the line end demands the whole address at the end of the header line.
          // If several mails match, the last one read wins, so a test that sends two mails to one
          // address could not rely on which it gets.
          if (text.includes(`To: ${email}\r\n`)) found = text;
        }
      }
      return found;
    }, { timeout: 10_000 })
    .not.toBe('');
  return found;
}

/**
 * Waits out the end of a 30-second step, so that a code made now still
 * reads as the step it was made in when the service checks it, however
 * busy the machine.
 */
async function clearOfStepEnd(): Promise<void> {
  const into = Date.now() % 30_000;
  // At 25,000 ms into a step this waits 5,100 ms and lands 100 ms into the next one. At 20,000 ms
  // or less it returns at once, leaving at least 10 seconds to use the code.
  if (into > 20_000) await new Promise((r) => setTimeout(r, 30_000 - into + 100));
}

function totp(secret: string, at: number): string {
  // The page may show the key in groups, so whitespace is removed before decoding. The time is in
  // milliseconds: 65,000 falls in step 2, as 65,000 / 30,000 rounds down to 2.
  return new OTPAuth.TOTP({ algorithm: 'SHA1', digits: 6, period: 30, secret: OTPAuth.Secret.fromBase32(secret.replace(/\s/g, '')) }).generate({ timestamp: at });
}

test.describe('the Tavorin Account in Petalune', () => {
  test('sign up through the account sheet: the data is backed up and the button names the person', async ({ page, request }) => {
    // Watching starts before the app loads, so errors during start-up count too in the check at
    // the end.
    const errors = watchErrors(page);
    await startApp(page);
    await page.getByRole('button', { name: 'Sign in to Tavorin Account' }).click();
    await expect(page.locator('.tvk-root.on')).toHaveCount(1);
    await sheet(page).getByRole('button', { name: 'Create Account' }).click();
    await expect(navTitle(page)).toHaveText('Create Account');
    const email = freshEmail();
    await sheet(page).getByLabel('Name').fill('Ada');
    await sheet(page).getByLabel('Email').fill(email);
    await sheet(page).getByLabel('Password').fill(PASSWORD);
    await sheet(page).getByLabel('Password').press('Enter');
    await expect(sdkToast(page)).toHaveText('Signed in. Petalune is now backed up');
    await expect(navTitle(page)).toHaveText('Account');
    await expect(page.getByRole('button', { name: 'Account: Ada' })).toBeVisible();

    const res = await request.get('/api/v1/data/petalune', { headers: { Authorization: `Bearer ${await storedToken(page)}` } });
    const cloud = (await res.json()) as { rev: number; data: { ls: Record<string, string> } };
    // Revision 1 means exactly one upload has been stored; a second one during sign-up would fail
    // here.
    expect(cloud.rev).toBe(1);
    await written(page);
    // Both sides are raw strings, so the backup must equal the local document character for
    // character, not just in meaning.
    expect(cloud.data.ls[MAIN_KEY]).toBe(await page.evaluate((k) => localStorage.getItem(k), MAIN_KEY));

    // The system Back button closes the account sheet and leaves Today as it was.
    await page.goBack();
    await expect(page.locator('.tvk-root.on')).toHaveCount(0);
    await expect(page.locator('.topbar-title')).toContainText('Ada');
    expect(errors).toEqual([]);
  });

  test('a wrong password shows the message in the sheet; the password reset goes through the mail and the new password signs in', async ({ page, request }) => {
    const errors = watchErrors(page);
    const email = freshEmail();
    await register(request, email);
    await startApp(page);
    await openSignIn(page);
    await sheet(page).getByLabel('Email').fill(email);
    await sheet(page).getByLabel('Password').fill('not my password');
    await sheet(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(sheet(page).getByRole('alert')).toHaveText('Wrong email or password.');
    await expect(sheet(page).getByRole('button', { name: 'Sign In', exact: true })).toBeEnabled();
    // The button, disabled while busy, has the focus back: it never fell to the page.
    await expect
      .poll(() =>
        page.evaluate(() => {
          let el: Element | null = document.activeElement;
          // document.activeElement stops at the host of a shadow root, so the loop steps inward
          // until it reaches the element that really has the focus. Had the focus been lost, the
          // text would begin with "body".
          while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
          return `${el?.tagName.toLowerCase()} ${el?.textContent?.trim()}`;
        }),
      )
      .toBe('button Sign In');

    await sheet(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expect(navTitle(page)).toHaveText('Reset Password');
    await expect(sheet(page).getByLabel('Email')).toHaveValue(email);
    // Back without sending: Sign In has the address again, not the password.
    await page.locator('.tvk-nav-left').click();
    await expect(navTitle(page)).toHaveText('Sign In');
    await expect(sheet(page).getByLabel('Email')).toHaveValue(email);
    await expect(sheet(page).getByLabel('Password')).toHaveValue('');
    await sheet(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expect(sheet(page).getByLabel('Email')).toHaveValue(email);
    await sheet(page).getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(sdkToast(page)).toHaveText('Check your email for the reset link');
    await expect(navTitle(page)).toHaveText('Sign In');
    await expect(sheet(page).getByLabel('Email')).toHaveValue(email);

    const mail = await mailTo(email);
    const link = /https?:\/\/\S+\/account\/reset\?token=\S+/.exec(mail)?.[0];
    // Without a match the link is undefined, and the test stops here instead of navigating to
    // nothing.
    expect(link).toBeTruthy();
    await page.goto(link!);
    await page.getByLabel('New password').fill('a brand new password');
    await page.getByRole('button', { name: 'Set Password' }).click();
    await expect(page.locator('body')).not.toContainText('expired');

    // The first start was finished earlier in this same browser context, so the app is only
    // reopened, not set up again.
    await page.goto('/');
    await openSignIn(page);
    await sheet(page).getByLabel('Email').fill(email);
    await sheet(page).getByLabel('Password').fill('a brand new password');
    await sheet(page).getByLabel('Password').press('Enter');
    await expect(navTitle(page)).toHaveText('Account');
    await expect(page.getByRole('button', { name: 'Account: Ada' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('two-step sign-in with a code from the key shown on the security page', async ({ page, request }) => {
    // Room for waiting out the end of a code's step twice.
    test.setTimeout(60_000);
    const errors = watchErrors(page);
    const email = freshEmail();
    await register(request, email);

    // The portal's security section: the key shown there is what an authenticator app would take.
    await page.goto('/account');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.locator('form[action="/account/2fa/setup"]').getByRole('button', { name: 'Turn On' }).click();
    const secret = (await page.locator('.secret').textContent()) ?? '';
    // These are the base32 characters. An empty key, the fallback for missing text, fails here
    // too.
    expect(secret.replace(/\s/g, '')).toMatch(/^[A-Z2-7]+$/);
    // The code of the step before: the step now stays unused for the sign-in below.
    await clearOfStepEnd();
    // At 65,000 ms the code is made for 35,000, which is step 1 while step 2 is running. If a step
    // ended before the service checked it, the code would be two steps old instead of one.
    await page.getByLabel('Code').fill(totp(secret, Date.now() - 30_000));
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Turn On' }).click();
    await expect(page.getByRole('heading', { name: 'Two-step verification is on' })).toBeVisible();

    // Signing in on the portal does not sign in the app, which still offers its own sign-in
    // button.
    await startApp(page);
    await openSignIn(page);
    await sheet(page).getByLabel('Email').fill(email);
    await sheet(page).getByLabel('Password').fill(PASSWORD);
    await sheet(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(navTitle(page)).toHaveText('Two-Step Verification');
    await sheet(page).getByLabel('Code').fill('000000');
    await sheet(page).getByRole('button', { name: 'Verify' }).click();
    await expect(sheet(page).getByRole('alert')).toHaveText('That code is not right. Try again with a new code.');
    // The wait comes right before the code is made; time spent on the wrong code above may have
    // used up the current step.
    await clearOfStepEnd();
    await sheet(page).getByLabel('Code').fill(totp(secret, Date.now()));
    await sheet(page).getByLabel('Code').press('Enter');
    await expect(navTitle(page)).toHaveText('Account');
    await expect(page.getByRole('button', { name: 'Account: Ada' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
