/*
 * Keeps earlier revisions of each app's data, separately for every user and app. A version is
 * copied straight from app_data, so the copy must be made while that revision is still the current
 * one; if rev no longer matches, nothing is inserted. Pruning then limits what is kept.
 */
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

/** Deletes all but the newest KEPT_VERSIONS versions. */
export const pruneVersions = (q: Queryable, userId: string, app: string) =>
  q.run(
    `DELETE FROM data_versions WHERE user_id = ? AND app = ? AND rev NOT IN
       (SELECT rev FROM data_versions WHERE user_id = ? AND app = ? ORDER BY rev DESC LIMIT ${KEPT_VERSIONS})`,
    [userId, app, userId, app],
  );
