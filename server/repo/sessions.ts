/*
 * Reads and writes the sessions table through whichever Queryable the caller passes, so each
 * statement runs inside the caller's transaction if there is one. A bearer token is found only by
 * its hash, and both lookups join the session to its account in one query. The session_id they
 * return is the id that touching, rechecking and deleting take later. Deleting a single session
 * also names its account, so an id belonging to someone else changes nothing.
 */
import type { Queryable } from '../db/types.js';
import { USER_COLUMNS, type UserRow } from './users.js';

export type SessionKind = 'app' | 'portal';

export interface SessionRow {
  id: string;
  user_id: string;
  kind: SessionKind;
  app: string;
  device: string;
  country: string;
  created_at: number;
  last_used: number;
}

export async function insertSession(q: Queryable, s: SessionRow & { token_hash: string }): Promise<void> {
  await q.run(
    'INSERT INTO sessions (id, user_id, token_hash, kind, app, device, country, created_at, last_used) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [s.id, s.user_id, s.token_hash, s.kind, s.app, s.device, s.country, s.created_at, s.last_used],
  );
}

export type SessionWithUser = UserRow & { session_id: string; session_kind: SessionKind; session_device: string; session_last_used: number };

/**
 * Turns "id, email" into "u.id, u.email": sessions has id and created_at columns too, so bare
 * names would be ambiguous in the join. The split relies on USER_COLUMNS separating its names with
 * exactly a comma and one space.
 */
const USER_SELECT = USER_COLUMNS.split(', ').map((c) => `u.${c}`).join(', ');

/**
 * In the result, id is the account's; the session's own columns carry a session_ prefix so that
 * they cannot overwrite the account's.
 */
export const findSessionByTokenHash = (q: Queryable, tokenHash: string) =>
  q.get<SessionWithUser>(
    `SELECT s.id AS session_id, s.kind AS session_kind, s.device AS session_device, s.last_used AS session_last_used, ${USER_SELECT}
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    [tokenHash],
  );

/** What reading one app's data needs, in one statement: the session's standing and the data's revision (null when none). */
export interface SessionWithDataHead {
  session_id: string;
  session_kind: SessionKind;
  session_device: string;
  session_last_used: number;
  user_id: string;
  delete_at: number | null;
  rev: number | null;
  updated_at: number | null;
  device: string | null;
}

/**
 * The app condition sits in the LEFT JOIN, not in WHERE, so a valid session still gives a row when
 * the app has no data yet. The app is bound before the token hash because its placeholder comes
 * first in the text.
 */
export const findSessionWithDataHead = (q: Queryable, tokenHash: string, app: string) =>
  q.get<SessionWithDataHead>(
    `SELECT s.id AS session_id, s.kind AS session_kind, s.device AS session_device, s.last_used AS session_last_used,
       u.id AS user_id, u.delete_at, a.rev, a.updated_at, a.device
     FROM sessions s JOIN users u ON u.id = s.user_id LEFT JOIN app_data a ON a.user_id = u.id AND a.app = ?
     WHERE s.token_hash = ?`,
    [app, tokenHash],
  );

/**
 * The country is bound twice, once for the test and once as the new value; when the test matches,
 * the stored country stays.
 */
export const touchSession = (q: Queryable, id: string, now: number, country: string) =>
  q.run("UPDATE sessions SET last_used = ?, country = CASE WHEN ? = '' THEN country ELSE ? END WHERE id = ?", [now, country, country, id]);

/**
 * Whether a session still stands, read inside a write's transaction; on PostgreSQL the row is held
 * until the commit, so a sign-out waits for the write rather than passing it.
 */
export const sessionStands = async (q: Queryable, id: string, userId: string, lock: boolean) =>
  (await q.get<{ one: number }>(`SELECT 1 AS one FROM sessions WHERE id = ? AND user_id = ?${lock ? ' FOR SHARE' : ''}`, [id, userId])) !== undefined;

export const listSessions = (q: Queryable, userId: string) =>
  q.all<SessionRow>(
    'SELECT id, user_id, kind, app, device, country, created_at, last_used FROM sessions WHERE user_id = ? ORDER BY last_used DESC, id',
    [userId],
  );

export const deleteSession = (q: Queryable, userId: string, id: string) =>
  q.run('DELETE FROM sessions WHERE id = ? AND user_id = ?', [id, userId]);

/**
 * The id to keep must be one of this account's sessions; with any other id, all of its sessions
 * end.
 */
export const deleteOtherSessions = (q: Queryable, userId: string, keepId: string) =>
  q.run('DELETE FROM sessions WHERE user_id = ? AND id <> ?', [userId, keepId]);

/** Ends all but the `keep` most recently used sessions of an account (ties: the older one goes). */
export const keepNewestSessions = (q: Queryable, userId: string, keep: number) =>
  q.run(
    `DELETE FROM sessions WHERE user_id = ? AND id NOT IN (
       SELECT id FROM sessions WHERE user_id = ? ORDER BY last_used DESC, created_at DESC, id DESC LIMIT ?)`,
    [userId, userId, keep],
  );

export const deleteAllSessions = (q: Queryable, userId: string) => q.run('DELETE FROM sessions WHERE user_id = ?', [userId]);

/**
 * Works across all accounts. A session last used exactly at `before` stays.
 */
export const deleteSessionsUnusedSince = (q: Queryable, before: number) =>
  q.run('DELETE FROM sessions WHERE last_used < ?', [before]);
