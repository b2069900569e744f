import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { Api, register, type Account, type Reply } from './support/api.js';
import { MINUTE, startServer, TestClock } from './support/server.js';

let addressCounter = 0;
/** A client address of its own, as a trusted proxy in front of the service reports it. */
const newAddress = () => `198.51.100.${++addressCounter}`;
const from = (address: string) => ({ headers: { 'X-Forwarded-For': address } });

const signInFrom = (server: TestServer, address: string, email: string, password: string) =>
  new Api(server.url).call<{ token: string; error?: string }>('POST', '/auth/login', { email, password, device: 'd' }, from(address));

describe('password hashes per address, whatever the request', () => {
  const clock = new TestClock();
  const BUDGET = 6;
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ clock: clock.now, env: { TRUST_PROXY: '127.0.0.1', SIGNINS_PER_ADDRESS: String(BUDGET) } });
  });
  afterAll(() => server.stop());

  /** Each act is a right one: only the hashes it costs count against the address. */
  const acts: [string, number, (acc: Account, address: string, i: number) => Promise<Reply>][] = [
    ['sign in', 1, (acc, address) => signInFrom(server, address, acc.email, acc.password)],
    ['confirm a deletion with the password', 1, (acc, address) => acc.api.call('DELETE', '/me', { password: acc.password, mode: 'grace', client: 2 }, from(address))],
    [
      'change the password (the current one checked, the new one hashed)',
      2,
      async (acc, address, i) => {
        const next = `new password ${i}`;
        const res = await acc.api.call('POST', '/me/password', { current: acc.password, password: next }, from(address));
        if (res.status === 200) acc.password = next;
        return res;
      },
    ],
    ['sign up', 1, (_acc, address) => new Api(server.url).call('POST', '/auth/register', { email: `new-${++addressCounter}@example.com`, password: 'a good password', name: 'N' }, from(address))],
  ];

  it.each(acts)('%s: refused with 429 once the address has spent its hashes, from that address only', async (_label, hashesEach, act) => {
    const acc = await register(server.url);
    const address = newAddress();
    for (let i = 0; i < BUDGET / hashesEach; i++) expect((await act(acc, address, i)).status).toBe(200);
    const refused = await act(acc, address, 99);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await act(acc, newAddress(), 100)).status).toBe(200);
    clock.advance(15 * MINUTE + 1000);
    expect((await act(acc, address, 101)).status).toBe(200);
  });
});

describe('one account flooding the password hashes', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One hash at a time and four places in the queue: small enough that a flood would fill it.
    server = await startServer({ env: { HASHES_AT_ONCE: '1', HASH_QUEUE: '4' } });
  });
  afterAll(() => server.stop());

  const floods: [string, (acc: Account) => Promise<Reply>][] = [
    ['a deletion confirmed again and again', (acc) => acc.api.del('/me', { password: acc.password, mode: 'grace', client: 2 })],
    ['password changes', (acc) => acc.api.post('/me/password', { current: acc.password, password: acc.password })],
    ['sign-ins', (acc) => new Api(server.url).post('/auth/login', { email: acc.email, password: acc.password, device: 'd' })],
  ];

  it.each(floods)('with %s gets two hashes at a time, and another person still signs in', async (_label, flood) => {
    const flooder = await register(server.url);
    const other = await register(server.url);
    const release = server.holdPasswordChecks();
    const answered: Reply[] = [];
    const burst = Array.from({ length: 8 }, () => flood(flooder).then((r) => (answered.push(r), r)));
    // Two of the flooder's checks hold places (one running, one waiting); the other six are turned away at once.
    await expect.poll(() => answered.length).toBe(6);
    for (const r of answered) {
      expect(r.status).toBe(429);
      expect(r.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
      expect(r.body.error).toBe("This account's password is being checked already. Try again in a moment.");
    }
    const otherSignIn = new Api(server.url).post('/auth/login', { email: other.email, password: other.password, device: 'd' });
    release();
    expect((await otherSignIn).status).toBe(200);
    expect((await Promise.all(burst)).filter((r) => r.status === 200)).toHaveLength(2);
    // The flooder's own account is refused for load only: once its checks are done it is served again.
    expect((await flood(flooder)).status).toBe(200);
  });
});

/** Password checks running or waiting at the service's gate, from its own figures. */
async function checksAtTheGate(url: string): Promise<number> {
  const text = await (await fetch(`${url}/metrics`)).text();
  const figure = (name: string) => Number(new RegExp(`^${name} (\\d+)$`, 'm').exec(text)?.[1] ?? NaN);
  return figure('tavorin_hashes_running') + figure('tavorin_hash_queue_length');
}

describe('places in the hash queue', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ env: { HASHES_AT_ONCE: '2', HASH_QUEUE: '4' } });
  });
  afterAll(() => server.stop());

  it('run one check of an account at a time, so a free place goes to another person at once', async () => {
    const flooder = await register(server.url);
    const other = await register(server.url);
    const confirm = () => flooder.api.del('/me', { password: flooder.password, mode: 'grace', client: 2 });
    const before = server.passwordChecks.length;
    const release = server.holdPasswordChecks();
    const held = [confirm(), confirm()];
    // Both have reached the password gate (one checking, one waiting its turn) before the third is sent:
    // requests on two connections may arrive in either order.
    await expect.poll(() => checksAtTheGate(server.url)).toBe(2);
    // A third is turned away only once the first two hold the account's places.
    expect((await confirm()).status).toBe(429);
    // The flooder's second waits for its first, though a place is free...
    expect(server.passwordChecks.length - before).toBe(1);
    // ...and that place goes straight to another person's sign-in.
    const otherSignIn = new Api(server.url).post('/auth/login', { email: other.email, password: other.password, device: 'd' });
    await expect.poll(() => server.passwordChecks.length - before).toBe(2);
    release();
    expect((await otherSignIn).status).toBe(200);
    expect((await Promise.all(held)).map((r) => r.status)).toEqual([200, 200]);
  });
});
