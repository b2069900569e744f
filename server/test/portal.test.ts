/*
 * Uses the account portal the way a browser does, through cookies, CSRF tokens and form posts, and
 * checks the result through the API. signedIn() registers a new account, signs in through the form
 * and returns the account, the browser and the token from the signed-in page. Most tests post with
 * the browser and then read /me with the account's own API token, which shows what was really
 * stored. They share one server, so each test that changes something works on its own account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { Api, register, type Account } from './support/api.js';
import { Browser, csrfOf, portalSignIn } from './support/browser.js';
import { startServer } from './support/server.js';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4e30000000049454e44ae426082', 'hex');
const GIF = Buffer.from('474946383961010001000000002c00000000010001000002024401003b', 'hex');
/**
 * Makes a file of exactly the size asked for: four leading bytes and a filler of ones, so 300,000
 * is 4 + 299,996. It is no real picture, and a size below 4 would make Buffer.alloc throw.
 */
const jpegOf = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 1)]);

describe('the account portal', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  // The token comes from the page shown after sign-in, not from the login form. The account now
  // has two sessions, one from registration and one from the portal.
  async function signedIn(): Promise<{ acc: Account; browser: Browser; csrf: string }> {
    const acc = await register(server.url);
    const browser = new Browser(server.url);
    const res = await portalSignIn(browser, acc.email, acc.password);
    expect(res.status).toBe(200);
    return { acc, browser, csrf: csrfOf(res.html) };
  }

  it('shows the sign-in form with a CSRF cookie that scripts and other sites cannot use', async () => {
    // A plain fetch, because the test needs the attributes in the Set-Cookie header and not just
    // the cookie's value.
    const res = await fetch(`${server.url}/account`);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain('action="/account/login"');
    const cookie = res.headers.getSetCookie().find((c) => c.startsWith('tav_csrf='))!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  it('signs in with an HttpOnly SameSite=Strict session cookie and shows #profile and #security', async () => {
    const acc = await register(server.url);
    const browser = new Browser(server.url);
    const page = await browser.get('/account');
    // Posted by hand with the form's token and the matching cookie. redirect: 'manual' keeps the
    // 303 itself; if fetch followed it, the Set-Cookie header of this reply would be lost.
    const res = await fetch(`${server.url}/account/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: `tav_csrf=${browser.cookies.get('tav_csrf')}` },
      body: new URLSearchParams({ csrf: csrfOf(page.html), email: acc.email, password: acc.password }).toString(),
    });
    expect(res.status).toBe(303);
    const cookie = res.headers.getSetCookie().find((c) => c.startsWith('tav_session='))!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // The session cookie from the fetch above never reached this browser, so it signs in again on
    // its own.
    const signed = await portalSignIn(browser, acc.email, acc.password);
    expect(signed.html).toContain('id="profile"');
    expect(signed.html).toContain('id="security"');
    // The portal's cookie is no bearer token for the API.
    expect((await new Api(server.url, browser.cookies.get('tav_session')).get('/me')).status).toBe(401);
  });

  it('refuses a wrong password with the message and no session', async () => {
    const acc = await register(server.url);
    const browser = new Browser(server.url);
    const res = await portalSignIn(browser, acc.email, 'wrong password');
    expect(res.status).toBe(401);
    expect(res.html).toContain('Wrong email or password.');
    expect(browser.cookies.has('tav_session')).toBe(false);
  });

  // Both functions ignore the real token they are given and return an empty or a foreign one.
  // Session, name and colour are otherwise in order, so only the token can cause the 403.
  it.each([
    ['no CSRF token', (_: string) => ''],
    ['a CSRF token of another session', (_: string) => 'A'.repeat(43)],
  ])('refuses a form post with %s (403) and changes nothing', async (_label, token) => {
    const { acc, browser, csrf } = await signedIn();
    const res = await browser.post('/account/profile', { csrf: token(csrf), name: 'Forged', color: '#ff375f' });
    expect(res.status).toBe(403);
    // The name the account was registered with is still there, so the post was refused before
    // anything was saved.
    expect((await acc.api.get<{ user: { name: string } }>('/me')).body.user.name).toBe('Ann Example');
  });

  it('saves name and colour from #profile, and shows every typed text as text', async () => {
    const { acc, browser, csrf } = await signedIn();
    // The API must return this text unchanged while the page shows it escaped, so the escaping
    // belongs to the output and not to what is stored.
    const name = '<script>alert("x")</script> & "quotes"';
    const res = await browser.post('/account/profile', { csrf, name, color: '#5e5ce6' });
    expect(res.status).toBe(200);
    expect(res.html).toContain('Your profile is saved.');
    expect(res.html).not.toContain('<script>alert');
    expect(res.html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &quot;quotes&quot;');
    expect((await acc.api.get<{ user: Record<string, unknown> }>('/me')).body.user).toMatchObject({ name, color: '#5e5ce6' });
    // A colour that closes its style rule and opens another would change the page if it were
    // written into CSS, so a value that is not a plain colour gets 400.
    const bad = await browser.post('/account/profile', { csrf, name: 'x', color: 'red;}body{display:none' });
    expect(bad.status).toBe(400);
  });

  it('takes a PNG as profile photo, serves it at the user record\'s path, and removes it', async () => {
    const { acc, browser, csrf } = await signedIn();
    const res = await browser.postFile('/account/photo', { csrf }, { name: 'photo', filename: 'me.png', type: 'image/png', data: PNG });
    expect(res.status).toBe(200);
    const photo = (await acc.api.get<{ user: { photo?: string } }>('/me')).body.user.photo!;
    expect(photo).toMatch(/^\/photos\/[A-Za-z0-9_-]+$/);
    const served = await fetch(server.url + photo);
    expect(served.headers.get('content-type')).toBe('image/png');
    // The photo comes back byte for byte as it was uploaded.
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    const removed = await browser.post('/account/photo/remove', { csrf });
    expect(removed.html).toContain('Your photo is removed.');
    expect((await acc.api.get<{ user: { photo?: string } }>('/me')).body.user.photo).toBeUndefined();
    // The old path has to stop working too; clearing the field in the user record would not be
    // enough.
    expect((await fetch(server.url + photo)).status).toBe(404);
  });

  it('answers every one of several photo uploads of one person at once, and keeps one photo that is served', async () => {
    const { acc, browser, csrf } = await signedIn();
    // Twelve uploads start together with sizes from 1000 to 1011 bytes. Which of them ends up as
    // the photo is not fixed, so the test only asks that the recorded path is served and holds at
    // least 1000 bytes.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => browser.postFile('/account/photo', { csrf }, { name: 'photo', filename: `${i}.jpg`, type: 'image/jpeg', data: jpegOf(1000 + i) })),
    );
    // Comparing whole lists shows in a failure which uploads were refused.
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
    const photo = (await acc.api.get<{ user: { photo?: string } }>('/me')).body.user.photo!;
    const served = await fetch(server.url + photo);
    expect(served.status).toBe(200);
    expect((await served.arrayBuffer()).byteLength).toBeGreaterThanOrEqual(1000);
  });

  // Together with the 300,001-byte row below, this fixes the limit as inclusive.
  it('takes a JPEG of exactly 300,000 bytes', async () => {
    const { acc, browser, csrf } = await signedIn();
    const res = await browser.postFile('/account/photo', { csrf }, { name: 'photo', filename: 'a.jpg', type: 'image/jpeg', data: jpegOf(300_000) });
    expect(res.status).toBe(200);
    const photo = (await acc.api.get<{ user: { photo?: string } }>('/me')).body.user.photo!;
    expect((await fetch(server.url + photo)).headers.get('content-type')).toBe('image/jpeg');
  });

  // The text row sends image/png as its type and must still be refused, so the content decides and
  // not the claim. A wrong kind gives 400 and too many bytes give 413.
  it.each([
    ['a GIF', GIF, 'image/gif', 400, /JPEG, PNG or WebP/],
    ['text that claims to be a PNG', Buffer.from('<svg onload=alert(1)>'), 'image/png', 400, /JPEG, PNG or WebP/],
    ['a JPEG of 300,001 bytes', jpegOf(300_001), 'image/jpeg', 413, /300 KB/],
    ['a JPEG of 1 MB', jpegOf(1_000_000), 'image/jpeg', 413, /300 KB/],
  ])('refuses %s as photo and keeps none', async (_label, data, type, status, message) => {
    const { acc, browser, csrf } = await signedIn();
    const res = await browser.postFile('/account/photo', { csrf }, { name: 'photo', filename: 'x', type, data });
    expect(res.status).toBe(status);
    expect(res.html).toMatch(message);
    // These accounts had no photo before, so an undefined field shows that the refused file was
    // not recorded.
    expect((await acc.api.get<{ user: { photo?: string } }>('/me')).body.user.photo).toBeUndefined();
  });

  it('signs out, which ends the portal session', async () => {
    const { acc, browser, csrf } = await signedIn();
    // One session from registration and one from the portal. After signing out only the first is
    // left, and the API token that reads this list keeps working.
    expect((await acc.api.get<{ sessions: unknown[] }>('/me')).body.sessions).toHaveLength(2);
    const res = await browser.post('/account/logout', { csrf });
    expect(res.html).toContain('You are signed out.');
    expect(browser.cookies.has('tav_session')).toBe(false);
    expect((await acc.api.get<{ sessions: unknown[] }>('/me')).body.sessions).toHaveLength(1);
  });

  it('shows the privacy page and the style sheet', async () => {
    // Fetched without cookies, so the page must be open to people who are not signed in.
    const privacy = await fetch(`${server.url}/privacy`);
    expect(privacy.status).toBe(200);
    expect(await privacy.text()).toContain('<h1>Privacy</h1>');
    const css = await fetch(`${server.url}/account/style.css`);
    expect(css.headers.get('content-type')).toMatch(/text\/css/);
  });

  it('answers an unknown page with a 404 page and an unknown API path with a 404 message', async () => {
    expect((await fetch(`${server.url}/account/nope`)).status).toBe(404);
    // Under the API an unknown path must answer with an error message in the body, as a client
    // expects there, and not with the portal's page.
    const api = await new Api(server.url).get('/nope');
    expect(api.status).toBe(404);
    expect(typeof api.body.error).toBe('string');
  });
});
