import type { Queryable } from '../db/types.js';

export interface AppDataHead {
  rev: number;
  updated_at: number;
  device: string;
}

export interface AppDataRow extends AppDataHead {
  /** The snapshot as UTF-8 JSON text, kept as bytes. */
  data: Buffer;
}

export const getAppData = (q: Queryable, userId: string, app: string) =>
  q.get<AppDataRow>('SELECT rev, updated_at, device, data FROM app_data WHERE user_id = ? AND app = ?', [userId, app]);

/**
 * Reads the head of the row, with the time of the newest automatic backup; on PostgreSQL the row
 * stays locked until the transaction ends.
 */
export const lockAppDataHead = (q: Queryable, userId: string, app: string, lockRow: boolean) =>
  q.get<AppDataHead & { last_auto: number | null }>(
    `SELECT rev, updated_at, device,
       (SELECT MAX(v.kept_at) FROM data_versions v WHERE v.user_id = app_data.user_id AND v.app = app_data.app AND v.reason = 'auto') AS last_auto
     FROM app_data WHERE user_id = ? AND app = ?${lockRow ? ' FOR UPDATE' : ''}`,
    [userId, app],
  );

/** The apps whose current copy is sealed on the phone (it begins as the SDK writes a sealed copy). */
export async function sealedApps(q: Queryable, userId: string): Promise<string[]> {
  const rows = await q.all<{ app: string; head: Buffer | Uint8Array | string }>('SELECT app, substr(data, 1, 11) AS head FROM app_data WHERE user_id = ? ORDER BY app', [userId]);
  return rows.filter((r) => Buffer.from(r.head).toString('utf8') === '{"sealed":{').map((r) => r.app);
}

export const listApps = (q: Queryable, userId: string) =>
  q.all<{ app: string; updated_at: number; device: string }>(
    'SELECT app, updated_at, device FROM app_data WHERE user_id = ? ORDER BY updated_at DESC, app',
    [userId],
  );

/** Creates the first revision; 0 when another upload created it first. */
export const insertFirstRevision = (q: Queryable, userId: string, app: string, data: Buffer, device: string, now: number) =>
  q.run(
    'INSERT INTO app_data (user_id, app, rev, updated_at, device, data) VALUES (?, ?, 1, ?, ?, ?) ON CONFLICT (user_id, app) DO NOTHING',
    [userId, app, now, device, data],
  );

/** The compare-and-set: raises the revision only if it still is expectedRev. Gives the number of rows changed. */
export const writeRevision = (q: Queryable, userId: string, app: string, expectedRev: number, data: Buffer, device: string, now: number) =>
  q.run(
    'UPDATE app_data SET rev = rev + 1, updated_at = ?, device = ?, data = ? WHERE user_id = ? AND app = ? AND rev = ?',
    [now, device, data, userId, app, expectedRev],
  );

/**
 * writeRevision in one statement, for the upload that keeps no copy: only while an automatic backup
 * newer than `autoSince` is kept (none is due) and the account's stored bytes stay within
 * `storageMax` with the new data in place of the old. 0 when the data is not at expectedRev, a backup
 * is due or the account would be over its storage.
 */
export const writeRevisionWithNoBackupDue = (
  q: Queryable, userId: string, app: string, expectedRev: number, data: Buffer, device: string, now: number, autoSince: number, storageMax: number, sessionId: string,
) =>
  q.run(
    `UPDATE app_data SET rev = rev + 1, updated_at = ?, device = ?, data = ?
     WHERE user_id = ? AND app = ? AND rev = ?
       AND EXISTS (SELECT 1 FROM sessions s WHERE s.id = ? AND s.user_id = app_data.user_id)
       AND (SELECT MAX(v.kept_at) FROM data_versions v WHERE v.user_id = app_data.user_id AND v.app = app_data.app AND v.reason = 'auto') > ?
       AND (SELECT COALESCE(SUM(octet_length(o.data)), 0) FROM app_data o WHERE o.user_id = app_data.user_id)
         + (SELECT COALESCE(SUM(octet_length(v.data)), 0) FROM data_versions v WHERE v.user_id = app_data.user_id)
         - octet_length(app_data.data) + ? <= ?`,
    [now, device, data, userId, app, expectedRev, sessionId, autoSince, data.length, storageMax],
  );

/** Bytes one account keeps: the data of all its apps and every kept version of it. */
export async function storedBytes(q: Queryable, userId: string): Promise<number> {
  const row = await q.get<{ bytes: number | string }>(
    `SELECT (SELECT COALESCE(SUM(octet_length(data)), 0) FROM app_data WHERE user_id = ?)
          + (SELECT COALESCE(SUM(octet_length(data)), 0) FROM data_versions WHERE user_id = ?) AS bytes`,
    [userId, userId],
  );
  return Number(row?.bytes ?? 0);
}

/** As writeRevision, with the data taken from a kept version. */
export const writeRevisionFromVersion = (q: Queryable, userId: string, app: string, expectedRev: number, versionId: string, device: string, now: number) =>
  q.run(
    `UPDATE app_data SET rev = rev + 1, updated_at = ?, device = ?,
       data = (SELECT v.data FROM data_versions v WHERE v.id = ? AND v.user_id = ? AND v.app = ?)
     WHERE user_id = ? AND app = ? AND rev = ?`,
    [now, device, versionId, userId, app, userId, app, expectedRev],
  );
