/*
 * Turns a refusal into its HTTP status and headers as plain values, leaving the caller to put them
 * on the reply.
 */
import type { Refusal, RefusalKind } from '../../refusal.js';

/** The one place a refusal becomes a status. */
const STATUS: Readonly<Record<RefusalKind, number>> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  tooMany: 429,
  busy: 503,
};

export const statusOf = (refusal: Refusal): number => STATUS[refusal.kind];

export function headersOf(refusal: Refusal): Record<string, string> {
  // Tested against undefined, not truthiness, so a wait of 0 still gives "0".
  return refusal.retryAfterSeconds === undefined ? {} : { 'Retry-After': String(refusal.retryAfterSeconds) };
}
