// Building the backup and replacing the phone's data by one, on the page.
import { S } from '../core/doc.js';
import { getPhoto, open } from '../core/photos.js';
import type { State } from '../core/types.js';
import { BACKUP_APP, BACKUP_FORMAT, isBackup, NOT_BACKUP_STATE, photoEntries } from './backup-format.js';
import { backupHead } from './backup-parts.js';
import { writePhotos, type PhotoWrites, type Progress } from './photo-replace.js';
import { deepCopy, photoIdsOf, restoredState } from './restore-state.js';
import { buildInBackground } from './workers.js';

export interface Backup {
  app: typeof BACKUP_APP;
  format: typeof BACKUP_FORMAT;
  exported: string;
  state: State;
  photos: Record<string, string>;
}

/** Ids of the diary entries with the photo flag, in stored order. */
export function flaggedIds(): string[] {
  return S.diary.filter((e) => e.photo).map((e) => e.id);
}

/** The backup as an object: the document as held and the photos on this phone, read one after another. */
export async function buildBackup(): Promise<Backup> {
  const photos: Record<string, string> = {};
  for (const id of flaggedIds()) {
    const url = await getPhoto(id);
    if (url !== undefined) Object.defineProperty(photos, id, { value: url, enumerable: true, writable: true, configurable: true });
  }
  return { app: BACKUP_APP, format: BACKUP_FORMAT, exported: new Date().toISOString(), state: S, photos };
}

/** The backup file, built off the page's thread from parts. */
export function buildBackupFile(onProgress: Progress): Promise<{ blob: Blob; photos: number }> {
  return buildInBackground(backupHead(new Date().toISOString(), S), flaggedIds(), onProgress);
}

/** The panel's copy: the backup without the Device flag. */
export async function exportAllCopy(): Promise<Record<string, unknown>> {
  const backup = deepCopy(await buildBackup());
  delete (backup.state as Partial<State>).onboarded;
  return backup as unknown as Record<string, unknown>;
}

/** The length in characters of every flagged entry's stored photo. */
export async function photoBytes(): Promise<number> {
  let sum = 0;
  for (const id of flaggedIds()) sum += (await getPhoto(id))?.length ?? 0;
  return sum;
}

/** No object database here: nothing can be written and nothing is lost by going on without photos. */
export const NO_IDB = 'no idb';

export const PHOTOS_NO_ROOM =
  'Restore failed: there is not enough room on this phone for the backup\'s photos. Nothing was changed.';

export class RestoreError extends Error {}

/** A restore up to its save: the document to install and what its photo writes changed (null with no object database). */
export interface Restored {
  doc: State;
  writes: PhotoWrites | null;
}

/**
 * The replace of a parsed backup, up to the document to install: the state
 * repaired on a copy first (a refusal changes nothing), then the photos of
 * the restored entries written beside the phone's own in one transaction (a
 * full store changes nothing). The caller saves the document, then keeps
 * only the restored photos, or takes the writes back when the save fails.
 */
export async function applyBackup(file: unknown, onProgress: Progress = () => {}): Promise<Restored> {
  if (!isBackup(file)) throw new RestoreError(NOT_BACKUP_STATE);
  const photos = photoEntries(file);
  const doc = restoredState(file.state, new Set(photos.map(([id]) => id)));
  const used = new Set(photoIdsOf(doc));
  let db;
  try {
    db = await open();
  } catch {
    return { doc, writes: null };
  }
  try {
    return { doc, writes: await writePhotos(db, photos.filter(([id]) => used.has(id)), onProgress) };
  } catch {
    throw new RestoreError(PHOTOS_NO_ROOM);
  }
}
