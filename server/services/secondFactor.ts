import type { Queryable } from '../db/types.js';
import { claimTotpStep, type UserRow } from '../repo/users.js';
import { backupCodeWasUsed, consumeBackupCode } from '../repo/backupCodes.js';
import { hashBackupCode, legacyBackupCodeHash, normaliseBackupCode, totpStep } from '../security/totp.js';

/** `used`: a right 6-digit code whose time step (or a later one) was used already; `used-backup` likewise. */
export type SecondFactorOutcome = 'ok' | 'wrong' | 'used' | 'used-backup';

/** Checks a 6-digit code or a backup code and uses it up; a used code is never accepted again. */
export async function useSecondFactor(q: Queryable, user: UserRow, code: string, now: number): Promise<SecondFactorOutcome> {
  if (!user.totp_secret) return 'wrong';
  const typed = code.replace(/\s/g, '');
  if (/^\d{6}$/.test(typed)) {
    const step = totpStep(user.totp_secret, typed, now);
    if (step === null) return 'wrong';
    return (await claimTotpStep(q, user.id, step)) ? 'ok' : 'used';
  }
  const backup = normaliseBackupCode(code);
  if (!/^[a-z0-9]{10}$/.test(backup)) return 'wrong';
  // An account gets its salt with its codes; one without has codes of the older form only.
  const hash = user.backup_code_salt ? hashBackupCode(user.backup_code_salt, backup) : legacyBackupCodeHash(user.id, backup);
  if (await consumeBackupCode(q, user.id, hash, now)) return 'ok';
  return (await backupCodeWasUsed(q, user.id, hash)) ? 'used-backup' : 'wrong';
}
