import type { Queryable } from '../db/types.js';

export interface PhotoRow {
  mime: string;
  bytes: Buffer;
}

export const findPhoto = (q: Queryable, id: string) => q.get<PhotoRow>('SELECT mime, bytes FROM photos WHERE id = ?', [id]);

/** One photo per person: a new one replaces the old under a new id, so cached copies never go stale. */
export async function replacePhoto(q: Queryable, userId: string, id: string, mime: string, bytes: Buffer, now: number): Promise<void> {
  await q.run('DELETE FROM photos WHERE user_id = ?', [userId]);
  await q.run('INSERT INTO photos (id, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)', [id, userId, mime, bytes, now]);
}

export const deletePhotoOf = (q: Queryable, userId: string) => q.run('DELETE FROM photos WHERE user_id = ?', [userId]);
