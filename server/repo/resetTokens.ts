/*
 * Stores password reset tokens under the hash the caller passes in. A token is live while used_at
 * is null and expires_at is later than now; at exactly expires_at it is dead, and the cleanup uses
 * the same boundary. Looking a token up leaves it live, while consuming it does not.
 */
import type { Queryable } from '../db/types.js';

export const insertResetToken = (q: Queryable, tokenHash: string, userId: string, expiresAt: number) =>
  q.run('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [tokenHash, userId, expiresAt]);

export const findLiveResetToken = (q: Queryable, tokenHash: string, now: number) =>
  q.get<{ user_id: string }>('SELECT user_id FROM reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?', [tokenHash, now]);

/** Uses up the token and names its account; null when it was used, expired or never existed. */
export async function consumeResetToken(q: Queryable, tokenHash: string, now: number): Promise<string | null> {
  // Test and mark are one statement, so when two requests bring the same token, only one gets the
  // account id and the other gets null.
  const row = await q.get<{ user_id: string }>(
    'UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
    [now, tokenHash, now],
  );
  return row?.user_id ?? null;
}

export const deleteResetTokensOf = (q: Queryable, userId: string) => q.run('DELETE FROM reset_tokens WHERE user_id = ?', [userId]);

export const deleteStaleResetTokens = (q: Queryable, now: number) =>
  q.run('DELETE FROM reset_tokens WHERE expires_at <= ? OR used_at IS NOT NULL', [now]);
