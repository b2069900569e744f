import type { Queryable } from '../db/types.js';

/** Replaces every code of the account, with the salt the new hashes were made with. */
export async function replaceBackupCodes(q: Queryable, userId: string, salt: string, hashes: string[]): Promise<void> {
  await q.run('UPDATE users SET backup_code_salt = ? WHERE id = ?', [salt, userId]);
  await q.run('DELETE FROM backup_codes WHERE user_id = ?', [userId]);
  for (const h of hashes) await q.run('INSERT INTO backup_codes (user_id, code_hash) VALUES (?, ?)', [userId, h]);
}

/** Uses up a backup code; false when it is unknown or was used before. */
export async function consumeBackupCode(q: Queryable, userId: string, hash: string, now: number): Promise<boolean> {
  return (await q.run('UPDATE backup_codes SET used_at = ? WHERE user_id = ? AND code_hash = ? AND used_at IS NULL', [now, userId, hash])) === 1;
}

/** Whether the account has this backup code and it was used already. */
export async function backupCodeWasUsed(q: Queryable, userId: string, hash: string): Promise<boolean> {
  return !!(await q.get('SELECT 1 AS used FROM backup_codes WHERE user_id = ? AND code_hash = ? AND used_at IS NOT NULL', [userId, hash]));
}

export const deleteBackupCodes = (q: Queryable, userId: string) => q.run('DELETE FROM backup_codes WHERE user_id = ?', [userId]);

export async function countUnusedBackupCodes(q: Queryable, userId: string): Promise<number> {
  const row = await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM backup_codes WHERE user_id = ? AND used_at IS NULL', [userId]);
  return Number(row?.n ?? 0);
}
