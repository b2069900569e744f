import type { Queryable } from '../db/types.js';

/**
 * Counts versions of all reasons together. With revisions 1 to 12 kept, pruning removes 1 and 2,
 * whatever their reason.
 */
export const KEPT_VERSIONS = 10;

export type VersionReason = 'auto' | 'before-overwrite' | 'before-restore';

export interface VersionRow {
  id: string;
  rev: number;
  /**
   * When the revision was written, carried over from app_data; the time of the copy is kept_at,
   * which these reads leave out.
   */
  updated_at: number;
  reason: VersionReason;
  device: string;
}

export const listVersions = (q: Queryable, userId: string, app: string) =>
  q.all<VersionRow>(
    'SELECT id, rev, updated_at, reason, device FROM data_versions WHERE user_id = ? AND app = ? ORDER BY rev DESC',
    [userId, app],
  );

/**
 * Returns the description without the data. User and app must match as well as the id.
 */
export const findVersion = (q: Queryable, userId: string, app: string, id: string) =>
  q.get<VersionRow>('SELECT id, rev, updated_at, reason, device FROM data_versions WHERE id = ? AND user_id = ? AND app = ?', [id, userId, app]);

/** Copies the current revision of the app's data into the kept versions, inside the caller's transaction. */
export const keepCurrentAsVersion = (q: Queryable, id: string, userId: string, app: string, rev: number, reason: VersionReason, now: number) =>
  q.run(
    `INSERT INTO data_versions (id, user_id, app, rev, updated_at, kept_at, reason, device, data)
     SELECT ?, user_id, app, rev, updated_at, ?, ?, device, data FROM app_data WHERE user_id = ? AND app = ? AND rev = ?`,
    [id, now, reason, userId, app, rev],
  );

/** Every kept version of one app with its data. */
export const versionData = (q: Queryable, userId: string, app: string) =>
  q.all<{ id: string; data: Buffer | Uint8Array }>('SELECT id, data FROM data_versions WHERE user_id = ? AND app = ?', [userId, app]);

/** Deletes all but the newest KEPT_VERSIONS versions. */
export const pruneVersions = (q: Queryable, userId: string, app: string) =>
  q.run(
    `DELETE FROM data_versions WHERE user_id = ? AND app = ? AND rev NOT IN
       (SELECT rev FROM data_versions WHERE user_id = ? AND app = ? ORDER BY rev DESC LIMIT ${KEPT_VERSIONS})`,
    [userId, app, userId, app],
  );

/** The account's automatic backups over all its apps, the oldest first, with their sizes. */
export const autoVersionsOldestFirst = (q: Queryable, userId: string) =>
  q.all<{ id: string; bytes: number | string }>(
    "SELECT id, octet_length(data) AS bytes FROM data_versions WHERE user_id = ? AND reason = 'auto' ORDER BY kept_at, rev",
    [userId],
  );

/** Deletes the named versions of one account. */
export async function deleteVersions(q: Queryable, userId: string, ids: readonly string[]): Promise<void> {
  // In slices, so that no statement holds more placeholders than a database takes.
  for (let i = 0; i < ids.length; i += 100) {
    const slice = ids.slice(i, i + 100);
    await q.run(`DELETE FROM data_versions WHERE user_id = ? AND id IN (${slice.map(() => '?').join(', ')})`, [userId, ...slice]);
  }
}
