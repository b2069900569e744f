/*
 * Exercises the request client against a running service: which base address it uses and keeps,
 * how failures become a `ServiceError`, when a 401 signs the device out, and what headers and
 * bodies go out. Each test starts its own device, sends requests through the client or the
 * account, and often reads `d.sent`, the log of requests in the order they were made. Replies that
 * aren't JSON come from a local proxy, started in `beforeAll` before the tests run.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OFFLINE_MESSAGE, ServiceError } from './client.js';
import { serviceSuite } from './testing/suite.js';
import { login, newAccount, PETALUNE } from './testing/device.js';

const { svc, device } = serviceSuite();

/** A port where nothing listens: the host can't be reached. */
const UNREACHABLE = 'http://127.0.0.1:1';

/** A broken proxy in front of the service: every reply is a plain-text 500. */
let brokenProxy: http.Server;
/**
 * Set once the proxy listens, so read it only inside test bodies: an `it.each` table is built
 * earlier, while this is still unset.
 */
let brokenUrl = '';
beforeAll(async () => {
  brokenProxy = http.createServer((_req, res) => {
    res.writeHead(500, { 'Content-Type': 'text/plain' });
    res.end('upstream exploded');
  });
  // Port 0 lets the system pick a free port, which is known only once the listen callback has run.
  await new Promise<void>((r) => brokenProxy.listen(0, '127.0.0.1', r));
  brokenUrl = `http://127.0.0.1:${(brokenProxy.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => brokenProxy.close(() => r())));

/**
 * Turns a rejection into a value to assert on. Other errors are rethrown, so a bug can't pass for
 * a refused request, and a request that succeeds fails the test.
 */
const failure = async (p: Promise<unknown>): Promise<ServiceError> => {
  try {
    await p;
  } catch (e) {
    if (e instanceof ServiceError) return e;
    throw e;
  }
  throw new Error('the request succeeded');
};

describe('req', () => {
  it('falls back once to the second address and stays there', async () => {
    const d = device({ env: { mainBase: UNREACHABLE, fallbackBase: svc.address } }).start();
    const { reply } = await newAccount(d);
    expect(reply.token).toBeTruthy();
    expect(d.sent.map((s) => s.url)).toEqual([`${UNREACHABLE}/api/v1/auth/register`, `${svc.address}/api/v1/auth/register`]);
    await d.account.signedInWith(reply);
    // The first two entries are the failed and the repeated register; what signing in sends
    // afterwards must go straight to the fallback, without trying the main address again.
    expect(d.sent.slice(2).every((s) => s.url.startsWith(svc.address))).toBe(true);
    expect(d.account.manageUrl('security')).toBe(`${svc.address}/account#security`);
    expect(d.account.manageUrl()).toBe(`${svc.address}/account`);
  });

  it("takes the build's addresses from the host's configuration, the host page's setting still winning", async () => {
    // Without the configuration the requests would go to the broken proxy.
    const d = device({ env: { mainBase: brokenUrl, fallbackBase: brokenUrl } }).start({ ...PETALUNE, api: { main: UNREACHABLE, fallback: svc.address } });
    const { reply } = await newAccount(d);
    expect(reply.token).toBeTruthy();
    expect(d.sent.map((s) => s.url)).toEqual([`${UNREACHABLE}/api/v1/auth/register`, `${svc.address}/api/v1/auth/register`]);
    // Here both settings name a main address: `hostApi` must win over `api.main`.
    const hosted = device({ env: { hostApi: svc.address, mainBase: brokenUrl } }).start({ ...PETALUNE, api: { main: UNREACHABLE } });
    // Only where it was sent matters here, not the answer.
    await hosted.account.client.req('GET', '/me').catch(() => undefined);
    expect(hosted.sent.map((s) => s.url)).toEqual([`${svc.address}/api/v1/me`]);
  });

  it.each([
    ['both addresses unreachable', { mainBase: UNREACHABLE, fallbackBase: 'http://127.0.0.1:2' }, 2],
    ['the host setting unreachable: no fallback is tried', { hostApi: `${UNREACHABLE}/`, mainBase: svc.address, fallbackBase: svc.address }, 1],
    ['main and fallback the same address', { mainBase: UNREACHABLE, fallbackBase: UNREACHABLE }, 1],
  ])('fails as offline with %s', async (_name, env, tries) => {
    const d = device({ env }).start();
    const e = await failure(d.account.client.req('GET', '/me'));
    expect(e).toMatchObject({ message: OFFLINE_MESSAGE, offline: true, status: undefined });
    // `reach` tries a second address only when the host setting isn't in force and the fallback
    // differs from the current base, hence 2, 1 and 1 tries.
    expect(d.sent).toHaveLength(tries);
    // The setting ends in a slash, which must not be doubled in the request's URL.
    if ('hostApi' in env) expect(d.sent[0].url).toBe(`${UNREACHABLE}/api/v1/me`);
  });

  it('turns a reply that is not JSON into "Request failed (status)"', async () => {
    const d = device({ env: { mainBase: brokenUrl, fallbackBase: brokenUrl } }).start();
    const e = await failure(d.account.client.req('GET', '/me'));
    // A 500 is still a reply, so it doesn't count as offline. The unparsable text reads as `{}`,
    // which leaves only the status for the message.
    expect(e).toMatchObject({ message: 'Request failed (500)', status: 500, body: {}, offline: false });
  });

  it("gives the service's error text as the message", async () => {
    const d = device().start();
    const e = await failure(d.account.client.req('POST', '/auth/register', { email: 'not-an-address', password: 'long enough pw' }));
    expect(e.status).toBe(400);
    expect(e.message).toBe(e.body?.error);
    expect(e.message).not.toMatch(/Request failed/);
  });

  it('signs out on a 401 outside /auth/, and not on a wrong password', async () => {
    const d = device().start();
    const { email, reply } = await newAccount(d);
    await d.account.signedInWith(reply);
    // This request carries the valid token too; only its `/auth/` path keeps the 401 from signing
    // out.
    const e = await failure(d.account.client.req('POST', '/auth/login', { email, password: 'wrong password!', app: 'petalune', client: 2 }));
    expect(e.status).toBe(401);
    expect(d.account.signedIn).toBe(true);

    // Called on the client directly, so the service drops the token while the device still holds
    // it; the next request is then refused.
    await d.account.client.req('POST', '/auth/logout');
    const changes: unknown[] = [];
    d.account.on('change', (u) => changes.push(u));
    const refused = await failure(d.account.client.req('GET', '/me'));
    expect(refused.status).toBe(401);
    expect(d.account.signedIn).toBe(false);
    expect(changes).toEqual([null]);
  });

  it('does not sign out a newer sign-in when a reply refuses the token that was replaced', async () => {
    const d = device().start();
    const { email, password, reply } = await newAccount(d);
    await d.account.signedInWith(reply);
    await d.account.client.req('POST', '/auth/logout');
    const fresh = await login(device(), email, password);
    const release = d.hold();
    const pending = failure(d.account.client.req('GET', '/me'));
    await Promise.resolve();
    // `req` read the old token when it was called, so by the time the 401 is handled the sent and
    // the held token differ, and the sign-out is skipped.
    d.account.state.token = fresh.token;
    release();
    expect((await pending).status).toBe(401);
    expect(d.account.state.token).toBe(fresh.token);
  });

  it('sends JSON headers on every request, the token when held, and the body only when given', async () => {
    const d = device().start();
    const { reply } = await newAccount(d);
    await d.account.signedInWith(reply);
    await d.account.client.req('GET', '/me');
    // Refused (nothing to cancel); only the request sent matters here.
    await d.account.client.req('POST', '/me/delete/cancel', {}).catch(() => undefined);
    await d.account.client.req('POST', '/auth/logout');
    // The two skipped entries are requests made while signing in; if that number changes, the
    // names here shift.
    const [register, , , me, cancel, logout] = d.sent;
    expect(register.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(me).toMatchObject({ method: 'GET', body: undefined, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${reply.token}` } });
    // An empty object is still a body; only `undefined` sends none.
    expect(cancel.body).toBe('{}');
    expect(logout).toMatchObject({ method: 'POST', body: undefined });
  });
});
