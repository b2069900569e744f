import type { Ctx } from '../context.js';
import { invalid } from '../refusal.js';
import { breaksLine, isPlainAddress } from '../textRules.js';
import { consumeResetToken, deleteResetTokensOf, findLiveResetToken, insertResetToken } from '../repo/resetTokens.js';
import { deleteAllSessions } from '../repo/sessions.js';
import { findUserByEmail, setPasswordHash } from '../repo/users.js';
import { HashRefused, passwordProblem } from '../security/passwords.js';
import { allowOnce, failedAddressRule, forgotAccountRule, reserveAttempt } from '../security/rateLimit.js';
import { hashToken, newToken } from '../security/tokens.js';
import { hashOwner, isLive, spendHash } from './credentials.js';

export const RESET_VALID_MS = 30 * 60_000;
export const RESET_PATH = '/account/reset';

export function resetLink(ctx: Ctx, token: string): string {
  // Always from the configured address: a Host header is the caller's to choose.
  return `${ctx.publicUrl()}${RESET_PATH}?token=${encodeURIComponent(token)}`;
}

/**
 * Sends a reset mail when the address has an account. The caller answers the same either way and
 * does not wait for this, so neither the reply nor its timing tells whether the account exists.
 */
export async function sendResetMail(ctx: Ctx, email: string): Promise<void> {
  const now = ctx.now();
  const user = await findUserByEmail(ctx.db, email);
  // An account made before addresses were checked may hold a list or a display name; it gets no mail.
  // Nor does one past its deletion date: it is gone.
  if (!isLive(user, now) || !isPlainAddress(user.email)) return;
  if (!(await allowOnce(ctx.db, forgotAccountRule(email), now))) return;
  const token = newToken();
  await insertResetToken(ctx.db, hashToken(token), user.id, now + RESET_VALID_MS);
  await ctx.mailer.send({
    to: { address: user.email },
    subject: 'Reset your Tavorin Account password',
    text: [
      // A name from before line breaks were refused is left out rather than let it shape the mail.
      `Hello${user.name && !breaksLine(user.name) ? ` ${user.name}` : ''},`,
      '',
      'Someone asked to reset the password of your Tavorin Account. To choose a new password, open this link within 30 minutes:',
      '',
      resetLink(ctx, token),
      '',
      'The link works once. If you did not ask for this, ignore this mail: your password stays as it is.',
    ].join('\n'),
  });
}

export const LINK_ENDED = 'This reset link has expired or was used already. Ask for a new one.';

/**
 * Sets a new password from a reset link; the link is used up and every session ends. Anyone may post
 * here, so a dead link is refused before the costly hash and counts as a failure of the address.
 */
export async function resetPassword(ctx: Ctx, token: string, password: string, address: string): Promise<void> {
  const problem = passwordProblem(password);
  if (problem) throw invalid(problem);
  const release = await reserveAttempt(ctx.db, [failedAddressRule(address)], ctx.now());
  const live = await findLiveResetToken(ctx.db, hashToken(token), ctx.now());
  if (!live) throw invalid(LINK_ENDED);
  let hash: string;
  try {
    hash = await spendHash(ctx, address, () => ctx.passwords.hash(password, hashOwner({ id: live.user_id }, '')));
  } catch (err) {
    // Turned away before any work: the link was right, so nothing counts as a failure.
    if (err instanceof HashRefused) await release({ unchecked: true });
    throw err;
  }
  const now = ctx.now();
  await ctx.db.transaction(async (tx) => {
    // Checked again: the link may have been used while the hash was made.
    const userId = await consumeResetToken(tx, hashToken(token), now);
    if (!userId) throw invalid(LINK_ENDED);
    await setPasswordHash(tx, userId, hash, now);
    await deleteResetTokensOf(tx, userId);
    await deleteAllSessions(tx, userId);
  });
  await release();
}

export async function resetTokenIsLive(ctx: Ctx, token: string): Promise<boolean> {
  return !!(await findLiveResetToken(ctx.db, hashToken(token), ctx.now()));
}
