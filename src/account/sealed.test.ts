/*
 * Checks sealing and opening against the runtime's real WebCrypto. One key, derived from a fixed
 * passphrase and a fresh salt, serves most tests, because a derivation runs at least 600,000
 * iterations. Refusals pass through a helper that turns a SealError into its reason, so the tests
 * can tell a damaged copy from a wrong key or refused parameters.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  deriveKey, envelopeKdf, exportKey, freshKdf, fromBase64, importKey, isSealed, KDF_ITERATIONS_MAX, open, openWithPassphrase,
  seal, SealError, SEALED_FORMAT, toBase64, type SealedEnvelope,
} from './sealed.js';

const PASS = 'correct horse battery staple';
const snapshot = { v: 1, ls: { 'petalune.products': '[{"name":"Marker serum"}]' }, at: 5 };

const kdf = freshKdf();
/**
 * Kept as a promise, so the derivation starts once on load and each test awaits the same result.
 */
const keyP = deriveKey(PASS, kdf);

/**
 * An envelope that opens by mistake yields 'opened', which matches no expected reason. Errors
 * other than SealError are rethrown and fail the test.
 */
async function reason(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof SealError) return e.reason;
    throw e;
  }
  return 'opened';
}

/**
 * Works on decoded bytes, so the result stays valid base64 and the refusal comes from
 * authentication. XOR with 1 always changes the byte: 0x41 becomes 0x40.
 */
function flipByte(b64: string, at: number): string {
  const bytes = fromBase64(b64);
  bytes[at % bytes.length] ^= 0x01;
  return toBase64(bytes);
}

describe('sealed envelope', () => {
  it('round trip: what is sealed opens to the same value, and holds no readable text of it', async () => {
    const k = await keyP;
    const env = await seal(k, snapshot);
    expect(isSealed(env)).toBe(true);
    expect(JSON.stringify(env)).not.toContain('Marker');
    expect(env.sealed.format).toBe(SEALED_FORMAT);
    expect(env.sealed.kdf.iterations).toBeGreaterThanOrEqual(600_000);
    expect(await open(k, env)).toEqual(snapshot);
    // Through JSON as the service keeps it, and with the key as the phone keeps it.
    const kept = await importKey(JSON.parse(JSON.stringify(await exportKey(k))));
    expect(await open(kept!, JSON.parse(JSON.stringify(env)))).toEqual(snapshot);
    expect((await openWithPassphrase(PASS, env)).value).toEqual(snapshot);
  });

  it('a new nonce on each upload, so two copies of the same data differ', async () => {
    const k = await keyP;
    const nonces = new Set<string>();
    const cts = new Set<string>();
    // Key and plaintext stay the same, so only the nonce can make the ciphertexts differ.
    for (let i = 0; i < 8; i++) {
      const env = await seal(k, snapshot);
      nonces.add(env.sealed.nonce);
      cts.add(env.sealed.ct);
    }
    expect(nonces.size).toBe(8);
    expect(cts.size).toBe(8);
  });

  it('a changed byte anywhere in the ciphertext, nonce, marker or parameters is refused', async () => {
    const k = await keyP;
    const env = await seal(k, snapshot);
    // Includes the 16-byte tag: 73 bytes of JSON give 89, so index 44 hits encrypted text and
    // index 88 the tag.
    const ctLen = fromBase64(env.sealed.ct).length;
    const cases: [string, (e: SealedEnvelope) => void, string][] = [
      ['first ciphertext byte', (e) => (e.sealed.ct = flipByte(e.sealed.ct, 0)), 'tampered'],
      ['middle ciphertext byte', (e) => (e.sealed.ct = flipByte(e.sealed.ct, Math.floor(ctLen / 2))), 'tampered'],
      ['last byte (the tag)', (e) => (e.sealed.ct = flipByte(e.sealed.ct, ctLen - 1)), 'tampered'],
      ['truncated', (e) => (e.sealed.ct = toBase64(fromBase64(e.sealed.ct).subarray(0, ctLen - 1))), 'tampered'],
      ['nonce byte', (e) => (e.sealed.nonce = flipByte(e.sealed.nonce, 3)), 'tampered'],
      ['not base64', (e) => (e.sealed.ct = '***'), 'tampered'],
      ['unknown marker', (e) => (e.sealed.format = 'tavorin-sealed-9'), 'format'],
      ['no marker', (e) => delete (e.sealed as Partial<SealedEnvelope['sealed']>).format, 'format'],
      ['iterations too few', (e) => (e.sealed.kdf.iterations = 1000), 'kdf'],
      ['iterations that would take minutes', (e) => (e.sealed.kdf.iterations = 1e9), 'kdf'],
      ['unknown KDF', (e) => ((e.sealed.kdf as { name: string }).name = 'MD5'), 'kdf'],
      ['short salt', (e) => (e.sealed.kdf.salt = toBase64(new Uint8Array(4))), 'kdf'],
    ];
    for (const [name, change, want] of cases) {
      // A fresh clone per case keeps each refusal down to a single change.
      const bad = structuredClone(env);
      change(bad);
      expect([name, await reason(open(k, bad))]).toEqual([name, want]);
    }
  });

  it('a wrong passphrase or key is refused, as is a key of another salt', async () => {
    const env = await seal(await keyP, snapshot);
    // The key is derived with the envelope's own salt, so only decryption fails, and
    // openWithPassphrase turns that 'tampered' into 'key'.
    expect(await reason(openWithPassphrase('correct horse battery stapler', env))).toBe('key');
    const other = await deriveKey(PASS, freshKdf());
    // The salts differ, so open refuses before it tries to decrypt.
    expect(await reason(open(other, env))).toBe('key');
    // Same parameters, other key bytes: authentication fails.
    const forged = { key: await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']), kdf: env.sealed.kdf };
    expect(await reason(open(forged, env))).toBe('tampered');
  });

  it('parameters outside the bounds are refused before any derivation', async () => {
    // The spy still calls through; it only records whether a derivation was started.
    const derive = vi.spyOn(crypto.subtle, 'deriveKey');
    const env = { sealed: { format: SEALED_FORMAT, kdf: { ...freshKdf(), iterations: KDF_ITERATIONS_MAX + 1 }, nonce: '', ct: '' } };
    expect(await reason(openWithPassphrase(PASS, env))).toBe('kdf');
    // An `ls` beside `sealed` means the copy doesn't count as sealed. envelopeKdf throws
    // synchronously, hence the wrapping function.
    expect(() => envelopeKdf({ ls: {}, sealed: {} })).toThrow(SealError);
    expect(derive).not.toHaveBeenCalled();
    derive.mockRestore();
  });
});
