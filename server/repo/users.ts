import type { Queryable } from '../db/types.js';

export interface UserRow {
  id: string;
  email: string;
  name: string;
  color: string;
  avatar: string;
  avatar_art: string;
  password_hash: string;
  totp_secret: string | null;
  totp_pending_secret: string | null;
  totp_last_step: number;
  /** Key of the account's backup code hashes; null for codes made before codes had one (plain SHA-256). */
  backup_code_salt: string | null;
  photo_id: string | null;
  delete_at: number | null;
  created_at: number;
  updated_at: number;
}

/** The user record as the apps read it. */
export interface UserRecord {
  name: string;
  email: string;
  color: string;
  avatar: string;
  avatar_art: string;
  photo?: string;
  twofa: boolean;
  delete_at?: string;
}

export const USER_COLUMNS =
  'id, email, name, color, avatar, avatar_art, password_hash, totp_secret, totp_pending_secret, totp_last_step, backup_code_salt, photo_id, delete_at, created_at, updated_at';

export const photoPath = (photoId: string) => `/photos/${photoId}`;

export function toUserRecord(row: UserRow): UserRecord {
  const record: UserRecord = {
    name: row.name,
    email: row.email,
    color: row.color,
    avatar: row.avatar,
    avatar_art: row.avatar_art,
    twofa: row.totp_secret !== null,
  };
  if (row.photo_id) record.photo = photoPath(row.photo_id);
  if (row.delete_at !== null) record.delete_at = new Date(row.delete_at).toISOString();
  return record;
}

export const findUserById = (q: Queryable, id: string) =>
  q.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, [id]);

/**
 * The account of a normalised (NFC) address. Accounts made before addresses were normalised may be
 * stored decomposed (NFD); they are found too, so their owners can still sign in. The NFC one wins.
 */
export const findUserByEmail = (q: Queryable, email: string) => {
  const decomposed = email.normalize('NFD');
  return q.get<UserRow>(
    `SELECT ${USER_COLUMNS} FROM users WHERE email IN (?, ?) ORDER BY CASE WHEN email = ? THEN 0 ELSE 1 END LIMIT 1`,
    [email, decomposed, email],
  );
};

export async function insertUser(
  q: Queryable,
  u: Pick<UserRow, 'id' | 'email' | 'name' | 'color' | 'password_hash'>,
  now: number,
): Promise<void> {
  await q.run(
    'INSERT INTO users (id, email, name, color, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [u.id, u.email, u.name, u.color, u.password_hash, now, now],
  );
}

export interface ProfileChange {
  name?: string;
  avatar?: string;
  avatar_art?: string;
  color?: string;
}

export async function updateProfile(q: Queryable, id: string, change: ProfileChange, now: number): Promise<void> {
  // Column names come from this fixed list, never from the request.
  const columns = (['name', 'avatar', 'avatar_art', 'color'] as const).filter((c) => change[c] !== undefined);
  if (columns.length === 0) return;
  await q.run(
    `UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
    [...columns.map((c) => change[c] as string), now, id],
  );
}

export const setPasswordHash = (q: Queryable, id: string, hash: string, now: number) =>
  q.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [hash, now, id]);

export const setDeleteAt = (q: Queryable, id: string, deleteAt: number | null, now: number) =>
  q.run('UPDATE users SET delete_at = ?, updated_at = ? WHERE id = ?', [deleteAt, now, id]);

export const setPendingTotp = (q: Queryable, id: string, secret: string | null, now: number) =>
  q.run('UPDATE users SET totp_pending_secret = ?, updated_at = ? WHERE id = ?', [secret, now, id]);

/** Turns two-step verification on with the pending secret, only if that secret is still the pending one. */
export const enableTotp = (q: Queryable, id: string, secret: string, step: number, now: number) =>
  q.run(
    'UPDATE users SET totp_secret = ?, totp_pending_secret = NULL, totp_last_step = ?, updated_at = ? WHERE id = ? AND totp_pending_secret = ?',
    [secret, step, now, id, secret],
  );

export const disableTotp = (q: Queryable, id: string, now: number) =>
  q.run('UPDATE users SET totp_secret = NULL, totp_pending_secret = NULL, totp_last_step = 0, backup_code_salt = NULL, updated_at = ? WHERE id = ?', [now, id]);

/** Records a code's time step as used; false when that step or a later one was used already. */
export async function claimTotpStep(q: Queryable, id: string, step: number): Promise<boolean> {
  return (await q.run('UPDATE users SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?', [step, id, step])) === 1;
}

export const setPhotoId = (q: Queryable, id: string, photoId: string | null, now: number) =>
  q.run('UPDATE users SET photo_id = ?, updated_at = ? WHERE id = ?', [photoId, now, id]);

/** Removes the account; sessions, codes, photo, data and versions go with it (ON DELETE CASCADE). */
export const deleteUser = (q: Queryable, id: string) => q.run('DELETE FROM users WHERE id = ?', [id]);

/** Removes the account only when its deletion date has passed (a cancel that got in first keeps it). */
export const deleteUserIfDue = (q: Queryable, id: string, now: number) =>
  q.run('DELETE FROM users WHERE id = ? AND delete_at IS NOT NULL AND delete_at <= ?', [id, now]);

/**
 * The cost heads ("scrypt$N$r$p") of the password hashes kept, each once: a hash ends in "$", a
 * 22-character salt, "$" and a 43-character key.
 */
export async function storedHashCosts(q: Queryable): Promise<string[]> {
  const rows = await q.all<{ cost: string }>('SELECT DISTINCT substr(password_hash, 1, length(password_hash) - 67) AS cost FROM users');
  return rows.map((r) => r.cost);
}
