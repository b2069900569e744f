/**
 * The sealed form of the app's data: encrypted on the phone with a key derived from the person's sync
 * passphrase, so that the account service stores and orders copies it cannot read. Everything here runs
 * through WebCrypto: PBKDF2-SHA-256 for the key, AES-256-GCM with a fresh random nonce for every copy.
 */
import { isObject } from './records.js';

export const SEALED_FORMAT = 'tavorin-sealed-1';
export const KDF_NAME = 'PBKDF2-SHA-256';
export const KDF_ITERATIONS = 600_000;
/** Beyond this a phone would spend minutes deriving; a copy asking for more is refused before any work. */
export const KDF_ITERATIONS_MAX = 2_000_000;
const SALT_BYTES = 16;
const NONCE_BYTES = 12;

export const PASSPHRASE_MIN = 12;
export const UNREADABLE_SEALED = "This account's cloud copy is damaged or was changed, so it can't be opened. Nothing was changed on this phone.";
export const UNKNOWN_SEALED = "This account's cloud copy is in a format this version can't open. Update the app and try again.";
export const ODD_KDF = "This account's cloud copy asks for key settings this phone won't use. Nothing was changed on this phone.";
export const WRONG_PASSPHRASE = "That passphrase doesn't open this account's data. Nothing was changed.";

export interface KdfParams {
  name: typeof KDF_NAME;
  iterations: number;
  /** Base64. */
  salt: string;
}

export interface SealedEnvelope {
  sealed: {
    format: string;
    kdf: KdfParams;
    /** Base64 of the AES-GCM nonce. */
    nonce: string;
    /** Base64 of the ciphertext with its tag. */
    ct: string;
  };
}

/** The derived key and the parameters it was derived with; the passphrase itself is never kept. */
export interface SealKey {
  key: CryptoKey;
  kdf: KdfParams;
}

/** A sealed copy that cannot be opened; `reason` tells which way, the message says it to the person. */
export class SealError extends Error {
  constructor(
    message: string,
    readonly reason: 'tampered' | 'format' | 'kdf' | 'key',
  ) {
    super(message);
    this.name = 'SealError';
  }
}

const subtle = (): SubtleCrypto => globalThis.crypto.subtle;

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

/** Whether a cloud copy is sealed (whatever its format); such a copy is never applied as it is. */
export function isSealed(data: unknown): data is SealedEnvelope {
  return isObject(data) && isObject(data.sealed) && !('ls' in data);
}

export function freshKdf(iterations = KDF_ITERATIONS): KdfParams {
  return { name: KDF_NAME, iterations, salt: toBase64(randomBytes(SALT_BYTES)) };
}

/** The envelope's KDF parameters when they are ones this phone will derive with, else a SealError. */
export function checkedKdf(v: unknown): KdfParams {
  if (!isObject(v) || v.name !== KDF_NAME || typeof v.salt !== 'string') throw new SealError(ODD_KDF, 'kdf');
  const it = v.iterations;
  if (typeof it !== 'number' || !Number.isInteger(it) || it < KDF_ITERATIONS || it > KDF_ITERATIONS_MAX) throw new SealError(ODD_KDF, 'kdf');
  let salt: Uint8Array;
  try {
    salt = fromBase64(v.salt);
  } catch {
    throw new SealError(ODD_KDF, 'kdf');
  }
  if (salt.length < SALT_BYTES || salt.length > 64) throw new SealError(ODD_KDF, 'kdf');
  return { name: KDF_NAME, iterations: it, salt: v.salt };
}

/** Derives the AES-256-GCM key from a passphrase; the parameters are checked before any work. */
export async function deriveKey(passphrase: string, kdf: KdfParams): Promise<SealKey> {
  const params = checkedKdf(kdf);
  const base = await subtle().importKey('raw', new TextEncoder().encode(passphrase.normalize('NFC')), 'PBKDF2', false, ['deriveKey']);
  const key = await subtle().deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: fromBase64(params.salt), iterations: params.iterations },
    base,
    { name: 'AES-GCM', length: 256 },
    true,
    ['encrypt', 'decrypt'],
  );
  return { key, kdf: params };
}

/** The format marker and the KDF parameters are bound to the ciphertext, so changing them fails as tampering does. */
function additionalData(format: string, kdf: KdfParams): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${format}|${kdf.name}|${kdf.iterations}|${kdf.salt}`);
}

export async function seal(k: SealKey, value: unknown): Promise<SealedEnvelope> {
  const nonce = randomBytes(NONCE_BYTES);
  const plain = new TextEncoder().encode(JSON.stringify(value));
  const ct = await subtle().encrypt({ name: 'AES-GCM', iv: nonce, additionalData: additionalData(SEALED_FORMAT, k.kdf) }, k.key, plain);
  return { sealed: { format: SEALED_FORMAT, kdf: k.kdf, nonce: toBase64(nonce), ct: toBase64(new Uint8Array(ct)) } };
}

/** The envelope's parameters, checked: a SealError for an unknown format or odd key settings. */
export function envelopeKdf(env: unknown): KdfParams {
  if (!isSealed(env)) throw new SealError(UNKNOWN_SEALED, 'format');
  if (env.sealed.format !== SEALED_FORMAT) throw new SealError(UNKNOWN_SEALED, 'format');
  return checkedKdf(env.sealed.kdf);
}

/** Whether the key was derived with this envelope's salt and iterations (else the passphrase is asked for). */
export function sameKdf(a: KdfParams, b: KdfParams): boolean {
  return a.salt === b.salt && a.iterations === b.iterations && a.name === b.name;
}

/**
 * Opens an envelope with the key. A key of other parameters, or one that fails to authenticate the
 * ciphertext, is a SealError; nothing of a copy that fails is ever given back.
 */
export async function open(k: SealKey, env: unknown): Promise<unknown> {
  const kdf = envelopeKdf(env);
  if (!sameKdf(kdf, k.kdf)) throw new SealError(WRONG_PASSPHRASE, 'key');
  const e = (env as SealedEnvelope).sealed;
  let nonce: Uint8Array<ArrayBuffer>;
  let ct: Uint8Array<ArrayBuffer>;
  try {
    if (typeof e.nonce !== 'string' || typeof e.ct !== 'string') throw new Error('missing');
    nonce = fromBase64(e.nonce);
    ct = fromBase64(e.ct);
  } catch {
    throw new SealError(UNREADABLE_SEALED, 'tampered');
  }
  if (nonce.length !== NONCE_BYTES) throw new SealError(UNREADABLE_SEALED, 'tampered');
  let plain: ArrayBuffer;
  try {
    plain = await subtle().decrypt({ name: 'AES-GCM', iv: nonce, additionalData: additionalData(e.format, kdf) }, k.key, ct);
  } catch {
    throw new SealError(UNREADABLE_SEALED, 'tampered');
  }
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain)) as unknown;
  } catch {
    throw new SealError(UNREADABLE_SEALED, 'tampered');
  }
}

/**
 * Opens with a passphrase: derives the key with the envelope's own parameters; a failure to authenticate
 * here means the passphrase is wrong (or the copy was changed, which no phone can tell apart).
 */
export async function openWithPassphrase(passphrase: string, env: unknown): Promise<{ value: unknown; key: SealKey }> {
  const key = await deriveKey(passphrase, envelopeKdf(env));
  try {
    return { value: await open(key, env), key };
  } catch (e) {
    if (e instanceof SealError && e.reason === 'tampered') throw new SealError(WRONG_PASSPHRASE, 'key');
    throw e;
  }
}

/** The key as kept in the SDK's own record on this phone. */
export async function exportKey(k: SealKey): Promise<{ key: string; kdf: KdfParams }> {
  const raw = new Uint8Array(await subtle().exportKey('raw', k.key));
  return { key: toBase64(raw), kdf: k.kdf };
}

export async function importKey(rec: unknown): Promise<SealKey | null> {
  if (!isObject(rec) || typeof rec.key !== 'string') return null;
  try {
    const kdf = checkedKdf(rec.kdf);
    const key = await subtle().importKey('raw', fromBase64(rec.key), { name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
    return { key, kdf };
  } catch {
    return null;
  }
}

const WORDS =
  'amber birch cedar daisy ember fern grove hazel iris juniper kelp lotus maple nectar olive peony quartz river sage thistle umber violet willow yarrow zinnia acorn basil clover dune elm fig ginger heath ivy jade kale lilac moss nutmeg orchid pine quill rose sorrel tulip vale wren'.split(
    ' ',
  );

/** A random recovery phrase of ten words and a four-digit number (close to 69 bits), shown once to write down. */
export function recoveryPhrase(): string {
  const picks = Array.from(randomBytes(10), (b) => WORDS[b % WORDS.length]);
  const n = new Uint16Array(randomBytes(2).buffer)[0] % 10000;
  return `${picks.join('-')}-${String(n).padStart(4, '0')}`;
}

/** A rough hint of a passphrase's strength, for the person choosing one. */
export function strengthHint(p: string): string {
  if (p.length < PASSPHRASE_MIN) return `Use at least ${PASSPHRASE_MIN} characters.`;
  const kinds = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/].filter((r) => r.test(p)).length;
  const words = p.trim().split(/[\s-]+/).length;
  if (p.length >= 20 || (words >= 4 && p.length >= 16) || (kinds >= 3 && p.length >= 14)) return 'Strong passphrase.';
  return 'Fair: a longer passphrase of several words is stronger.';
}
