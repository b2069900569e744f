import { diffDays } from '../core/days.js';
import type { DiaryEntry } from '../core/types.js';
import { entryDate, entryId } from './entries.js';

/**
 * The comparison's choice of photos. `photos` are the photo entries oldest
 * first (`photoEntries`); a selection keeps their order, so the earlier one
 * is always first, and of two photos of one day the one made first.
 */

/** At least two photos: the oldest and the newest; otherwise nothing chosen. */
export function defaultSelection(photos: readonly DiaryEntry[]): string[] {
  return photos.length >= 2 ? [entryId(photos[0]), entryId(photos[photos.length - 1])] : [];
}

/** Only ids of photo entries, at most two, in the photos' order. */
export function soundSelection(sel: readonly string[], photos: readonly DiaryEntry[]): string[] {
  const order = photos.map(entryId);
  return order.filter((id) => sel.includes(id)).slice(0, 2);
}

/**
 * A chosen tile leaves; another joins, and when that makes three the
 * earlier-dated of the two chosen before leaves.
 */
export function pickPhoto(sel: readonly string[], id: string, photos: readonly DiaryEntry[]): string[] {
  const current = soundSelection(sel, photos);
  if (current.includes(id)) return current.filter((x) => x !== id);
  if (!photos.some((e) => entryId(e) === id)) return current;
  const kept = current.length >= 2 ? current.slice(1) : current;
  return soundSelection([...kept, id], photos);
}

/** Days between the two photos (never negative), or null when a date is not a calendar day. */
export function daysApart(a: DiaryEntry, b: DiaryEntry): number | null {
  const da = entryDate(a);
  const db = entryDate(b);
  return da && db ? Math.abs(diffDays(da, db)) : null;
}
