/*
 * Checks that secrets stay out of the log. One test takes an account through registration,
 * sign-in, the portal and a password reset, and then searches the lines the server wrote. The
 * others hand objects containing a secret straight to a logger that writes into an array, and
 * expect the entry to be logged without it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { createLogger, lineDestination } from '../log.js';
import { Api, register, signIn } from './support/api.js';
import { Browser, csrfOf, portalSignIn } from './support/browser.js';
import { startServer } from './support/server.js';

describe('the log', () => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ log: (l) => lines.push(l) });
  });
  afterAll(() => server.stop());

  it('holds no password, token, code or cookie of a whole account journey', async () => {
    const acc = await register(server.url, { password: 'journey password 1' });
    const app = await signIn(server.url, acc.email, acc.password, { code: '123456' });
    const browser = new Browser(server.url);
    await portalSignIn(browser, acc.email, acc.password);
    await new Api(server.url).post('/auth/forgot', { email: acc.email });
    await server.flush();
    // The token is made up and the reply is not looked at; what counts is that 'another password'
    // has passed through the server.
    await browser.post('/account/reset', { csrf: csrfOf((await browser.get('/account/forgot')).html), token: 'made-up', password: 'another password' });
    // Built at the end, when the browser holds the cookies the journey gave it.
    const secrets = [acc.password, acc.api.token, app.body.token, '123456', 'another password', ...browser.cookies.values()];
    // With no lines at all, the search below would find nothing and pass.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  });

  it.each([
    ['an authorization header', { req: { headers: { authorization: 'Bearer s3cret' } } }],
    ['a cookie header', { req: { headers: { cookie: 'tav_session=s3cret' } } }],
    ['a set-cookie header', { res: { headers: { 'set-cookie': 'tav_session=s3cret' } } }],
    ['a password', { password: 's3cret' }],
    ['a nested current password', { body: { current: 's3cret' } }],
    ['a code', { attempt: { code: 's3cret' } }],
    ['a token', { token: 's3cret' }],
  ])('redacts %s that code logs by mistake', (_label, obj) => {
    const out: string[] = [];
    createLogger({ destination: lineDestination((l) => out.push(l)) }).error(obj, 'failed');
    // The entry must still be written, message included; a logger that dropped it would also
    // contain no secret.
    expect(out).toHaveLength(1);
    expect(out[0]).not.toContain('s3cret');
    expect(out[0]).toContain('"msg":"failed"');
  });

  it('names a request by method and path, never its query', () => {
    const out: string[] = [];
    createLogger({ destination: lineDestination((l) => out.push(l)) }).error({ req: { method: 'GET', url: '/account/reset?token=s3cret' } }, 'failed');
    expect(JSON.parse(out[0])).toMatchObject({ req: { method: 'GET', path: '/account/reset' } });
    // toMatchObject accepts extra fields, so the raw line is searched as well, in case the full
    // URL is kept under another name.
    expect(out[0]).not.toContain('s3cret');
  });
});
