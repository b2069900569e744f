import type { Db } from '../db/types.js';
import { countHit, takeBackHit } from '../repo/rateLimits.js';
import { tooMany } from '../http/errors.js';

export interface LimitRule {
  /** Names the counter, e.g. "signin-account:ann@example.com". */
  key: string;
  limit: number;
  windowMs: number;
  /** Counts every attempt checked, whatever its outcome: a success does not take it back. */
  always?: boolean;
}

const MINUTE = 60_000;

/** Failures of any kind from one address (passwords, codes, reset links), within 15 minutes. */
export const failedAddressRule = (address: string): LimitRule => ({ key: `fail-address:${address}`, limit: 100, windowMs: 15 * MINUTE });

/**
 * Failed sign-ins, codes and password checks within 15 minutes. Per account and address, so a stranger
 * cannot lock the owner out of their own address; per account far higher (as NIST SP 800-63B allows),
 * so guessing from many addresses stays bounded.
 */
export const failureRules = (account: string, address: string): LimitRule[] => [
  { key: `fail-pair:${address}:${account}`, limit: 10, windowMs: 15 * MINUTE },
  { key: `fail-account:${account}`, limit: 100, windowMs: 15 * MINUTE },
  failedAddressRule(address),
];

/** Sign-ins from one address, right or wrong, within 15 minutes: each costs a full password hash. */
export const signinAddressRule = (address: string, limit: number): LimitRule => ({
  key: `signin-address:${address}`,
  limit,
  windowMs: 15 * MINUTE,
  always: true,
});

/** New accounts from one address: each costs a full password hash, so a flood must not get far. */
export const signupRule = (address: string, perHour: number): LimitRule => ({ key: `signup-address:${address}`, limit: perHour, windowMs: 60 * MINUTE });

/** Reset requests from one address, counted whatever the outcome, so they tell nothing about accounts. */
export const forgotAddressRule = (address: string): LimitRule => ({ key: `forgot-address:${address}`, limit: 20, windowMs: 60 * MINUTE });

/** Reset mails to one account; past this, requests still get the same answer but no mail. */
export const forgotAccountRule = (account: string): LimitRule => ({ key: `forgot-account:${account}`, limit: 5, windowMs: 60 * MINUTE });

/**
 * Counts an attempt before it is checked, so parallel guesses cannot all pass under the limit.
 * An attempt that turns out well is taken back with `release` (but for `always` rules): only failures
 * stay counted. `release({ unchecked: true })` takes back every rule, for an attempt never checked.
 * Throws a 429 refusal (counting nothing) when any rule is over its limit.
 */
export async function reserveAttempt(db: Db, rules: LimitRule[], now: number): Promise<(opts?: { unchecked?: boolean }) => Promise<void>> {
  const counted: LimitRule[] = [];
  let retryAfterMs = 0;
  for (const rule of rules) {
    const { count, resetAt } = await countHit(db, rule.key, rule.windowMs, now);
    counted.push(rule);
    if (count > rule.limit) retryAfterMs = Math.max(retryAfterMs, resetAt - now);
  }
  const release = async (opts: { unchecked?: boolean } = {}) => {
    for (const rule of counted) if (opts.unchecked || !rule.always) await takeBackHit(db, rule.key, now);
  };
  if (retryAfterMs > 0) {
    await release({ unchecked: true });
    throw tooMany(retryAfterMs / 1000);
  }
  return release;
}

/** Whether one more use of a rule is allowed; counts it when it is. */
export async function allowOnce(db: Db, rule: LimitRule, now: number): Promise<boolean> {
  const { count } = await countHit(db, rule.key, rule.windowMs, now);
  if (count <= rule.limit) return true;
  await takeBackHit(db, rule.key, now);
  return false;
}
