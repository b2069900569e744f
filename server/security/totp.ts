import crypto from 'node:crypto';
import * as OTPAuth from 'otpauth';

const PERIOD_SECONDS = 30;
const DIGITS = 6;

export const ISSUER = 'Tavorin';

export function newTotpSecret(): string {
  return new OTPAuth.Secret({ size: 20 }).base32;
}

function totpFor(secret: string, label = ''): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    issuer: ISSUER,
    label,
    algorithm: 'SHA1',
    digits: DIGITS,
    period: PERIOD_SECONDS,
    secret: OTPAuth.Secret.fromBase32(secret),
  });
}

export function totpUri(secret: string, email: string): string {
  return totpFor(secret, email).toString();
}

/**
 * The time step a code belongs to, when it is right within one step of drift either way; else null.
 * The caller refuses a step at or below the last one used, so no code works twice.
 */
export function totpStep(secret: string, code: string, now: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = totpFor(secret).validate({ token: code, timestamp: now, window: 1 });
  if (delta === null) return null;
  return Math.floor(now / 1000 / PERIOD_SECONDS) + delta;
}

// Backup codes: 10 lowercase letters and digits without look-alikes, shown as xxxxx-xxxxx.
const BACKUP_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
export const BACKUP_CODE_COUNT = 10;

export function newBackupCodes(): string[] {
  const codes: string[] = [];
  for (let i = 0; i < BACKUP_CODE_COUNT; i++) {
    let code = '';
    for (let j = 0; j < 10; j++) code += BACKUP_ALPHABET[crypto.randomInt(BACKUP_ALPHABET.length)];
    codes.push(`${code.slice(0, 5)}-${code.slice(5)}`);
  }
  return codes;
}

/** Spaces, dashes and case do not matter when a backup code is typed. */
export function normaliseBackupCode(code: string): string {
  return code.toLowerCase().replace(/[\s-]/g, '');
}

/** A new key for an account's backup code hashes. */
export function newBackupCodeSalt(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * An HMAC keyed by the account's own salt: a copy of the table cannot be checked against one list of
 * guesses for every account at once, nor from the account id alone.
 */
export function hashBackupCode(salt: string, code: string): string {
  return `hmac$${crypto.createHmac('sha256', salt).update(normaliseBackupCode(code)).digest('hex')}`;
}

/** The form of codes made before accounts had a salt; still checked for those accounts until the codes are replaced. */
export function legacyBackupCodeHash(userId: string, code: string): string {
  return crypto.createHash('sha256').update(`${userId}:${normaliseBackupCode(code)}`).digest('hex');
}
