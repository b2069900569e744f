import { S } from '../core/doc.js';
import { dayNumber } from '../core/days.js';
import type { DayKey, DiaryEntry } from '../core/types.js';

/**
 * Stored diary entries as the screens read them. The repair on load only
 * makes `tags` and `factors` lists; an imported or synchronised document can
 * still bring a date that is no Day key, a rating outside 1 to 5, list items
 * that are not text, a missing note or id. These readers give every screen
 * the same sound values without changing what is stored.
 */

/** The entry's id as text, or empty when it has none (such an entry cannot be opened). */
export function entryId(e: DiaryEntry): string {
  const id: unknown = e.id;
  return typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
}

/** The entry's day, or empty when the stored date is not a calendar day. */
export function entryDate(e: DiaryEntry): DayKey {
  const d: unknown = e.date;
  return typeof d === 'string' && !Number.isNaN(dayNumber(d)) ? d : '';
}

/** 1 to 5, or 0 for none: anything else stored counts as no rating. */
export function entryRating(e: DiaryEntry): number {
  const r: unknown = e.rating;
  return typeof r === 'number' && Number.isInteger(r) && r >= 1 && r <= 5 ? r : 0;
}

function texts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.every((x) => typeof x === 'string' && x !== '') ? (v as string[]) : v.filter((x): x is string => typeof x === 'string' && x !== '');
}

/** The entry's tags that are text, in stored order (names outside the list are kept and shown as they are). */
export function entryTags(e: DiaryEntry): string[] {
  return texts(e.tags);
}

export function entryFactors(e: DiaryEntry): string[] {
  return texts(e.factors);
}

export function entryNote(e: DiaryEntry): string {
  return typeof e.note === 'string' ? e.note : '';
}

/** Only a true flag means a photo: the flag, not the store, decides (a missing record shows the placeholder). */
export function hasPhoto(e: DiaryEntry): boolean {
  return e.photo === true && entryId(e) !== '';
}

export function entryTs(e: DiaryEntry): number {
  const ts: unknown = e.ts;
  return typeof ts === 'number' && Number.isFinite(ts) ? ts : 0;
}

export function findEntry(id: string): DiaryEntry | undefined {
  return id ? S.diary.find((e) => entryId(e) === id) : undefined;
}

/** Newest day first; entries of one day by creation time, newest first. Undated entries go last. */
export function byNewest(a: EntryRead, b: EntryRead): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  return b.ts - a.ts;
}

/**
 * The entries with a photo, oldest first. Entries of one day keep their
 * creation order, so the earlier-made photo counts as the earlier one.
 */
export function photoEntries(): DiaryEntry[] {
  return S.diary.filter(hasPhoto).sort((a, b) => {
    const da = entryDate(a);
    const db = entryDate(b);
    if (da !== db) return da < db ? -1 : 1;
    return entryTs(a) - entryTs(b);
  });
}

/** An entry read once: its sound values, kept while its stored fields stay the same objects and values. */
export interface EntryRead {
  readonly entry: DiaryEntry;
  readonly id: string;
  readonly date: DayKey;
  readonly rating: number;
  readonly tags: string[];
  readonly factors: string[];
  readonly note: string;
  readonly photo: boolean;
  readonly ts: number;
  /** The search text, made on first use, for the locale it was made in. */
  hay?: string;
  hayLocale?: string;
}

interface Kept {
  id: unknown;
  date: unknown;
  rating: unknown;
  tags: unknown;
  factors: unknown;
  tagCount: number;
  factorCount: number;
  note: unknown;
  photo: unknown;
  ts: unknown;
  read: EntryRead;
}

const count = (v: unknown) => (Array.isArray(v) ? v.length : -1);

/**
 * Lists and searches go over the whole diary on every drawing (every
 * keystroke in the search): each entry is read once and read again only
 * when one of its fields was replaced (saves and imports replace the lists
 * instead of changing them in place).
 */
const reads = new WeakMap<DiaryEntry, Kept>();

export function readEntry(e: DiaryEntry): EntryRead {
  const k = reads.get(e);
  if (k && k.id === e.id && k.date === e.date && k.rating === e.rating && k.tags === e.tags && k.factors === e.factors
    && k.note === e.note && k.photo === e.photo && k.ts === e.ts && k.tagCount === count(e.tags) && k.factorCount === count(e.factors)) {
    return k.read;
  }
  const read: EntryRead = {
    entry: e, id: entryId(e), date: entryDate(e), rating: entryRating(e), tags: entryTags(e), factors: entryFactors(e),
    note: entryNote(e), photo: hasPhoto(e), ts: entryTs(e),
  };
  reads.set(e, {
    id: e.id, date: e.date, rating: e.rating, tags: e.tags, factors: e.factors, tagCount: count(e.tags),
    factorCount: count(e.factors), note: e.note, photo: e.photo, ts: e.ts, read,
  });
  return read;
}
