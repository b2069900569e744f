// The backup file: what a reader accepts and what it tells about a file.
// Pure functions over parsed values, shared by the page, the panel's hooks
// and the worker that reads big files.
import { isRecord } from '../core/normalize.js';

export const BACKUP_APP = 'Petalune';
export const BACKUP_FORMAT = 2;
export const BACKUP_TYPE = 'application/json';

export const NOT_JSON = 'That file is not valid JSON';
export const NOT_BACKUP = 'This is not a Petalune backup file';
/** With its full stop: the refusal of `applyBackup`, after the question. */
export const NOT_BACKUP_STATE = 'This is not a Petalune backup file.';
export const TOO_BIG = 'That file is too big to read on this phone';
export const RESTORE_FAILED = 'Restore failed';

/** Files above this are refused before they are read: a text this long cannot be parsed safely on a phone. */
export const MAX_BACKUP_BYTES = 384 * 1024 * 1024;

export function backupFileName(day: string): string {
  return `petalune-backup-${day}.json`;
}

/** Only an image's data URL is ever written to the photo store. */
export function isPhotoValue(v: unknown): v is string {
  return typeof v === 'string' && v.startsWith('data:image/');
}

/** The first check of a chosen file: `app` "Petalune" and a `state` of any kind. */
export function looksLikeBackup(v: unknown): v is Record<string, unknown> & { state: unknown } {
  return isRecord(v) && v.app === BACKUP_APP && Object.hasOwn(v, 'state') && v.state !== undefined;
}

/** What `applyBackup` and the panel ask: `app` "Petalune" and a `state` that is a record. */
export function isBackup(v: unknown): v is Record<string, unknown> & { state: Record<string, unknown> } {
  return isRecord(v) && v.app === BACKUP_APP && isRecord(v.state);
}

const listLength = (v: unknown): number => (Array.isArray(v) ? v.length : 0);

export interface BackupSummary {
  exported: string | null;
  products: number;
  diary: number;
  wish: number;
  photos: number;
}

export function summarize(v: Record<string, unknown>): BackupSummary {
  const state = isRecord(v.state) ? v.state : {};
  return {
    exported: typeof v.exported === 'string' ? v.exported : null,
    products: listLength(state.products),
    diary: listLength(state.diary),
    wish: listLength(state.wish),
    photos: isRecord(v.photos) ? Object.keys(v.photos).length : 0,
  };
}

/** The moment of export in the device's form, or "an unknown date". */
export function whenText(exported: string | null): string {
  const ms = exported === null ? NaN : Date.parse(exported);
  if (!Number.isFinite(ms)) return 'an unknown date';
  return new Date(ms).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

/** The text of the restore question. */
export function restoreQuestion(s: BackupSummary): string {
  const wish = s.wish > 0 ? ` and ${s.wish} wishlist items` : '';
  return `Backup from ${whenText(s.exported)} with ${s.products} products, ${s.diary} diary entries${wish}. It replaces what is on this phone now.`;
}

/** The panel's summary of a file, or undefined when it is no Petalune backup. */
export function validateText(v: unknown): string | undefined {
  if (!isBackup(v)) return undefined;
  const s = summarize(v);
  return `It has ${s.products} products, ${s.diary} diary entries and ${s.photos} photos.`;
}

/** The photos of a file that may be written: entry id to image data URL. */
export function photoEntries(v: Record<string, unknown>): Array<[string, string]> {
  const photos = v.photos;
  if (!isRecord(photos)) return [];
  return Object.entries(photos).filter((e): e is [string, string] => isPhotoValue(e[1]));
}
