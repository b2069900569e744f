/*
 * Runs private sync end to end against the service with simulated phones. Most cases start from
 * two phones in step, one of which turns sealing on and uploads, leaving the other without the
 * key. From there they follow what the keyless phone may do, how unlocking hands it the key, how
 * altered envelopes are refused, and what turning off or signing out leaves behind. Timed uploads
 * need the clock moved past their delay and then a wait for the sealing to finish.
 */
import { describe, expect, it } from 'vitest';
import { serviceSuite } from './testing/suite.js';
import { login, settle, type Device } from './testing/device.js';
import { adoptPassphrase, LOCKED_MESSAGE, turnOff, unlock } from './private-sync.js';
import { fromBase64, isSealed, ODD_KDF, toBase64, UNKNOWN_SEALED, UNREADABLE_SEALED, type SealedEnvelope } from './sealed.js';
import { push } from './sync.js';
import type { CloudRecord } from './types.js';

const { device, advance, cloud, pair } = serviceSuite();

const STATE = 'petalune.v2';
const PASS = 'lantern orchard quietly 42';

type Versions = { versions: { id: string; reason: string }[] };

/** The timed upload seals before it sends: waits for the whole of it, not only its request. */
async function uploadsDone(d: Device): Promise<void> {
  // Loops because another upload may have taken the place of the awaited one by the time it ends.
  while (d.account.uploading) await d.account.uploading;
  await settle(d);
}

/** Two phones in step, then private sync turned on by A. */
async function sealedPair() {
  const { a, b, email, password } = await pair({ [STATE]: '{"secret":"marker"}' });
  // This only keeps the key, sets the purge flag and marks the phone dirty; the push below sends
  // the sealed copy. B is told nothing and still has no key.
  await adoptPassphrase(a.account, PASS);
  expect(await push(a.account)).toBe(true);
  return { a, b, email, password };
}

describe('private sync against the service', () => {
  it('turning it on seals the cloud copy, deletes the readable versions and keeps the key only in the SDK record', async () => {
    const { a } = await sealedPair();
    const rec = await cloud(a);
    expect(isSealed(rec.data)).toBe(true);
    // The word stands in the plain snapshot, so searching the whole record also covers the fields
    // around the sealed data.
    expect(JSON.stringify(rec)).not.toContain('marker');
    const { versions } = await a.account.client.req<Versions>('GET', '/data/petalune/versions');
    expect(versions).toEqual([]);
    const kept = a.record('tavorin.app.petalune')!;
    expect(kept.sealed).toMatchObject({ kdf: { name: 'PBKDF2-SHA-256', iterations: 600_000 } });
    // Done once: the flag that deletes readable copies is not sent again.
    expect((kept.sealed as { purge?: boolean }).purge).toBeUndefined();
    // Tracked keys are what a snapshot carries, so a key stored among them would travel with the
    // data.
    expect(JSON.stringify(a.tracked())).not.toContain((kept.sealed as { key: string }).key);
  });

  it('a phone without the key asks for the passphrase, applies nothing and uploads nothing, even with changes of its own', async () => {
    const { a, b } = await sealedPair();
    const before = await cloud(a);
    // The edit makes B dirty and 16 s outlasts the upload delay, so B has a reason to upload. The
    // unchanged revision below shows that it did not.
    b.write(STATE, '{"b":"changed"}');
    await advance(16_000, b);
    await uploadsDone(b);
    await b.account.pull();
    expect(b.ui.current()).toBe('private-unlock');
    expect(b.account.state.statusMsg).toBe(LOCKED_MESSAGE('Petalune'));
    expect(b.tracked()).toEqual({ [STATE]: '{"b":"changed"}' });
    expect((await cloud(a)).rev).toBe(before.rev);
  });

  it('with the right passphrase the other phone takes the copy and then keeps sealing its own uploads', async () => {
    const { a, b } = await sealedPair();
    await b.account.pull();
    // `readable` put the sealed record into the unlock view's data, and unlocking works on that
    // same record.
    const { cloud: rec } = b.ui.stack.at(-1)!.data as { cloud: CloudRecord };
    // Only the last digit differs. `unlock` throws before it assigns `state.sealed`, so no key may
    // be found in the record afterwards.
    await expect(unlock(b.account, 'lantern orchard quietly 43', rec)).rejects.toThrow("That passphrase doesn't open this account's data. Nothing was changed.");
    expect(b.record('tavorin.app.petalune')!.sealed).toBeUndefined();
    // Unlocking keeps the key and returns the opened record but applies nothing. The later pull
    // finds matching key settings, opens the copy and puts it on the phone.
    await unlock(b.account, PASS, rec);
    b.account.clearStatus();
    await b.account.pull();
    await advance(1000, b);
    expect(b.tracked()).toEqual({ [STATE]: '{"secret":"marker"}' });
    b.write(STATE, '{"secret":"from b"}');
    await advance(16_000, b);
    await uploadsDone(b);
    const after = await cloud(a);
    expect(isSealed(after.data)).toBe(true);
    expect(JSON.stringify(after)).not.toContain('from b');
    await a.account.pull();
    await advance(1000, a);
    expect(a.tracked()).toEqual({ [STATE]: '{"secret":"from b"}' });
  });

  const flip = (b64: string) => {
    // Changing one bit keeps the length and the base64 valid, so the refusal must come from
    // opening the content and not from decoding it.
    const bytes = fromBase64(b64);
    bytes[5] ^= 1;
    return toBase64(bytes);
  };
  it.each([
    ['a changed ciphertext byte', (e: SealedEnvelope) => (e.sealed.ct = flip(e.sealed.ct)), UNREADABLE_SEALED],
    ['an unknown format marker', (e: SealedEnvelope) => (e.sealed.format = 'tavorin-sealed-2'), UNKNOWN_SEALED],
    ['an iteration count that would take minutes', (e: SealedEnvelope) => (e.sealed.kdf.iterations = 500_000_000), ODD_KDF],
  ])('a cloud copy with %s is refused with its message, and nothing is applied', async (_label, change, message) => {
    // A holds the right key throughout, so a refusal here is never the request for a passphrase.
    // For the iteration count this also relies on `readable` calling `envelopeKdf` before it
    // compares key settings.
    const { a, b } = await sealedPair();
    const rec = await cloud(a);
    const bad = structuredClone(rec.data) as unknown as SealedEnvelope;
    change(bad);
    // Stored by a phone (or a service) that changed it: the copy A meets on its next download.
    await b.account.client.req('PUT', '/data/petalune', { base_rev: rec.rev!, data: bad as unknown as Record<string, unknown>, device: 'x' });
    a.write(STATE, '{"a":"kept"}');
    // The write marked A as changed. Clearing the flag makes A look clean, the state in which a
    // download could replace its data without a conflict, so the kept value shows that the refusal
    // protected it.
    a.account.state.dirty = false;
    await a.account.pull();
    expect(a.account.state.status).toBe('error');
    expect(a.account.state.statusMsg).toBe(message);
    expect(a.tracked()).toEqual({ [STATE]: '{"a":"kept"}' });
  });

  it('turning it off uploads readable data again and keeps the sealed versions as they are', async () => {
    const { a } = await sealedPair();
    await advance(61 * 60_000, a);
    a.write(STATE, '{"secret":"second"}');
    await advance(16_000, a);
    await uploadsDone(a);
    // Only drops the key and marks the phone dirty; the cloud copy stays sealed until the push
    // below.
    turnOff(a.account);
    expect(await push(a.account)).toBe(true);
    const rec = await cloud(a);
    expect(rec.data?.ls).toEqual({ [STATE]: '{"secret":"second"}' });
    const { versions } = await a.account.client.req<Versions>('GET', '/data/petalune/versions');
    // With no key record `outgoing` sends `purge` as false, so this upload does not ask for
    // earlier versions to be deleted.
    expect(versions.length).toBeGreaterThan(0);
    expect(a.record('tavorin.app.petalune')!.sealed).toBeUndefined();
  });

  it('signing out drops the key; signing in again asks for the passphrase', async () => {
    const { a, email, password } = await sealedPair();
    a.account.signedOut();
    expect(a.record('tavorin.app.petalune')!.sealed).toBeUndefined();
    // A new device with empty storage stands for the next sign-in, and like A after signing out it
    // has no key.
    const c = device({ stored: {} }).start();
    await c.account.signedInWith(await login(c, email, password));
    expect(c.ui.current()).toBe('private-unlock');
    // Signing in completes although the copy stays closed, and nothing from it reaches storage.
    expect(c.tracked()).toEqual({});
  });
});
