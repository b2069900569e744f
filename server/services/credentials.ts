import type { Ctx } from '../context.js';
import { Refusal, type RefusalKind } from '../refusal.js';
import { findUserByEmail, findUserById, setPasswordHash, type UserRow } from '../repo/users.js';
import { HashRefused } from '../security/passwords.js';
import { codeRules, failureRules, hashAddressRule, reserveAttempt } from '../security/rateLimit.js';
import { removeAccountIfDue } from './deletion.js';
import { useSecondFactor } from './secondFactor.js';

export const WRONG_SIGN_IN = 'Wrong email or password.';
export const CODE_NEEDED = 'Enter the 6-digit code from your authenticator app, or one of your backup codes.';
export const WRONG_CODE = 'That code is not right. Try again with a new code.';
export const USED_CODE = 'That code was already used. Wait for the next one.';
export const USED_BACKUP_CODE = 'That backup code was already used. Use another one.';

export interface CredentialCheck {
  /** What a wrong password or code is: not signed in at sign-in, forbidden where a signed-in person confirms an action. */
  refusal: Extract<RefusalKind, 'unauthenticated' | 'forbidden'>;
  address: string;
}

/** Names an account to the hashing gate: its id, or the address typed when no account has it. */
export const hashOwner = (user: Pick<UserRow, 'id'> | undefined, email: string) => (user ? `user:${user.id}` : `email:${email}`);

/** Whether a stored account still counts: one whose deletion date has passed is gone, swept or not. */
export const isLive = (user: UserRow | undefined, now: number): user is UserRow => !!user && (user.delete_at === null || user.delete_at > now);

/**
 * Runs one password hash of a request: it spends the address's budget of hashes whatever its outcome,
 * unless the hashing gate turned it away before any work was done.
 */
export async function spendHash<T>(ctx: Ctx, address: string, job: () => Promise<T>): Promise<T> {
  const release = await reserveAttempt(ctx.db, [hashAddressRule(address, ctx.config.signinsPerAddress)], ctx.now());
  try {
    return await job();
  } catch (err) {
    if (err instanceof HashRefused) await release({ unchecked: true });
    throw err;
  }
}

/**
 * Checks a password and, when two-step verification is on, the code, under the failure limits.
 * An unknown address costs the same hash check as a known one.
 */
export async function checkCredentials(
  ctx: Ctx,
  who: { email: string } | { user: UserRow },
  password: string,
  code: string,
  opts: CredentialCheck,
): Promise<UserRow> {
  const now = ctx.now();
  const email = 'email' in who ? who.email : who.user.email;
  const found = 'user' in who ? who.user : await findUserByEmail(ctx.db, email);
  const user = isLive(found, now) ? found : undefined;
  const owner = hashOwner(user, email);
  // An account already holding its places in the hash queue is turned away before any counting.
  ctx.passwords.checkRoom(owner);
  // Right or wrong, a sign-in or a confirmation costs a hash, so it spends the address's budget too.
  const rules = [...failureRules(email, opts.address), hashAddressRule(opts.address, ctx.config.signinsPerAddress)];
  const release = await reserveAttempt(ctx.db, rules, now);
  let passwordOk: boolean;
  try {
    passwordOk = await ctx.passwords.verify(password, user?.password_hash ?? ctx.dummyHash, owner);
  } catch (err) {
    // Turned away before any check (the queue, or this account's share of it, is full): it costs nothing.
    if (err instanceof HashRefused) await release({ unchecked: true });
    throw err;
  }
  if (!user || !passwordOk) {
    if (found && !user) await removeAccountIfDue(ctx, found);
    throw new Refusal(opts.refusal, opts.refusal === 'unauthenticated' ? WRONG_SIGN_IN : 'That password is not right.');
  }
  // Knowing the password is not a failure; asking for the code must not use up the person's attempts.
  await release();
  if (user.totp_secret) {
    if (!code) throw new Refusal(opts.refusal, CODE_NEEDED, { twofa_required: true });
    // Codes have limits of their own, which strangers' wrong passwords do not touch.
    const releaseCode = await reserveAttempt(ctx.db, codeRules(email, opts.address), now);
    const outcome = await useSecondFactor(ctx.db, user, code, now);
    if (outcome !== 'ok') {
      const message = outcome === 'used' ? USED_CODE : outcome === 'used-backup' ? USED_BACKUP_CODE : WRONG_CODE;
      throw new Refusal(opts.refusal, message, { twofa_required: true });
    }
    await releaseCode();
  }
  if (ctx.passwords.needsRehash(user.password_hash)) {
    let hash: string;
    try {
      hash = await ctx.passwords.hash(password, owner);
    } catch (err) {
      // A full hashing queue must not fail a right password; the next sign-in redoes the hash.
      if (err instanceof HashRefused) return user;
      throw err;
    }
    await setPasswordHash(ctx.db, user.id, hash, now);
    return (await findUserById(ctx.db, user.id)) ?? user;
  }
  return user;
}
