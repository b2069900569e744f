import crypto from 'node:crypto';

/** 256 random bits, as URL-safe text. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Public identifiers (users, sessions, versions, photos): random, so they reveal no count or order. */
export function newId(): string {
  return crypto.randomBytes(16).toString('base64url');
}

/** Tokens are kept only as this hash; a copy of the database gives no working token. */
export function hashToken(token: string): string {
  // The one-shot form: a token is checked on every request, and a hash object for each costs more.
  return crypto.hash('sha256', token, 'hex');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
