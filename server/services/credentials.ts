import type { Ctx } from '../context.js';
import { HttpError } from '../http/errors.js';
import { findUserByEmail, findUserById, setPasswordHash, type UserRow } from '../repo/users.js';
import { failureRules, reserveAttempt, signinAddressRule } from '../security/rateLimit.js';
import { useSecondFactor } from './secondFactor.js';

export const WRONG_SIGN_IN = 'Wrong email or password.';
export const CODE_NEEDED = 'Enter the 6-digit code from your authenticator app, or one of your backup codes.';
export const WRONG_CODE = 'That code is not right. Try again with a new code.';

export interface CredentialCheck {
  /** Status for a wrong password or code: 401 at sign-in, 403 where a signed-in person confirms an action. */
  refusal: 401 | 403;
  address: string;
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
  const rules = failureRules(email, opts.address);
  // A sign-in (401) also spends the address's budget, right or wrong; a signed-in person confirming does not.
  if (opts.refusal === 401) rules.push(signinAddressRule(opts.address, ctx.config.signinsPerAddress));
  const release = await reserveAttempt(ctx.db, rules, now);
  const found = 'user' in who ? who.user : await findUserByEmail(ctx.db, email);
  // An account whose deletion date has passed is gone, even before the sweep has removed it.
  const user = found && (found.delete_at === null || found.delete_at > now) ? found : undefined;
  let passwordOk: boolean;
  try {
    passwordOk = await ctx.passwords.verify(password, user?.password_hash ?? ctx.dummyHash);
  } catch (err) {
    // Turned away before any check (the hashing queue is full): the attempt costs nothing.
    if (err instanceof HttpError && err.status === 503) await release({ unchecked: true });
    throw err;
  }
  if (!user || !passwordOk) {
    throw new HttpError(opts.refusal, opts.refusal === 401 ? WRONG_SIGN_IN : 'That password is not right.');
  }
  if (user.totp_secret) {
    if (!code) {
      // Knowing the password is not a failure; asking for the code must not use up the person's attempts.
      await release();
      throw new HttpError(opts.refusal, CODE_NEEDED, { twofa_required: true });
    }
    if (!(await useSecondFactor(ctx.db, user, code, now))) {
      throw new HttpError(opts.refusal, WRONG_CODE, { twofa_required: true });
    }
  }
  await release();
  if (ctx.passwords.needsRehash(user.password_hash)) {
    let hash: string;
    try {
      hash = await ctx.passwords.hash(password);
    } catch (err) {
      // A full hashing queue must not fail a right password; the next sign-in redoes the hash.
      if (err instanceof HttpError && err.status === 503) return user;
      throw err;
    }
    await setPasswordHash(ctx.db, user.id, hash, now);
    return (await findUserById(ctx.db, user.id)) ?? user;
  }
  return user;
}
