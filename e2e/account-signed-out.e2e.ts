// The service stops taking this phone's token (the password was changed on another phone, or this
// phone was signed out from one): the phone is signed out at its next request, and says why.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { act, openLook } from './a11y-kit.js';
import { MAIN_KEY, watchErrors, written } from './helpers.js';

const PASSWORD = 'correct horse battery';
const TOLD = 'You were signed out because your password was changed or this device was removed.';
let serial = 0;

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Tavorin Account' });
const navTitle = (page: Page) => page.locator('.tvk-nav-title');

interface OtherPhone {
  token: string;
  email: string;
}

/** An account made on another phone, which stays signed in there. */
async function otherPhone(request: APIRequestContext): Promise<OtherPhone> {
  const email = `gone${Date.now().toString(36)}${serial++}-${process.pid}@example.com`;
  const res = await request.post('/api/v1/auth/register', {
    data: { name: 'Ana', email, password: PASSWORD, app: 'petalune', device: 'Pixel 8 · Petalune', color: '#f472b6', client: 2 },
  });
  expect(res.status()).toBe(200);
  return { token: ((await res.json()) as { token: string }).token, email };
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

interface Case {
  name: string;
  /** What the other phone does to this one. */
  cut(request: APIRequestContext, other: OtherPhone): Promise<void>;
  /** The next request this phone makes, the one the service refuses. */
  next(page: Page): Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'the password is changed on another phone, then the Account view opens',
    async cut(request, other) {
      const res = await request.post('/api/v1/me/password', { headers: bearer(other.token), data: { current: PASSWORD, password: 'a brand new password' } });
      expect(res.status()).toBe(200);
    },
    async next(page) {
      await page.getByRole('button', { name: 'Account: Ana' }).click();
    },
  },
  {
    name: 'another phone signs this one out, then a change is uploaded',
    async cut(request, other) {
      const me = (await (await request.get('/api/v1/me', { headers: bearer(other.token) })).json()) as { sessions: Array<{ id: string }>; current_session: string };
      const mine = me.sessions.filter((s) => s.id !== me.current_session);
      expect(mine).toHaveLength(1);
      expect((await request.delete(`/api/v1/sessions/${mine[0].id}`, { headers: bearer(other.token) })).status()).toBe(200);
    },
    async next(page) {
      await act(page, 'toggleStep', { arg: 'a1' });
      await page.clock.runFor(16_000);
    },
  },
];

for (const c of CASES) {
  test(`signed out by the service: ${c.name}`, async ({ page, request }) => {
    const errors = watchErrors(page);
    const other = await otherPhone(request);
    await openLook(page, 'light');
    await page.getByRole('button', { name: 'Sign in to Tavorin Account' }).click();
    await sheet(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await sheet(page).getByLabel('Email').fill(other.email);
    await sheet(page).getByLabel('Password').fill(PASSWORD);
    await sheet(page).getByLabel('Password').press('Enter');
    await expect(navTitle(page)).toHaveText('Account');
    await expect(sheet(page).locator('.tvm-syncline')).toContainText('Synced');
    await sheet(page).getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('.tvk-root')).toHaveCount(0);
    await written(page);
    const before = await page.evaluate((k) => localStorage.getItem(k), MAIN_KEY);

    await c.cut(request, other);
    await c.next(page);

    // Told why, with no empty Account view left behind, and the step ended in error.
    await expect(page.locator('.tvk-toast.tvk-show')).toHaveText(TOLD);
    await expect(page.locator('.tvk-root.on')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (window as unknown as { Tavorin: { status: string; signedIn: boolean } }).Tavorin.status)).toBe('error');
    expect(await page.evaluate(() => (window as unknown as { Tavorin: { signedIn: boolean } }).Tavorin.signedIn)).toBe(false);
    await expect(page.getByRole('button', { name: 'Sign in to Tavorin Account' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('tavorin.account'))).toBe('{}');
    // The phone's own data stays: only the sign-in went.
    await written(page);
    const after = await page.evaluate((k) => localStorage.getItem(k), MAIN_KEY);
    expect(after === null ? null : typeof after).toBe('string');
    if (c.name.includes('Account view')) expect(after).toBe(before);

    // Opening the sheet now offers to sign in again.
    await page.getByRole('button', { name: 'Sign in to Tavorin Account' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Tavorin Account' })).toBeVisible();
    expect(errors).toEqual([]);
  });
}
