import type { Queryable } from '../db/types.js';
import { claimTotpStep, type UserRow } from '../repo/users.js';
import { consumeBackupCode } from '../repo/backupCodes.js';
import { hashBackupCode, legacyBackupCodeHash, normaliseBackupCode, totpStep } from '../security/totp.js';

/** Checks a 6-digit code or a backup code and uses it up; a used code is never accepted again. */
export async function useSecondFactor(q: Queryable, user: UserRow, code: string, now: number): Promise<boolean> {
  if (!user.totp_secret) return false;
  const typed = code.replace(/\s/g, '');
  if (/^\d{6}$/.test(typed)) {
    const step = totpStep(user.totp_secret, typed, now);
    return step !== null && (await claimTotpStep(q, user.id, step));
  }
  const backup = normaliseBackupCode(code);
  if (!/^[a-z0-9]{10}$/.test(backup)) return false;
  // An account gets its salt with its codes; one without has codes of the older form only.
  const hash = user.backup_code_salt ? hashBackupCode(user.backup_code_salt, backup) : legacyBackupCodeHash(user.id, backup);
  return consumeBackupCode(q, user.id, hash, now);
}
