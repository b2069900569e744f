/*
 * Tests the limits on wrong passwords and codes at sign-in, and how an account is treated between
 * its deletion date and the sweep. The two describe blocks have a server and a clock each, shared
 * by their tests, so tests register accounts of their own and time moved by one stays moved for
 * the next. In the first block the tests pose as many clients through X-Forwarded-For, which
 * counts because TRUST_PROXY names the loopback address they connect from. Two-step codes are
 * computed here from the secret on the portal's page, at the time of the server's clock.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { Api, register, snapshot, type Account } from './support/api.js';
import { Browser, csrfOf, portalSignIn } from './support/browser.js';
import { countRows, openServerDb } from './support/db.js';
import { DAY, MINUTE, startServer, TestClock } from './support/server.js';

/** RFC 4648 base32, as authenticator apps read the secret. */
function base32Bytes(text: string): Buffer {
  // A character's position is its 5-bit value: A is 0, Z is 25, 2 is 26 and 7 is 31.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  // Padding has to go first, since indexOf gives -1 for a character outside the alphabet and that
  // would spoil the bit string.
  for (const ch of text.replace(/=+$/, '').toUpperCase()) bits += alphabet.indexOf(ch).toString(2).padStart(5, '0');
  const bytes: number[] = [];
  // Leftover bits that fill no whole byte are dropped. `MY` gives 01100 11000: the first eight
  // bits are 102, the letter f, and the last two are ignored.
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

/** An RFC 6238 code (HMAC-SHA1, 30 s steps) for a key at a time, written from the RFC rather than taken from the server. */
function totp(key: Buffer, timeMs: number, digits = 6): string {
  const counter = Buffer.alloc(8);
  // The number of whole 30 s steps since 1970, as eight big-endian bytes: 59,000 ms gives 1.
  counter.writeBigUInt64BE(BigInt(Math.floor(timeMs / 1000 / 30)));
  const mac = crypto.createHmac('sha1', key).update(counter).digest();
  // The low four bits of the last byte pick an offset from 0 to 15, so the four bytes read there
  // end within the 20-byte SHA-1 digest.
  const offset = mac[mac.length - 1] & 0x0f;
  // Clearing the top bit leaves a 31-bit number, the same whether read as signed or unsigned.
  const value = (mac.readUInt32BE(offset) & 0x7fffffff) % 10 ** digits;
  return String(value).padStart(digits, '0');
}

let addressCounter = 0;
/** A client address of its own, as a trusted proxy in front of the service reports it. */
const newAddress = () => `192.0.${Math.floor(++addressCounter / 250)}.${(addressCounter % 250) + 1}`;
const from = (address: string) => ({ headers: { 'X-Forwarded-For': address } });

/**
 * One code step in milliseconds; it has to match the 30 s in totp, as advancing by it is what
 * brings the next code.
 */
const STEP = 30_000;

describe('signing in while strangers guess', () => {
  // A fixed start, 5 s into a code step, keeps the codes independent of the day the tests run.
  const clock = new TestClock(Date.UTC(2026, 11, 23, 12, 0, 5));
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ clock: clock.now, env: { TRUST_PROXY: '127.0.0.1' } });
  });
  afterAll(() => server.stop());

  const signInFrom = (address: string, email: string, password: string, code?: string) =>
    new Api(server.url).call<{ token: string; error?: string; twofa_required?: boolean }>('POST', '/auth/login', { email, password, device: 'd', ...(code ? { code } : {}) }, from(address));

  /** Turns two-step verification on through the portal, with codes from the generator above. */
  async function withTwoStep(acc: Account): Promise<Buffer> {
    const browser = new Browser(server.url);
    await portalSignIn(browser, acc.email, acc.password);
    const setup = await browser.post('/account/2fa/setup', { csrf: csrfOf((await browser.get('/account')).html) });
    // The page shows the secret with spaces in it, which base32Bytes can't decode, so they are
    // taken out first.
    const secret = /class="secret">([A-Z2-7 ]+)</.exec(setup.html)![1].replace(/ /g, '');
    const key = base32Bytes(secret);
    const done = await browser.post('/account/2fa/enable', { csrf: csrfOf(setup.html), code: totp(key, clock.time), password: acc.password });
    // The list of backup codes is the sign that enabling worked.
    expect(done.html).toMatch(/<li>[a-z0-9]{5}-[a-z0-9]{5}<\/li>/);
    // Moves on a step, so the caller's first code is not the one just spent on enabling.
    clock.advance(STEP);
    return key;
  }

  /** 10 addresses, 10 wrong passwords each: the account's own limit of 100 in 15 minutes is reached. */
  async function strangersGuess(acc: Account): Promise<void> {
    for (let a = 0; a < 10; a++) {
      const address = newAddress();
      // All 100 must come back as 401: the limit is reached by the last guess, and none is refused
      // before that.
      for (let i = 0; i < 10; i++) expect((await signInFrom(address, acc.email, `wrong ${a}-${i}`)).status).toBe(401);
    }
  }

  it('the code generator gives the RFC 6238 value for its own test key', () => {
    expect(totp(Buffer.from('12345678901234567890'), 59_000, 8)).toBe('94287082');
    // The code starts with a zero, so this also covers the padding in totp.
    expect(totp(Buffer.from('12345678901234567890'), 1_111_111_109_000, 8)).toBe('07081804');
  });

  // Columns: label, whether the account needs two-step verification, and the act itself, which
  // resolves to the HTTP status.
  const ownerActs: [string, boolean, (acc: Account, address: string, key?: Buffer) => Promise<number>][] = [
    ['signs in with the password', false, async (acc, address) => (await signInFrom(address, acc.email, acc.password)).status],
    [
      'signs in with the password and a code',
      true,
      async (acc, address, key) => {
        // The right password without a code is answered with a request for one. It must not count
        // as a failure of this address, or the second call from it would be refused.
        const asked = await signInFrom(address, acc.email, acc.password);
        expect(asked.body.twofa_required).toBe(true);
        return (await signInFrom(address, acc.email, acc.password, totp(key!, clock.time))).status;
      },
    ],
    ['changes the password', false, async (acc, address) => (await acc.api.call('POST', '/me/password', { current: acc.password, password: 'a new password' }, from(address))).status],
    ['confirms a deletion', false, async (acc, address) => (await acc.api.call('DELETE', '/me', { password: acc.password, mode: 'grace', client: 2 }, from(address))).status],
  ];

  it.each(ownerActs)('past the 100 strangers\' failures, the owner from an address of their own still %s', async (_label, twoStep, act) => {
    const acc = await register(server.url);
    // Set up before the guesses, because it signs in and sends the password itself and would
    // otherwise run into the limit.
    const key = twoStep ? await withTwoStep(acc) : undefined;
    await strangersGuess(acc);
    clock.advance(5000);
    expect(await act(acc, newAddress(), key)).toBe(200);
  });

  it('past the 100, each new address gets one guess per turn of 2 s, and a failed one is refused after', async () => {
    const acc = await register(server.url);
    await strangersGuess(acc);
    // Longer than two turns of 2 s, so a turn is free when the three guesses arrive.
    clock.advance(5000);
    // Three new addresses at one instant: one has the turn, one waits for the next, one is refused.
    const three = await Promise.all([0, 1, 2].map(() => signInFrom(newAddress(), acc.email, 'a guess at once')));
    // Which of the three is refused is left open, so the statuses are sorted before comparing.
    expect(three.map((r) => r.status).sort()).toEqual([401, 401, 429]);
    const refused = three.find((r) => r.status === 429)!;
    expect(refused.body.error).toBe('Too many attempts on this account right now. Try again in a few seconds.');
    expect(refused.headers.get('retry-after')).toBe('2');
    // An address that has failed on the account is done with it, right password or not, until the window ends.
    clock.advance(5000);
    const failed = newAddress();
    expect((await signInFrom(failed, acc.email, 'one more guess')).status).toBe(401);
    // Time enough for a new turn, so the 429 that follows comes from the address's earlier failure
    // and not from waiting in line.
    clock.advance(5000);
    expect((await signInFrom(failed, acc.email, acc.password)).status).toBe(429);
    clock.advance(15 * MINUTE);
    expect((await signInFrom(failed, acc.email, acc.password)).status).toBe(200);
  });

  it('wrong codes have a limit of their own: 10 per account from all addresses in 15 minutes', async () => {
    const acc = await register(server.url);
    const key = await withTwoStep(acc);
    const right = () => totp(key, clock.time);
    // Shifts the right code by half the range, so the two always differ: 123456 becomes 623456,
    // and 500042 becomes 000042.
    const wrong = () => String((Number(right()) + 500_000) % 1_000_000).padStart(6, '0');
    // A new address for every try keeps the limits per address out of it; what fills up is the
    // account's own count of wrong codes.
    for (let i = 0; i < 10; i++) {
      const res = await signInFrom(newAddress(), acc.email, acc.password, wrong());
      expect(res.status).toBe(401);
      expect(res.body.error).toBe('That code is not right. Try again with a new code.');
    }
    // Even the right code is refused while the limit holds.
    const eleventh = await signInFrom(newAddress(), acc.email, acc.password, right());
    expect(eleventh.status).toBe(429);
    expect(eleventh.body.error).toMatch(/Too many attempts\. Try again in \d+ minutes?\./);
    // Codes only: the password alone still gets its answer, and the code works once the window is over.
    expect((await signInFrom(newAddress(), acc.email, acc.password)).body.twofa_required).toBe(true);
    clock.advance(15 * MINUTE + 1000);
    expect((await signInFrom(newAddress(), acc.email, acc.password, right())).status).toBe(200);
  });

  it.each([
    ['a 6-digit code', 'That code was already used. Wait for the next one.'],
    ['a backup code', 'That backup code was already used. Use another one.'],
  ])('says %s was already used when it comes again', async (kind, message) => {
    const acc = await register(server.url);
    const browser = new Browser(server.url);
    await portalSignIn(browser, acc.email, acc.password);
    const setup = await browser.post('/account/2fa/setup', { csrf: csrfOf((await browser.get('/account')).html) });
    const key = base32Bytes(/class="secret">([A-Z2-7 ]+)</.exec(setup.html)![1].replace(/ /g, ''));
    const done = await browser.post('/account/2fa/enable', { csrf: csrfOf(setup.html), code: totp(key, clock.time), password: acc.password });
    // Enabling is written out here instead of calling withTwoStep, which returns the key but not
    // the backup codes.
    const backup = /<li>([a-z0-9]{5}-[a-z0-9]{5})<\/li>/.exec(done.html)![1];
    clock.advance(STEP);
    const code = kind === 'a backup code' ? backup : totp(key, clock.time);
    expect((await signInFrom(newAddress(), acc.email, acc.password, code)).status).toBe(200);
    // Sent from another address and without moving the clock, so that the repeated code is the one
    // reason left for the refusal.
    const again = await signInFrom(newAddress(), acc.email, acc.password, code);
    expect(again.status).toBe(401);
    expect(again.body).toMatchObject({ error: message, twofa_required: true });
    // The portal's sign-in page says the same.
    const page = await portalSignIn(new Browser(server.url), acc.email, acc.password, code);
    expect(page.status).toBe(401);
    expect(page.html).toContain(message);
  });
});

describe('an account past its deletion date, before the sweep', () => {
  const clock = new TestClock();
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ clock: clock.now });
  });
  afterAll(() => server.stop());

  async function pastItsDate(): Promise<Account> {
    const acc = await register(server.url);
    // Stores a first revision, so there is data whose removal the tests below can observe.
    expect((await acc.api.put('/data/petalune', { base_rev: 0, data: snapshot('old'), device: 'd', force: false })).status).toBe(200);
    expect((await acc.api.del('/me', { password: acc.password, mode: 'grace', client: 2 })).status).toBe(200);
    // One second past the 7 days of grace. No sweep is called, so the account's rows are still in
    // the database.
    clock.advance(7 * DAY + 1000);
    return acc;
  }

  // Counts the files in the outbox directory; one that does not exist counts as 0.
  const outbox = async () => (await fs.readdir(path.join(server.dataDir, 'outbox')).catch(() => [] as string[])).length;

  it.each([
    ['signs nobody in', async (acc: Account) => {
      const res = await new Api(server.url).post('/auth/login', { email: acc.email, password: acc.password, device: 'd' });
      expect(res).toMatchObject({ status: 401, body: { error: 'Wrong email or password.' } });
    }],
    ['is free for a new account, which starts empty', async (acc: Account) => {
      const fresh = await register(server.url, { email: acc.email, password: 'another password' });
      // An answer without a rev counts as revision 0, meaning the old snapshot did not pass to the
      // new account.
      expect((await fresh.api.get<{ rev?: number }>('/data/petalune')).body.rev ?? 0).toBe(0);
      // The old account's token must stop working as well, although its address is in use again.
      expect((await acc.api.get('/me')).status).toBe(401);
    }],
    ['gets no reset mail', async (acc: Account) => {
      // Compared with the count before, since the outbox may already hold mail from earlier steps.
      const before = await outbox();
      expect((await new Api(server.url).post('/auth/forgot', { email: acc.email })).status).toBe(200);
      await server.flush();
      expect(await outbox()).toBe(before);
    }],
  ])('is gone at once: its address %s', async (_label, check) => {
    const acc = await pastItsDate();
    await check(acc);
  });

  it('is removed when met at sign-in, before the sweep comes by', async () => {
    const acc = await pastItsDate();
    const db = openServerDb(server);
    try {
      // Read before the sign-in, because the email leads to no row once the account is removed.
      // Finding it here also shows that passing the date alone removes nothing.
      const { id } = (await db.get<{ id: string }>('SELECT id FROM users WHERE email = ?', [acc.email]))!;
      // Without this row to start with, the count of 0 at the end would prove nothing.
      expect(await countRows(db, 'app_data', 'user_id = ?', [id])).toBe(1);
      // This refused sign-in is what triggers the removal checked in the next two lines.
      expect((await new Api(server.url).post('/auth/login', { email: acc.email, password: acc.password, device: 'd' })).status).toBe(401);
      expect(await countRows(db, 'users', 'id = ?', [id])).toBe(0);
      expect(await countRows(db, 'app_data', 'user_id = ?', [id])).toBe(0);
    } finally {
      await db.close();
    }
  });
});
