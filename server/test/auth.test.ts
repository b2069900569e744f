/*
 * Exercises accounts over HTTP: sign-up, sign-in, sessions, password change and password reset.
 * The tests share one server, one list of log lines and one test clock that is moved forward to
 * reach the expiry of sessions and links without waiting. Reset mails are read as files from the
 * server's outbox directory; a test counts them first, asks for a reset, flushes, and takes the
 * mail at the old count. The reset link is then opened and its form posted through a browser
 * helper.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { Api, register, signIn, uniqueEmail } from './support/api.js';
import { Browser, csrfOf } from './support/browser.js';
import { DAY, MINUTE, startServer, TestClock } from './support/server.js';

/**
 * Unlike the address the test server listens on, so a link built from the request would show.
 */
const PUBLIC_URL = 'https://accounts.example.test';

/**
 * Gives the mails in the order of their file names. The tests below take the entry at the old
 * count as the new mail, which holds as long as later files sort after earlier ones.
 */
async function outboxMails(server: TestServer): Promise<string[]> {
  const dir = path.join(server.dataDir, 'outbox');
  // The directory may not exist before the first mail; that counts as no mails.
  const files = await fs.readdir(dir).catch(() => [] as string[]);
  return Promise.all(files.sort().map((f) => fs.readFile(path.join(dir, f), 'utf8')));
}

/** The outbox once every mail the server has under way is written. */
async function waitForMails(server: TestServer): Promise<string[]> {
  // Reading without this could miss a mail that is sent after the HTTP answer.
  await server.flush();
  return outboxMails(server);
}

const resetTokenIn = (mail: string) => /\/account\/reset\?token=([A-Za-z0-9_-]+)/.exec(mail)?.[1] ?? '';

describe('registration and sign-in', () => {
  // Shared by all tests here and moved only forward, so a later test may start months after the
  // first one.
  const clock = new TestClock();
  const logged: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ clock: clock.now, env: { PUBLIC_URL }, log: (l) => logged.push(l) });
  });
  afterAll(() => server.stop());

  it('registers with the listed members and answers a token and the user record', async () => {
    const email = uniqueEmail();
    // Sent in upper case and with spaces around it; the record below must show the address in
    // lower case and both values trimmed.
    const { api, user } = await register(server.url, { email: `  ${email.toUpperCase()} `, name: ' Ann ' });
    // 32 bytes in base64url without padding give 43 characters.
    expect(api.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Compares the whole record, so an extra member that slips into the answer fails the test.
    expect(user).toEqual({ name: 'Ann', email, color: '#f472b6', avatar: '', avatar_art: '', twofa: false });
  });

  it.each([
    ['no email', { email: '' }, /email/i],
    ['a malformed email', { email: 'not-an-address' }, /valid email/i],
    ['a 7-character password', { password: '1234567' }, /at least 8/],
    ['a password over the limit', { password: 'x'.repeat(1025) }, /at most 1024/],
    ['a colour that is not #rrggbb', { color: 'pink' }, /#rrggbb/],
    ['an app id with spaces', { app: 'my app' }, /app/],
  ])('refuses a registration with %s (400)', async (_label, over, message) => {
    // The row's override comes last and replaces one member of an otherwise valid body, so the
    // refusal can be tied to that member.
    const res = await new Api(server.url).post('/auth/register', { name: 'A', email: uniqueEmail(), password: 'long enough pw', app: 'petalune', device: 'd', color: '#000000', client: 2, ...over });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(message);
  });

  it('refuses a second account for the same address, in any case (409)', async () => {
    const { email } = await register(server.url);
    await expect(register(server.url, { email: email.toUpperCase() })).rejects.toThrow(/409/);
  });

  it('signs in with the password exactly as set: long, with spaces at the ends, never cut', async () => {
    // Four UTF-16 units per group, so 30 groups and four spaces make 124 units, or 274 bytes in
    // UTF-8.
    const password = `  ${'ü€😀'.repeat(30)}  `;
    const { email } = await register(server.url, { password });
    expect((await signIn(server.url, email, password)).status).toBe(200);
    expect((await signIn(server.url, email, password.trim())).status).toBe(401);
    // These 72 units are 160 bytes in UTF-8. A hash that reads just the first 72 bytes, as bcrypt
    // does, would take this for the full password.
    expect((await signIn(server.url, email, password.slice(0, 72))).status).toBe(401);
    expect((await signIn(server.url, email, `${password}x`)).status).toBe(401);
  });

  it('gives a wrong password and an unknown address the same 401 answer', async () => {
    const { email } = await register(server.url);
    const wrong = await signIn(server.url, email, 'wrong password!');
    const unknown = await signIn(server.url, uniqueEmail('nobody'), 'wrong password!');
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // Equal bodies keep the answer from telling whether an account exists.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body.twofa_required).toBeUndefined();
  });

  it('makes one session per sign-in, each with its device name', async () => {
    const { api, email, password } = await register(server.url);
    await signIn(server.url, email, password, { device: 'iPhone · Petalune' });
    const me = await api.get<{ sessions: { id: string; device: string; last_used: number; country: string }[]; current_session: string }>('/me');
    // The default sort goes by character code, so the capital "W" comes before the small "i".
    expect(me.body.sessions.map((s) => s.device).sort()).toEqual(['Web · Petalune', 'iPhone · Petalune']);
    // The clock stands still during this test, so both sessions carry exactly its current time.
    expect(me.body.sessions.every((s) => s.country === '' && s.last_used === clock.time)).toBe(true);
    expect(me.body.sessions.map((s) => s.id)).toContain(me.body.current_session);
  });

  it('signs out with POST /auth/logout: that token stops working, others go on', async () => {
    const { api, email, password } = await register(server.url);
    const other = await signIn(server.url, email, password);
    expect((await api.post('/auth/logout')).status).toBe(200);
    expect((await api.get('/me')).status).toBe(401);
    expect((await new Api(server.url, other.body.token).get('/me')).status).toBe(200);
    // Signing out with an unknown token still answers 200, so a client can sign out without first
    // checking its session.
    expect((await new Api(server.url, 'nonsense').post('/auth/logout')).status).toBe(200);
  });

  it('ends a session unused for 90 days, and not one used within them', async () => {
    const { api, email, password } = await register(server.url);
    const idle = await signIn(server.url, email, password);
    // The first session is used on day 89 and the second is left alone. A day and a minute later
    // the second has been idle for 90 days and a minute and ends, while the first has been idle
    // for just over one day. This works only if a request renews the time of last use.
    clock.advance(89 * DAY);
    expect((await api.get('/me')).status).toBe(200);
    clock.advance(1 * DAY + MINUTE);
    expect((await api.get('/me')).status).toBe(200);
    const idleApi = new Api(server.url, idle.body.token);
    const res = await idleApi.get('/me');
    expect(res.status).toBe(401);
    expect(res.body.error).toMatch(/sign in again/i);
  });

  it('signs the other sessions out on a password change, and needs the right current password (403)', async () => {
    const { api, email, password } = await register(server.url);
    const other = new Api(server.url, (await signIn(server.url, email, password)).body.token);
    const wrong = await api.post('/me/password', { current: 'not my password', password: 'a brand new password' });
    expect(wrong.status).toBe(403);
    // A failed attempt must not sign anybody out.
    expect((await other.get('/me')).status).toBe(200);
    // The current password is right here, so the length of the new one is what gets refused.
    const short = await api.post('/me/password', { current: password, password: 'short' });
    expect(short.status).toBe(400);
    expect((await api.post('/me/password', { current: password, password: 'a brand new password' })).status).toBe(200);
    // The other session ends, while the one that made the change goes on.
    expect((await other.get('/me')).status).toBe(401);
    expect((await api.get('/me')).status).toBe(200);
    expect((await signIn(server.url, email, password)).status).toBe(401);
    expect((await signIn(server.url, email, 'a brand new password')).status).toBe(200);
  });

  describe('password reset', () => {
    it('answers the same for known and unknown addresses, and mails only the known one', async () => {
      const { email } = await register(server.url);
      const before = (await outboxMails(server)).length;
      const known = await new Api(server.url).post('/auth/forgot', { email });
      const unknown = await new Api(server.url).post('/auth/forgot', { email: uniqueEmail('ghost') });
      // The raw text is compared too, so that not even the wording gives away whether the address
      // is known.
      expect([known.status, known.text]).toEqual([unknown.status, unknown.text]);
      expect(known.status).toBe(200);
      const mails = await waitForMails(server);
      // One more mail for two requests: the unknown address got none.
      expect(mails.length).toBe(before + 1);
      expect(mails[mails.length - 1]).toContain(`To: ${email}`);
    });

    it('builds the link from PUBLIC_URL whatever the Host header says, and logs the file, never the link', async () => {
      const { email } = await register(server.url);
      const before = (await outboxMails(server)).length;
      // Both headers name a foreign host, which would end up in the link if it were built from the
      // request.
      await new Api(server.url).call('POST', '/auth/forgot', { email }, { headers: { 'X-Forwarded-Host': 'evil.example', Host: 'evil.example' } });
      const mail = (await waitForMails(server))[before];
      expect(mail).toContain(`${PUBLIC_URL}/account/reset?token=`);
      expect(mail).not.toContain('evil.example');
      const token = resetTokenIn(mail);
      // Makes sure the mail was logged at all; otherwise the next check would pass on an empty
      // log.
      expect(logged.some((l) => l.includes('outbox'))).toBe(true);
      expect(logged.some((l) => l.includes(token))).toBe(false);
    });

    it('sets a new password once through the link, and signs out every session', async () => {
      const { api, email } = await register(server.url);
      const before = (await outboxMails(server)).length;
      await new Api(server.url).post('/auth/forgot', { email });
      const token = resetTokenIn((await waitForMails(server))[before]);
      const browser = new Browser(server.url);
      const form = await browser.get(`/account/reset?token=${token}`);
      expect(form.status).toBe(200);
      const done = await browser.post('/account/reset', { csrf: csrfOf(form.html), token, password: 'my new password' });
      expect(done.status).toBe(200);
      expect(done.html).toContain('Password changed');
      // Unlike a password change, a reset spares no session, not even the one from sign-up.
      expect((await api.get('/me')).status).toBe(401);
      expect((await signIn(server.url, email, 'my new password')).status).toBe(200);
      // Sends the used token again with another password; the sign-in below confirms that this
      // password was not stored.
      const again = await browser.post('/account/reset', { csrf: csrfOf(form.html), token, password: 'another password' });
      expect(again.status).toBe(400);
      expect((await signIn(server.url, email, 'another password')).status).toBe(401);
    });

    it('refuses a link older than 30 minutes', async () => {
      const { email, password } = await register(server.url);
      const before = (await outboxMails(server)).length;
      await new Api(server.url).post('/auth/forgot', { email });
      const token = resetTokenIn((await waitForMails(server))[before]);
      // One second past the limit.
      clock.advance(30 * MINUTE + 1000);
      const browser = new Browser(server.url);
      expect((await browser.get(`/account/reset?token=${token}`)).status).toBe(400);
      // The expired link answers 400, so the CSRF value comes from another page. That way the post
      // is tested by itself, not just the page before it.
      const page = await browser.get('/account/forgot');
      const res = await browser.post('/account/reset', { csrf: csrfOf(page.html), token, password: 'never stored' });
      expect(res.status).toBe(400);
      // The old password still works, so the refused post changed nothing.
      expect((await signIn(server.url, email, password)).status).toBe(200);
    });
  });
});
