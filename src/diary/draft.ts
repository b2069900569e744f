import { today } from '../core/days.js';
import { uid } from '../core/text.js';
import type { DayKey, DiaryEntry } from '../core/types.js';
import { entryDate, entryFactors, entryNote, entryRating, entryTags, hasPhoto } from './entries.js';

/**
 * The entry sheet's unsaved input. `photo` is empty (none), `keep` (the
 * photo already stored for the entry) or the data URL of a new photo.
 */
export interface EntryDraft {
  date: DayKey;
  rating: number;
  tags: string[];
  factors: string[];
  note: string;
  photo: string;
}

export const KEEP_PHOTO = 'keep';

export function draftOf(entry: DiaryEntry | undefined): EntryDraft {
  if (!entry) return { date: today(), rating: 0, tags: [], factors: [], note: '', photo: '' };
  return {
    date: entryDate(entry) || today(),
    rating: entryRating(entry),
    tags: [...entryTags(entry)],
    factors: [...entryFactors(entry)],
    note: entryNote(entry),
    photo: hasPhoto(entry) ? KEEP_PHOTO : '',
  };
}

/** Tapping the chosen rating again leaves none. */
export function rateDraft(d: EntryDraft, n: number): void {
  if (!Number.isInteger(n) || n < 1 || n > 5) return;
  d.rating = d.rating === n ? 0 : n;
}

/** Adds a name to the end of the list, or takes it out when present. */
export function toggleName(list: string[], name: string): string[] {
  return list.includes(name) ? list.filter((x) => x !== name) : [...list, name];
}

export function isNewPhoto(photo: string): boolean {
  return photo.startsWith('data:');
}

/** Nothing to keep: no rating, tag, factor, note (spaces do not count) or photo. */
export function isEmptyDraft(d: EntryDraft): boolean {
  return d.rating === 0 && d.tags.length === 0 && d.factors.length === 0 && d.note.trim() === '' && d.photo === '';
}

/** A new entry for the diary list, created by its first save. */
export function newEntryRecord(now = Date.now()): DiaryEntry {
  return { id: uid(), ts: now, date: today(), rating: 0, tags: [], factors: [], note: '', photo: false };
}

/** Writes the draft's fields into the entry; the photo flag is the caller's, as it depends on the store. */
export function applyDraft(entry: DiaryEntry, d: EntryDraft): void {
  entry.date = d.date || today();
  entry.rating = d.rating;
  entry.tags = [...d.tags];
  entry.factors = [...d.factors];
  entry.note = d.note.trim();
}
