import type { Db } from '../db/types.js';
import { countHit, takeBackHit } from '../repo/rateLimits.js';
import { tooMany } from '../refusal.js';

export interface LimitRule {
  /** Names the counter, e.g. "fail-account:ann@example.com". */
  key: string;
  limit: number;
  windowMs: number;
  /** Counts every attempt checked, whatever its outcome: a success does not take it back. */
  always?: boolean;
  /**
   * Past its limit, the attempt may still pass when it is the first that the rule of this key counts
   * (an address with no failure of its own here), at most one such attempt per SPARED_EVERY_MS.
   */
  sparedWhenFirstOf?: string;
}

const MINUTE = 60_000;

/** Failures of any kind from one address (passwords, codes, reset links), within 15 minutes. */
export const failedAddressRule = (address: string): LimitRule => ({ key: `fail-address:${address}`, limit: 100, windowMs: 15 * MINUTE });

/**
 * Failed sign-ins and password checks within 15 minutes. Per account and address, so a stranger
 * cannot lock the owner out of their own address; per account far higher (as NIST SP 800-63B allows),
 * so guessing from many addresses stays bounded. Past the per-account limit an address that has not
 * failed on the account may still try, slowed to one such try per account every SPARED_EVERY_MS:
 * strangers' failures elsewhere do not shut the owner out, and each further guess needs an address
 * of its own and a turn.
 */
export const failureRules = (account: string, address: string): LimitRule[] => {
  const pair = `fail-pair:${address}:${account}`;
  return [
    { key: pair, limit: 10, windowMs: 15 * MINUTE },
    { key: `fail-account:${account}`, limit: 100, windowMs: 15 * MINUTE, sparedWhenFirstOf: pair },
    failedAddressRule(address),
  ];
};

/**
 * Wrong two-step codes within 15 minutes: only someone who knows the password gets this far, and a
 * code is 6 digits, so one account gets far fewer tries than at the password, from all addresses.
 */
export const codeRules = (account: string, address: string): LimitRule[] => [
  { key: `fail-code:${account}`, limit: 10, windowMs: 15 * MINUTE },
  failedAddressRule(address),
];

/**
 * Requests from one address that cost a full password hash (sign-ins, sign-ups, password
 * confirmations, new passwords), within 15 minutes, counted whatever their outcome.
 */
export const hashAddressRule = (address: string, limit: number): LimitRule => ({
  key: `hash-address:${address}`,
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

/** Least time between two attempts on one account let past its limit by `sparedWhenFirstOf`. */
export const SPARED_EVERY_MS = 2000;
export const SPARED_BUSY = 'Too many attempts on this account right now. Try again in a few seconds.';

/**
 * Counts an attempt before it is checked, so parallel guesses cannot all pass under the limit.
 * An attempt that turns out well is taken back with `release` (but for `always` rules): only failures
 * stay counted. `release({ unchecked: true })` takes back every rule, for an attempt never checked.
 * Throws a 429 refusal (counting nothing) when any rule is over its limit and does not spare it.
 */
export async function reserveAttempt(db: Db, rules: LimitRule[], now: number): Promise<(opts?: { unchecked?: boolean }) => Promise<void>> {
  const counted: LimitRule[] = [];
  const counts = new Map<string, number>();
  let retryAfterMs = 0;
  const spared: LimitRule[] = [];
  for (const rule of rules) {
    const { count, resetAt } = await countHit(db, rule.key, rule.windowMs, now);
    counted.push(rule);
    counts.set(rule.key, count);
    if (count <= rule.limit) continue;
    if (rule.sparedWhenFirstOf && counts.get(rule.sparedWhenFirstOf) === 1) spared.push(rule);
    else retryAfterMs = Math.max(retryAfterMs, resetAt - now);
  }
  const release = async (opts: { unchecked?: boolean } = {}) => {
    for (const rule of counted) if (opts.unchecked || !rule.always) await takeBackHit(db, rule.key, now);
  };
  if (retryAfterMs > 0) {
    await release({ unchecked: true });
    throw tooMany(retryAfterMs / 1000);
  }
  for (const rule of spared) {
    if (await takeTurn(db, `spared:${rule.key}`, now)) continue;
    await release({ unchecked: true });
    throw tooMany(SPARED_EVERY_MS / 1000, SPARED_BUSY);
  }
  return release;
}

/**
 * One turn in a window of SPARED_EVERY_MS; when the window's turn is taken, waits for the next window
 * once (the times are the server clock's, the wait is real) and tries that.
 */
async function takeTurn(db: Db, key: string, now: number): Promise<boolean> {
  const first = await countHit(db, key, SPARED_EVERY_MS, now);
  if (first.count === 1) return true;
  const waitMs = Math.max(0, Math.min(SPARED_EVERY_MS, first.resetAt - now));
  await new Promise((resolve) => setTimeout(resolve, waitMs));
  return (await countHit(db, key, SPARED_EVERY_MS, now + waitMs)).count === 1;
}

/** Whether one more use of a rule is allowed; counts it when it is. */
export async function allowOnce(db: Db, rule: LimitRule, now: number): Promise<boolean> {
  const { count } = await countHit(db, rule.key, rule.windowMs, now);
  if (count <= rule.limit) return true;
  await takeBackHit(db, rule.key, now);
  return false;
}
