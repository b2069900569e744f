/**
 * A copy sealed on the phone: only `sealed`, with its format marker, key settings, nonce and
 * ciphertext. The service stores and orders it as it came and never reads inside.
 */
export function isSealedData(v: unknown): boolean {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const keys = Object.keys(v);
  const s = (v as { sealed?: unknown }).sealed;
  if (keys.length !== 1 || keys[0] !== 'sealed' || typeof s !== 'object' || s === null || Array.isArray(s)) return false;
  const e = s as Record<string, unknown>;
  return typeof e.format === 'string' && typeof e.kdf === 'object' && e.kdf !== null && !Array.isArray(e.kdf) && typeof e.nonce === 'string' && typeof e.ct === 'string';
}
