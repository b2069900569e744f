/*
 * Tests two-step verification on a real server: turned on and off through the portal with a
 * Browser, used at sign-in through the API, and looked up in the database for how backup codes are
 * stored. The tests share one server and one hand-moved clock that only goes forward, and codes
 * are computed for that clock's time. Each test registers its own accounts, so a code used up in
 * one does not affect another.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { openServerDb } from './support/db.js';
import { register, signIn } from './support/api.js';
import { Browser, csrfOf, portalSignIn } from './support/browser.js';
import { codeAt, enableTwoStep } from './support/totp.js';
import { startServer, TestClock } from './support/server.js';

/**
 * One code period in milliseconds; it has to match the period of 30 seconds in codeAt.
 */
const STEP = 30_000;

describe('two-step verification', () => {
  // Starts 5 seconds into a period. The clock then moves by whole steps, so it stays 5 seconds in,
  // and an offset of one STEP lands exactly one period away.
  const clock = new TestClock(Date.UTC(2026, 11, 23, 12, 0, 5));
  let server: TestServer;
  beforeAll(async () => {
    // now is an arrow function property, so it keeps its clock when passed on its own.
    server = await startServer({ clock: clock.now });
  });
  afterAll(() => server.stop());

  async function accountWithTwoStep() {
    const acc = await register(server.url);
    const two = await enableTwoStep(server.url, acc.email, acc.password, clock.time);
    // The code of the current period was spent on turning two-step on, and a used code is refused.
    // Moving one step on gives the tests a current code the server has not seen.
    clock.advance(STEP);
    // The result carries both ways in: api holds the app's token from registration, and browser is
    // signed in to the portal.
    return { ...acc, ...two };
  }

  it('is turned on in the portal with a QR code and 10 backup codes shown once', async () => {
    const acc = await register(server.url);
    const browser = new Browser(server.url);
    await portalSignIn(browser, acc.email, acc.password);
    const setup = await browser.post('/account/2fa/setup', { csrf: csrfOf((await browser.get('/account')).html) });
    expect(setup.html).toMatch(/<img class="qr" src="data:image\/png;base64,[A-Za-z0-9+/=]+"/);
    // The page may show the secret in groups, so the spaces are removed before it is decoded as
    // base32.
    const secret = /class="secret">([A-Z2-7 ]+)</.exec(setup.html)![1].replace(/ /g, '');
    const wrong = await browser.post('/account/2fa/enable', { csrf: csrfOf(setup.html), code: '000000', password: acc.password });
    expect(wrong.status).toBe(400);
    // Sent with the token and secret of the same setup page as the wrong code above, so a wrong
    // code must leave the setup open.
    const done = await browser.post('/account/2fa/enable', { csrf: csrfOf(setup.html), code: codeAt(secret, clock.time), password: acc.password });
    const codes = [...done.html.matchAll(/<li>([a-z0-9]{5}-[a-z0-9]{5})<\/li>/g)].map((m) => m[1]);
    // Counted through a Set, so a repeated code would fail the test as well.
    expect(new Set(codes).size).toBe(10);
    const after = await browser.get('/account');
    expect(after.html).toContain('10 backup codes left');
    for (const c of codes) expect(after.html).not.toContain(c);
    // The app session opened at registration is still accepted after two-step was turned on.
    const me = await acc.api.get<{ user: { twofa: boolean } }>('/me');
    expect(me.body.user.twofa).toBe(true);
  });

  it.each([
    { label: 'no password', password: '' },
    { label: 'a wrong password', password: 'not the password' },
  ])('is not turned on with $label, though the code is right and the session is signed in', async ({ password }) => {
    const acc = await register(server.url);
    const browser = new Browser(server.url);
    await portalSignIn(browser, acc.email, acc.password);
    const setup = await browser.post('/account/2fa/setup', { csrf: csrfOf((await browser.get('/account')).html) });
    expect(setup.html).toMatch(/<input type="password"[^>]* name="password"/);
    const secret = /class="secret">([A-Z2-7 ]+)</.exec(setup.html)![1].replace(/ /g, '');
    // The code is right and the CSRF token is current, so the password is the one thing left to
    // cause the 403.
    const refused = await browser.post('/account/2fa/enable', { csrf: csrfOf(setup.html), code: codeAt(secret, clock.time), password });
    expect(refused.status).toBe(403);
    expect(refused.html).toContain('That password is not right.');
    // The setup stays open: the same key is offered again and no backup codes are shown.
    expect(refused.html).toContain(setup.html.match(/class="secret">[^<]+/)![0]);
    expect(refused.html).not.toMatch(/<li>[a-z0-9]{5}-[a-z0-9]{5}<\/li>/);
    expect((await acc.api.get<{ user: { twofa: boolean } }>('/me')).body.user.twofa).toBe(false);
    // A sign-in with the password alone succeeds, which shows that two-step is not in force.
    expect((await signIn(server.url, acc.email, acc.password)).status).toBe(200);
  });

  it('asks for the code at sign-in with twofa_required, without counting it as a failure', async () => {
    const acc = await accountWithTwoStep();
    // If these twelve requests counted as failures, the correct sign-in after the loop could be
    // held back.
    for (let i = 0; i < 12; i++) {
      const res = await signIn(server.url, acc.email, acc.password);
      expect(res.status).toBe(401);
      expect(res.body.twofa_required).toBe(true);
      expect(res.body.error).toMatch(/code/);
    }
    const ok = await signIn(server.url, acc.email, acc.password, { code: codeAt(acc.secret, clock.time) });
    expect(ok.status).toBe(200);
    expect(ok.body.user.twofa).toBe(true);
  });

  it('never asks for the code before the password is right', async () => {
    const acc = await accountWithTwoStep();
    const res = await signIn(server.url, acc.email, 'not the password');
    expect(res.status).toBe(401);
    // Asking for a code here would reveal that the account has two-step on to someone who does not
    // know the password.
    expect(res.body.twofa_required).toBeUndefined();
  });

  it('refuses a replayed code, even on the next request within the same 30 s', async () => {
    const acc = await accountWithTwoStep();
    const code = codeAt(acc.secret, clock.time);
    expect((await signIn(server.url, acc.email, acc.password, { code })).status).toBe(200);
    const replay = await signIn(server.url, acc.email, acc.password, { code });
    expect(replay.status).toBe(401);
    expect(replay.body.twofa_required).toBe(true);
    // The code is now one step old, which the allowed drift would still accept, so this refusal
    // comes from its having been used and not from its age.
    clock.advance(STEP);
    expect((await signIn(server.url, acc.email, acc.password, { code })).status).toBe(401);
  });

  it('refuses an older code once a newer one was used', async () => {
    const acc = await accountWithTwoStep();
    const previous = codeAt(acc.secret, clock.time - STEP);
    expect((await signIn(server.url, acc.email, acc.password, { code: codeAt(acc.secret, clock.time) })).status).toBe(200);
    expect((await signIn(server.url, acc.email, acc.password, { code: previous })).status).toBe(401);
  });

  it.each([
    { label: 'one step behind', offset: -STEP, status: 200 },
    { label: 'one step ahead', offset: STEP, status: 200 },
    { label: 'two steps behind', offset: -2 * STEP, status: 401 },
    { label: 'two steps ahead', offset: 2 * STEP, status: 401 },
  ])('accepts drift of one step only: a code $label gives $status', async ({ offset, status }) => {
    const acc = await accountWithTwoStep();
    // Moves well past the period used to turn two-step on. With that period as 0, the clock stands
    // at 5 and the offsets give 3, 4, 6 and 7, all later than the used one. The refusals of 3 and
    // 7 therefore come from drift and not from replay.
    clock.advance(4 * STEP);
    const res = await signIn(server.url, acc.email, acc.password, { code: codeAt(acc.secret, clock.time + offset) });
    expect(res.status).toBe(status);
  });

  it('takes each backup code once, typed in any case and with or without the dash', async () => {
    const acc = await accountWithTwoStep();
    const [first, second] = acc.backupCodes;
    expect((await signIn(server.url, acc.email, acc.password, { code: first.toUpperCase() })).status).toBe(200);
    // The same code in its original spelling is refused, so both spellings must lead to one stored
    // entry.
    expect((await signIn(server.url, acc.email, acc.password, { code: first })).status).toBe(401);
    expect((await signIn(server.url, acc.email, acc.password, { code: second.replace('-', '') })).status).toBe(200);
    const page = await acc.browser.get('/account');
    // Two of the ten codes were taken; the refused repeat did not use up another.
    expect(page.html).toContain('8 backup codes left');
  });

  it('keeps backup codes only as hashes keyed by a salt of the account\'s own, not as SHA-256 of account and code', async () => {
    const a = await accountWithTwoStep();
    const b = await accountWithTwoStep();
    const db = openServerDb(server);
    try {
      // Gives what the database holds for one account: its id, its salt and the hashes of its
      // backup codes.
      const stored = async (email: string) => {
        const user = (await db.get<{ id: string; backup_code_salt: string | null }>('SELECT id, backup_code_salt FROM users WHERE email = ?', [email]))!;
        const rows = await db.all<{ code_hash: string }>('SELECT code_hash FROM backup_codes WHERE user_id = ?', [user.id]);
        return { ...user, hashes: rows.map((r) => r.code_hash) };
      };
      const [sa, sb] = [await stored(a.email), await stored(b.email)];
      for (const [acc, s] of [[a, sa], [b, sb]] as const) {
        expect(s.hashes).toHaveLength(10);
        // 43 base64url characters are the unpadded length of 32 bytes.
        expect(s.backup_code_salt).toMatch(/^[A-Za-z0-9_-]{43}$/);
        for (const code of acc.backupCodes) {
          const bare = code.replace('-', '');
          // The forms someone could compute from a copy of the tables without using the salt:
          // account id with code, the bare code, and the code with its dash.
          const guesses = [`${s.id}:${bare}`, bare, code].map((t) => crypto.createHash('sha256').update(t).digest('hex'));
          // Searched for inside each stored value rather than compared whole, so a digest behind a
          // prefix would be found too.
          for (const g of guesses) expect(s.hashes.some((h) => h.includes(g))).toBe(false);
          expect(s.hashes.join()).not.toContain(bare);
        }
      }
      expect(sa.backup_code_salt).not.toBe(sb.backup_code_salt);
    } finally {
      await db.close();
    }
    // The codes work as before.
    expect((await signIn(server.url, a.email, a.password, { code: a.backupCodes[3] })).status).toBe(200);
  });

  it('needs the code to delete the account with the app', async () => {
    const acc = await accountWithTwoStep();
    const api = acc.api;
    const noCode = await api.del('/me', { password: acc.password, mode: 'grace', client: 2 });
    // The password is right, so the refusal is about the missing code, and twofa_required tells
    // the app to ask for it.
    expect(noCode.status).toBe(403);
    expect(noCode.body.twofa_required).toBe(true);
    const ok = await api.del<{ scheduled: boolean }>('/me', { password: acc.password, code: codeAt(acc.secret, clock.time), mode: 'grace', client: 2 });
    expect(ok.status).toBe(200);
    expect(ok.body.scheduled).toBe(true);
  });

  it('signs in to the portal with the password and the code', async () => {
    const acc = await accountWithTwoStep();
    const browser = new Browser(server.url);
    const first = await portalSignIn(browser, acc.email, acc.password);
    expect(first.status).toBe(401);
    expect(first.html).toContain('name="code"');
    // portalSignIn loads the page again, so this attempt has a fresh CSRF token and does not
    // depend on the refused one.
    const second = await portalSignIn(browser, acc.email, acc.password, codeAt(acc.secret, clock.time));
    expect(second.status).toBe(200);
    expect(second.html).toContain('id="security"');
  });

  it('is turned off in the portal only with the password and a code', async () => {
    const acc = await accountWithTwoStep();
    const page = await acc.browser.get('/account');
    const noCode = await acc.browser.post('/account/2fa/disable', { csrf: csrfOf(page.html), password: acc.password, code: '' });
    expect(noCode.status).toBe(403);
    // The same code is sent again with the right password below, within the same period, so a
    // refusal over the password must not use the code up.
    const wrongPassword = await acc.browser.post('/account/2fa/disable', { csrf: csrfOf(page.html), password: 'nope nope', code: codeAt(acc.secret, clock.time) });
    expect(wrongPassword.status).toBe(403);
    expect((await acc.api.get<{ user: { twofa: boolean } }>('/me')).body.user.twofa).toBe(true);
    const off = await acc.browser.post('/account/2fa/disable', { csrf: csrfOf(page.html), password: acc.password, code: codeAt(acc.secret, clock.time) });
    expect(off.status).toBe(200);
    expect(off.html).toContain('Two-step verification is off.');
    // No code is sent, so success shows that sign-in has gone back to the password alone.
    expect((await signIn(server.url, acc.email, acc.password)).status).toBe(200);
  });
});
