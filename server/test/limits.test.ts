/*
 * Drives started servers over HTTP to check the limits on failed passwords, sign-ins per address,
 * sessions per account and password hashes at once. Where addresses matter, the server trusts
 * loopback as a proxy, so X-Forwarded-For decides which client a request counts for. Limits that
 * depend on time run on a TestClock that the tests move forward instead of waiting. Servers are
 * shared within most groups, so tests keep apart by using new accounts and addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { Api, register, signIn, type Account } from './support/api.js';
import { MINUTE, startServer, TestClock } from './support/server.js';

/**
 * Shared by the whole file and not reset, so no test meets counts left on an address by another.
 * The number is the last part of an IPv4 address and has to stay within 255.
 */
let addressCounter = 0;
/** A client address of its own, as a trusted proxy in front of the service reports it. */
const newAddress = () => `203.0.113.${++addressCounter}`;
const from = (address: string) => ({ headers: { 'X-Forwarded-For': address } });

const signInFrom = (server: TestServer, address: string, email: string, password: string) =>
  new Api(server.url).call<{ token: string; error?: string }>('POST', '/auth/login', { email, password, device: 'd' }, from(address));

describe('failed passwords of one account from other addresses', () => {
  const clock = new TestClock();
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ clock: clock.now, env: { TRUST_PROXY: '127.0.0.1' } });
  });
  afterAll(() => server.stop());

  // All three send the account's right password, so a limit counted by account alone would shut
  // the owner out of each of them.
  const ownerActions: [string, (acc: Account, address: string) => Promise<number>][] = [
    ['sign in', async (acc, address) => (await signInFrom(server, address, acc.email, acc.password)).status],
    ['change the password', async (acc, address) => (await acc.api.call('POST', '/me/password', { current: acc.password, password: 'a new password' }, from(address))).status],
    ['delete the account', async (acc, address) => (await acc.api.call('DELETE', '/me', { password: acc.password, mode: 'grace' }, from(address))).status],
  ];

  it.each(ownerActions)('leave the owner able to %s from their own address', async (_label, act) => {
    const acc = await register(server.url);
    const stranger = newAddress();
    for (let i = 0; i < 10; i++) expect((await signInFrom(server, stranger, acc.email, `wrong guess ${i}`)).status).toBe(401);
    // The stranger's address is done with this account, even with the right password.
    const eleventh = await signInFrom(server, stranger, acc.email, acc.password);
    // Ten failures from one address on one account use up that pair's allowance.
    expect(eleventh.status).toBe(429);
    expect(eleventh.body.error).toMatch(/Too many attempts\. Try again in \d+ minutes?\./);
    // The owner's address has no failures, and the account's ten are far below the 100 at which
    // new addresses are restricted.
    expect(await act(acc, newAddress())).toBe(200);
  });

  it('still bound guessing one account from many addresses past 100 in 15 minutes to one guess per new address', async () => {
    const acc = await register(server.url);
    const used: string[] = [];
    // Ten addresses with ten failures each make exactly 100 for the account, while no address goes
    // past its own ten, so all of these still answer 401.
    for (let a = 0; a < 10; a++) {
      const address = newAddress();
      used.push(address);
      for (let i = 0; i < 10; i++) expect((await signInFrom(server, address, acc.email, `wrong ${a}-${i}`)).status).toBe(401);
    }
    // Past the account's 100, an address that has failed on it is refused even with the right password...
    expect((await signInFrom(server, used[0], acc.email, acc.password)).status).toBe(429);
    // ...and a new one gets one guess, then is refused too.
    const late = newAddress();
    expect((await signInFrom(server, late, acc.email, 'one more guess')).status).toBe(401);
    // The new address has a single failure, far from ten, so this refusal comes from the account's
    // total; five seconds do not lift it.
    clock.advance(5000);
    expect((await signInFrom(server, late, acc.email, acc.password)).status).toBe(429);
    // One second past the window, the 101 failures no longer count, and an address that used up
    // its ten gets in again.
    clock.advance(15 * MINUTE + 1000);
    expect((await signInFrom(server, used[0], acc.email, acc.password)).status).toBe(200);
  });
});

describe('sign-ins per address, whatever their outcome', () => {
  const clock = new TestClock();
  let server: TestServer;
  beforeAll(async () => {
    // Five is below the ten failures allowed per address and account, so in the all-wrong case too
    // it is the count of sign-ins that refuses the sixth.
    server = await startServer({ clock: clock.now, env: { TRUST_PROXY: '127.0.0.1', SIGNINS_PER_ADDRESS: '5' } });
  });
  afterAll(() => server.stop());

  it.each([
    ['right', [true, true, true, true, true]],
    ['wrong', [false, false, false, false, false]],
    ['mixed', [true, false, true, false, true]],
  ])('refuse the 6th after 5 %s passwords, from that address only, for 15 minutes', async (_label, rights) => {
    const acc = await register(server.url);
    const address = newAddress();
    for (const right of rights) {
      expect((await signInFrom(server, address, acc.email, right ? acc.password : 'a wrong password')).status).toBe(right ? 200 : 401);
    }
    // The sixth uses the right password, so the answer depends on the count alone.
    const limited = await signInFrom(server, address, acc.email, acc.password);
    expect(limited.status).toBe(429);
    expect(limited.body.error).toMatch(/Too many attempts\. Try again in \d+ minutes?\./);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await signInFrom(server, newAddress(), acc.email, acc.password)).status).toBe(200);
    // The clock is shared by the three cases and only moves forward; each case starts with an
    // address that has no sign-ins yet.
    clock.advance(15 * MINUTE + 1000);
    expect((await signInFrom(server, address, acc.email, acc.password)).status).toBe(200);
  });
});

describe('sessions per account', () => {
  it.each([
    ['the default', {}, 50, false],
    ['SESSIONS_PER_ACCOUNT=3', { SESSIONS_PER_ACCOUNT: '3' }, 3, false],
    ['SESSIONS_PER_ACCOUNT=3, the first session used since', { SESSIONS_PER_ACCOUNT: '3' }, 3, true],
  ])('keep at most the cap (%s), ending the least recently used one', async (_label, env, cap, firstUsed) => {
    // Each case has settings of its own, so it starts its own server and clock.
    const clock = new TestClock();
    const server = await startServer({ clock: clock.now, env });
    try {
      const acc = await register(server.url);
      const tokens = [acc.api.token];
      // Registering opened the first session, so cap - 1 sign-ins fill the cap. The minute between
      // them gives each session a different time of last use, so just one is the oldest.
      for (let i = 1; i < cap; i++) {
        clock.advance(MINUTE);
        tokens.push((await signIn(server.url, acc.email, acc.password)).body.token);
      }
      // With a cap of 3 the sessions were last used at minutes 0, 1 and 2. Using the first at
      // minute 4 leaves the second as the oldest, so the next sign-in must end index 1 instead of
      // 0.
      if (firstUsed) {
        clock.advance(2 * MINUTE);
        expect((await new Api(server.url, tokens[0]).get('/me')).status).toBe(200);
      }
      clock.advance(MINUTE);
      const last = await signIn(server.url, acc.email, acc.password);
      expect(last.status).toBe(200);
      const me = await new Api(server.url, last.body.token).get<{ sessions: { id: string }[] }>('/me');
      // The new session counts towards the cap, so one of the earlier ones must have gone.
      expect(me.body.sessions).toHaveLength(cap);
      const gone = firstUsed ? 1 : 0;
      expect((await new Api(server.url, tokens[gone]).get('/me')).status).toBe(401);
      // The other tokens must still work, which shows that just one session was ended and that it
      // was the right one.
      for (const [i, token] of tokens.entries()) {
        if (i !== gone) expect((await new Api(server.url, token).get('/me')).status).toBe(200);
      }
    } finally {
      // Runs when an expectation fails as well, since no afterAll stops this server.
      await server.stop();
    }
  });
});

describe('password hashes at once', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ env: { HASHES_AT_ONCE: '1', HASH_QUEUE: '1' } });
  });
  afterAll(() => server.stop());

  it('answer 503 with Retry-After past the queue, and serve the rest', async () => {
    const accounts: Account[] = [];
    // Registering hashes a password too, so the accounts are made one after another to keep clear
    // of the small queue.
    for (let i = 0; i < 8; i++) accounts.push(await register(server.url));
    // One check runs (held), one waits in the queue: the other six are turned away at once.
    const release = server.holdPasswordChecks();
    // Fills in the order replies arrive, which allows a look at them while two sign-ins are still
    // held; all keeps the order of the accounts.
    const answered: Awaited<ReturnType<typeof signIn>>[] = [];
    const all = accounts.map((a) => signIn(server.url, a.email, a.password).then((r) => (answered.push(r), r)));
    // The held check and the waiting one cannot answer before release, so the count settles at 8 -
    // 2 = 6.
    await expect.poll(() => answered.length).toBe(6);
    expect(answered.map((r) => r.status)).toEqual(Array(6).fill(503));
    release();
    const replies = await Promise.all(all);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 503, 503, 503, 503, 503, 503]);
    const busy = replies.filter((r) => r.status === 503);
    for (const r of busy) {
      expect(r.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
      expect(r.body.error).toMatch(/busy/);
    }
    // Refused for load, not for the password: the attempts are not counted as failures.
    const acc = accounts[replies.findIndex((r) => r.status === 503)];
    // Ten failures would block this address for the account. Nine wrong passwords plus a counted
    // 503 would reach that, so the 200 below proves the 503 was left out. The account is found by
    // index because replies and accounts share their order.
    for (let i = 0; i < 9; i++) expect((await signIn(server.url, acc.email, 'a wrong password')).status).toBe(401);
    expect((await signIn(server.url, acc.email, acc.password)).status).toBe(200);
  });
});
