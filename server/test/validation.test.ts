/*
 * Sends requests with one unacceptable part each and compares the whole answer, status and
 * wording, with the expected refusal. The rows start from a complete sign-up or upload where the
 * route needs one, so the member changed in a row is what the message has to be about. All of them
 * share one server and one registered account. A last test covers the accepting side: what
 * trimming, null and letter case do to a profile change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { Api, register, snapshot, uniqueEmail, type Account } from './support/api.js';
import { startServer } from './support/server.js';

/** The wording of each refusal of a request member: what the apps show the person. */
describe('refused members', () => {
  let server: TestServer;
  let acc: Account;
  beforeAll(async () => {
    // The account is registered over HTTP, so the server has to be up and its address known first.
    server = await startServer();
    acc = await register(server.url);
  });
  afterAll(() => server.stop());

  // Rows copy this and override one member. JSON leaves out a member set to undefined, so one row
  // sends no email at all and the next sends null; both must be told that it is missing.
  const signUp = { name: 'A', email: uniqueEmail(), password: 'long enough pw', app: 'petalune', device: 'd', color: '#000000', client: 2 };
  const upload = { base_rev: 0, data: snapshot('x'), device: 'd', force: false };
  // Lengths are tried one past the limit: 81 characters for a name of at most 80, 121 for a device
  // name of at most 120. An email of two spaces counts as empty, not as missing, and gets a
  // different message. In the last row the body is fine and the app id in the path is what is
  // refused.
  it.each([
    ['POST', '/auth/register', { ...signUp, email: undefined }, 'The email address is missing.'],
    ['POST', '/auth/register', { ...signUp, email: null }, 'The email address is missing.'],
    ['POST', '/auth/register', { ...signUp, name: 5 }, 'The name must be text.'],
    ['POST', '/auth/register', { ...signUp, name: 'x'.repeat(81) }, 'The name is too long (at most 80 characters).'],
    ['POST', '/auth/register', { ...signUp, name: 'a\u0000b' }, 'The name contains control characters.'],
    ['POST', '/auth/register', { ...signUp, color: 'pink' }, 'The colour must be written as #rrggbb.'],
    ['POST', '/auth/register', { ...signUp, app: 'My App' }, 'app must be a short lowercase app id.'],
    ['POST', '/auth/register', { ...signUp, client: '2' }, 'client must be a number.'],
    ['POST', '/auth/register', { ...signUp, email: 'nobody' }, 'Enter a valid email address.'],
    ['POST', '/auth/login', { email: '  ', password: 'x' }, 'Enter your email address.'],
    ['POST', '/auth/login', { email: 'a@b.c', password: 'x', device: 'd'.repeat(121) }, 'The device name is too long (at most 120 characters).'],
    ['POST', '/auth/login', [1], 'The request body must be a JSON object.'],
    ['PATCH', '/me', { avatar_art: 'dragon' }, 'Choose one of the offered avatars.'],
    ['PATCH', '/me', { color: '' }, 'The colour must be written as #rrggbb.'],
    ['DELETE', '/me', { password: 'x', mode: 'later' }, 'mode must be "grace" or "now".'],
    ['POST', '/me/password', { password: 'new password' }, 'The current password is missing.'],
    ['PUT', '/data/petalune', { ...upload, base_rev: 1.5 }, `base_rev must be a whole number from -1 to ${Number.MAX_SAFE_INTEGER}.`],
    ['PUT', '/data/petalune', { ...upload, force: 'yes' }, 'force must be true or false.'],
    ['PUT', '/data/petalune', { ...upload, data: undefined }, 'data must be a JSON object.'],
    ['PUT', '/data/petalune', { ...upload, data: { v: 1 } }, 'data.ls must be an object of stored texts.'],
    ['PUT', '/data/petalune', { ...upload, data: { ls: { k: 1 } } }, 'Every value in data.ls must be text.'],
    ['PUT', '/data/Not%20An%20App', upload, 'Unknown app id.'],
  ])('%s %s %j: 400 "%s"', async (method, path, body, message) => {
    // The shared account's token goes along with all rows, those for signing up and signing in
    // included.
    const res = await new Api(server.url, acc.api.token).call(method, path, body);
    // Status and body are compared as one pair, so a failing row shows the message it got beside
    // the wrong status.
    expect([res.status, res.body]).toEqual([400, { error: message }]);
  });

  // The name is sent with 84 characters and has 80 once trimmed, which shows that the limit
  // applies after trimming. The colour is trimmed and put in lower case, and the null avatar
  // raises no error.
  it('reads members as given after trimming, and a null member as left out', async () => {
    const res = await acc.api.patch<{ user: Record<string, unknown> }>('/me', { name: `  ${'n'.repeat(80)}  `, avatar: null, color: ' #30D158 ' });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ name: 'n'.repeat(80), avatar: '', color: '#30d158' });
  });
});
