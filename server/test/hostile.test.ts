/*
 * Sends broken, mistyped, oversized and SQL-like input to a running server, then checks how failed
 * sign-ins are counted and limited. In the first group one account at revision 2 serves as the
 * reference: its state is read before and after a refused request and must be equal. The second
 * group runs on a clock that tests move by hand. Its tests share one server and one client
 * address, so failures counted in one carry into the next until the clock passes the window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { Api, register, signIn, snapshot, uniqueEmail, upload, type Account } from './support/api.js';
import { Browser, csrfOf } from './support/browser.js';
import { MINUTE, startServer, TestClock } from './support/server.js';

/**
 * Together these hold both quote characters, a comment marker, both placeholder styles (? and $1),
 * the LIKE wildcards and backslashes.
 */
const SQL_BITS = [`'; DROP TABLE users; --`, `" OR 1=1 --`, `') OR ('a'='a`, `\\'; SELECT pg_sleep(5); --`, `? $1 %_ \\ ;`];

/** What a refused request must leave exactly as it was. */
async function stateOf(acc: Account) {
  const me = await acc.api.get<{ user: unknown; sessions: { id: string }[] }>('/me');
  const data = await acc.api.get('/data/petalune');
  const versions = await acc.api.get('/data/petalune/versions');
  // Sessions are reduced to sorted ids, so neither their order nor their other fields count as a
  // change. Data and versions are compared as raw text, down to the byte.
  return { user: me.body.user, sessions: me.body.sessions.map((s) => s.id).sort(), data: data.text, versions: versions.text };
}

describe('hostile input', () => {
  const clock = new TestClock();
  let server: TestServer;
  let acc: Account;
  beforeAll(async () => {
    server = await startServer({ clock: clock.now });
    acc = await register(server.url);
    // The two uploads leave the account at revision 2, the base_rev used by the upload bodies
    // below. Those are then refused for their shape, not for an outdated revision.
    await upload(acc.api, 0, 'kept');
    await upload(acc.api, 1, 'kept-2', true);
  });
  afterAll(() => server.stop());

  it.each([
    ['a cut-off JSON body', 'POST', '/auth/login', '{"email": "a@b.c", "password":'],
    ['a JSON body with a trailing comma', 'PATCH', '/me', '{"name": "x",}'],
    ['a JSON list instead of an object', 'PUT', '/data/petalune', '[1, 2, 3]'],
    ['a bare JSON text', 'PATCH', '/me', '"name"'],
    ['a prototype-poisoning body', 'PATCH', '/me', '{"__proto__": {"name": "x"}, "name": "y"}'],
  ])('answers %s with 400 and a message, changing nothing', async (_label, method, path, rawBody) => {
    const before = await stateOf(acc);
    // The body goes out as raw text, because JSON.stringify could not produce the cut-off one or
    // the one with a trailing comma.
    const res = await acc.api.call(method, path, undefined, { rawBody });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    expect(await stateOf(acc)).toEqual(before);
  });

  it('answers a body that is not JSON with 415', async () => {
    // This text would not parse as JSON either, so 415 instead of 400 shows that the content type
    // is judged first.
    const res = await acc.api.call('PATCH', '/me', undefined, { rawBody: 'name=x', headers: { 'Content-Type': 'text/plain' } });
    expect(res.status).toBe(415);
    expect(res.body.error).toMatch(/JSON/);
  });

  // A valid upload on its own. Each row below overrides one member, so that member alone can be
  // the reason for the 400.
  const upload0 = { base_rev: 2, data: snapshot('new'), device: 'd', force: false };
  // The rows are built while tests are collected, before beforeAll runs, so they cannot use the
  // server or the account. A member set to undefined is left out by JSON.stringify, which makes
  // that row the case of a missing base_rev.
  it.each([
    ['POST', '/auth/register', { name: 5, email: uniqueEmail(), password: 'long password' }],
    ['POST', '/auth/register', { name: 'a', email: ['x@y.z'], password: 'long password' }],
    ['POST', '/auth/register', { name: 'a', email: uniqueEmail(), password: { toString: 'x' } }],
    ['POST', '/auth/register', { name: 'a', email: uniqueEmail(), password: 'long password', color: 255 }],
    ['POST', '/auth/register', { name: 'a', email: uniqueEmail(), password: 'long password', client: '2' }],
    ['POST', '/auth/login', { email: 42, password: 'x' }],
    ['POST', '/auth/login', { email: 'a@b.c', password: 12345678 }],
    ['POST', '/auth/login', { email: 'a@b.c', password: 'x', device: true }],
    ['POST', '/auth/forgot', { email: { $ne: '' } }],
    ['PUT', '/data/petalune', { ...upload0, base_rev: '2' }],
    ['PUT', '/data/petalune', { ...upload0, base_rev: 2.5 }],
    ['PUT', '/data/petalune', { ...upload0, base_rev: -2 }],
    ['PUT', '/data/petalune', { ...upload0, base_rev: undefined }],
    ['PUT', '/data/petalune', { ...upload0, data: 'snapshot' }],
    ['PUT', '/data/petalune', { ...upload0, data: [] }],
    ['PUT', '/data/petalune', { ...upload0, data: { v: 1, ls: ['a'] } }],
    ['PUT', '/data/petalune', { ...upload0, data: { v: 1, ls: { 'petalune.v2': { not: 'text' } } } }],
    ['PUT', '/data/petalune', { ...upload0, device: 7 }],
    ['PUT', '/data/petalune', { ...upload0, force: 'yes' }],
    ['POST', '/data/petalune/versions/x/restore', { base_rev: 'latest' }],
    ['PATCH', '/me', { color: ['#000000'] }],
    ['DELETE', '/me', { password: 123, mode: 'now' }],
    ['DELETE', '/me', { password: 'x', mode: true }],
    ['POST', '/me/password', { current: null, password: 'new password!' }],
    ['POST', '/me/password', { current: 'x', password: 12345678 }],
  ])('refuses %s %s with a member of the wrong type (400), changing nothing', async (method, path, body) => {
    const before = await stateOf(acc);
    const res = await acc.api.call(method, path, body);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    expect(await stateOf(acc)).toEqual(before);
  });

  describe('oversize bodies', () => {
    it('answers a sign-in body over 64 KB with 413 naming the limit', async () => {
      // 64 KB is 65,536 bytes, so the 70,000-character password is over the limit by itself.
      const res = await new Api(server.url).post('/auth/login', { email: 'a@b.c', password: 'x'.repeat(70_000) });
      expect(res.status).toBe(413);
      expect(res.body.error).toContain('64 KB');
    });

    it('stores a snapshot just under 5 MB', async () => {
      const big = await register(server.url);
      // 5 MB is 5,242,880 bytes. The text takes 5,242,780 and the names and braces around it 38
      // more, which leaves the data 62 bytes under the limit.
      const data = { v: 1, ls: { 'petalune.v2': 'x'.repeat(5 * 1024 * 1024 - 100) }, at: 1 };
      const res = await big.api.put('/data/petalune', { base_rev: 0, data, device: 'd', force: false });
      expect(res.status).toBe(200);
      const back = await big.api.get<{ data: typeof data }>('/data/petalune');
      // Comparing lengths keeps a failure from printing megabytes of text.
      expect(back.body.data.ls['petalune.v2'].length).toBe(data.ls['petalune.v2'].length);
    });

    it.each([
      ['just over 5 MB of data', 5 * 1024 * 1024 + 10],
      ['a body far over the limit', 8 * 1024 * 1024],
    ])('answers %s with 413 naming the 5 MB limit, changing nothing', async (_label, size) => {
      const before = await stateOf(acc);
      // The revision is right and force is set, so size is the only ground for refusal. In the
      // first row the text alone is 10 bytes over 5 MB.
      const res = await acc.api.put('/data/petalune', { base_rev: 2, data: { v: 1, ls: { 'petalune.v2': 'x'.repeat(size) }, at: 1 }, device: 'd', force: true });
      expect(res.status).toBe(413);
      expect(res.body.error).toContain('5 MB');
      expect(await stateOf(acc)).toEqual(before);
    });
  });

  it('keeps SQL metacharacters as plain text in every text member', async () => {
    for (const bit of SQL_BITS) {
      // A quote is no longer part of an address (a mail library reads it as syntax); ' % _ still are.
      const email = `o'hara+${Math.random().toString(36).slice(2)}%_x@example.com`;
      // From here each bit travels through password, name, device, code, avatar, snapshot key and
      // value, and URL path, so every one of those routes is tried with every bit.
      const password = `${bit} and more`;
      const person = await register(server.url, { name: bit.slice(0, 80), email, password, device: bit });
      expect(person.user.name).toBe(bit.trim());
      const again = await signIn(server.url, email, password, { device: bit, code: bit });
      expect(again.status).toBe(200);
      // Adding an always-true condition to the right password must simply make it a wrong
      // password.
      expect((await signIn(server.url, email, `${bit}' OR '1'='1`)).status).toBe(401);
      // Only the first 16 characters go into the avatar: for the first bit that is '; DROP TABLE
      // us.
      const patched = await person.api.patch<{ user: Record<string, unknown> }>('/me', { name: bit, avatar: bit.slice(0, 16) });
      expect(patched.body.user).toMatchObject({ name: bit.trim(), avatar: bit.slice(0, 16).trim() });
      const stored = await person.api.put('/data/petalune', { base_rev: 0, data: { v: 1, ls: { [bit]: bit }, at: 1 }, device: bit, force: false });
      expect(stored.status).toBe(200);
      const cloud = await person.api.get<{ data: { ls: Record<string, string> }; device: string }>('/data/petalune');
      // Looking the value up by the bit itself shows that the key came back unchanged too.
      expect(cloud.body.data.ls[bit]).toBe(bit);
      expect(cloud.body.device).toBe(bit.trim());
      const me = await person.api.get<{ sessions: { device: string }[] }>('/me');
      expect(me.body.sessions.map((s) => s.device)).toContain(bit.trim());
      // With white space removed, the result may or may not pass as an address, so the test asks
      // only that the server does not fail with a 5xx.
      expect((await new Api(server.url).post('/auth/forgot', { email: `${bit}@x.io`.replace(/\s/g, '') })).status).toBeLessThan(500);
      // Encoding keeps the bit within one path segment. As a session or version id it is merely
      // unknown (404), while as an app name it is refused (400).
      const path = encodeURIComponent(bit);
      expect((await person.api.del(`/sessions/${path}`)).status).toBe(404);
      expect((await person.api.post(`/data/petalune/versions/${path}/restore`, { base_rev: 1 })).status).toBe(404);
      expect((await person.api.get(`/data/${path}`)).status).toBe(400);
    }
    // Everyone else is still there, with their data.
    expect((await acc.api.get<{ rev: number }>('/data/petalune')).body.rev).toBe(2);
    // Signing in reads the users table, which the first bit would have dropped had it run as SQL.
    expect((await signIn(server.url, acc.email, acc.password)).status).toBe(200);
  });
});

describe('limits on failed sign-ins', () => {
  const clock = new TestClock();
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ clock: clock.now });
  });
  afterAll(() => server.stop());

  it('lets 1,000 wrong passwords, even in parallel, cost only 10 guesses, then answers 429 with Retry-After', async () => {
    const acc = await register(server.url);
    const statuses: number[] = [];
    let limited: Awaited<ReturnType<typeof signIn>> | undefined;
    for (let batch = 0; batch < 20; batch++) {
      // Fifty sign-ins are under way at once. If a failure were counted only after its hash was
      // checked, far more than ten could slip through in the first batch.
      const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => signIn(server.url, acc.email, `wrong guess ${batch}-${i}`)));
      for (const r of replies) {
        statuses.push(r.status);
        if (r.status === 429) limited = r;
      }
    }
    // 10 and 990 add up to the 1,000 sent, so no request got any other answer.
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(990);
    expect(limited!.body.error).toMatch(/Too many attempts\. Try again in \d+ minutes?\./);
    const retryAfter = Number(limited!.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(15 * 60);
    // The right password waits too, until the window has passed.
    expect((await signIn(server.url, acc.email, acc.password)).status).toBe(429);
    // The limit holds back new sign-ins only; the session opened at registration goes on working.
    expect((await acc.api.get('/me')).status).toBe(200);
    clock.advance(15 * MINUTE + 1000);
    expect((await signIn(server.url, acc.email, acc.password)).status).toBe(200);
  });

  it('does not count successful sign-ins', async () => {
    const acc = await register(server.url);
    // Thirty is well over the limit of ten, so counting successes would make this loop fail.
    for (let i = 0; i < 30; i++) expect((await signIn(server.url, acc.email, acc.password)).status).toBe(200);
    for (let i = 0; i < 9; i++) expect((await signIn(server.url, acc.email, 'wrong password')).status).toBe(401);
    expect((await signIn(server.url, acc.email, acc.password)).status).toBe(200);
    // The success just before does not reset the count: nine failures plus this one make ten, so
    // even the right password gets 429 next.
    expect((await signIn(server.url, acc.email, 'wrong password')).status).toBe(401);
    expect((await signIn(server.url, acc.email, acc.password)).status).toBe(429);
  });

  it('limits wrong current passwords of a signed-in person without signing them out', async () => {
    const acc = await register(server.url);
    const replies = [];
    for (let i = 0; i < 12; i++) replies.push((await acc.api.post('/me/password', { current: `wrong ${i}`, password: 'new password 1' })).status);
    // A wrong current password is answered with 403, not the 401 that stands for an ended session.
    // The tenth failure uses up the allowance, so tries eleven and twelve get 429.
    expect(replies.slice(0, 10).every((s) => s === 403)).toBe(true);
    expect(replies.slice(10)).toEqual([429, 429]);
    expect((await acc.api.get('/me')).status).toBe(200);
    // Takes the failures of this test and the one before out of the 15-minute window. The next
    // test counts to 100 for the shared address and needs to start from none.
    clock.advance(16 * MINUTE);
  });

  it('limits one address trying many accounts', async () => {
    const acc = await register(server.url);
    const statuses = [];
    // A new address each time keeps every account far below its own limit of ten, so only the
    // count for the client address can cause the 429.
    for (let i = 0; i < 101; i++) statuses.push((await signIn(server.url, uniqueEmail('spray'), 'guess guess')).status);
    // Leaves room for one of the first hundred to get another answer, but the 101st must be
    // refused.
    expect(statuses.slice(0, 100).filter((s) => s === 401).length).toBeGreaterThanOrEqual(99);
    expect(statuses[100]).toBe(429);
    // This account has no failures of its own and the password is right, so the refusal comes from
    // the client address alone.
    expect((await signIn(server.url, acc.email, acc.password)).status).toBe(429);
    clock.advance(15 * MINUTE + 1000);
    expect((await signIn(server.url, acc.email, acc.password)).status).toBe(200);
  });

  it('counts made-up reset links as failures of the address, so they cannot make it hash without end', async () => {
    const acc = await register(server.url);
    const browser = new Browser(server.url);
    // The form token from the forgot page is used again for every post, so a refusal is about the
    // link and not the form.
    const csrf = csrfOf((await browser.get('/account/forgot')).html);
    const statuses = [];
    for (let i = 0; i < 100; i++) {
      statuses.push((await browser.post('/account/reset', { csrf, token: `made-up-link-${i}`, password: 'a new password' })).status);
    }
    expect(statuses.every((s) => s === 400)).toBe(true);
    const limited = await browser.post('/account/reset', { csrf, token: 'one more', password: 'a new password' });
    expect(limited.status).toBe(429);
    expect(limited.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(limited.html).toMatch(/Too many attempts/);
    // Reset links and sign-ins draw on the same count for the address: a hundred bad links also
    // block a correct sign-in.
    expect((await signIn(server.url, acc.email, acc.password)).status).toBe(429);
    clock.advance(15 * MINUTE + 1000);
    expect((await signIn(server.url, acc.email, acc.password)).status).toBe(200);
  });
});
