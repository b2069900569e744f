import type { Queryable } from '../db/types.js';

export interface PhotoRow {
  mime: string;
  bytes: Buffer;
}

export const findPhoto = (q: Queryable, id: string) => q.get<PhotoRow>('SELECT mime, bytes FROM photos WHERE id = ?', [id]);

/**
 * One photo per person: a new one replaces the old under a new id, so cached copies never go stale.
 * One statement, so uploads racing on PostgreSQL queue on the row instead of colliding on user_id.
 */
export const replacePhoto = (q: Queryable, userId: string, id: string, mime: string, bytes: Buffer, now: number) =>
  q.run(
    `INSERT INTO photos (id, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET id = excluded.id, mime = excluded.mime, bytes = excluded.bytes, created_at = excluded.created_at`,
    [id, userId, mime, bytes, now],
  );

export const deletePhotoOf = (q: Queryable, userId: string) => q.run('DELETE FROM photos WHERE user_id = ?', [userId]);
