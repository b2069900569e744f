import { S } from '../core/doc.js';
import { addDays, fmt } from '../core/days.js';
import { deviceLocale } from '../platform/locale.js';
import type { DayKey, DiaryEntry } from '../core/types.js';
import { byNewest, readEntry, type EntryRead } from './entries.js';
import { rateWord } from '../core/diary-vocab.js';

/** The date as the search reads it: weekday, day, month name and year in the device's language. */
const LONG_DATE: Intl.DateTimeFormatOptions = Object.freeze({ weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

/** Note, tags, factors, rating word and long date, joined by spaces and lower-cased; kept on the read. */
function haystack(r: EntryRead): string {
  const locale = deviceLocale() ?? '';
  if (r.hay === undefined || r.hayLocale !== locale) {
    const date = r.date ? fmt(r.date, LONG_DATE) : '';
    r.hay = [r.note, r.tags.join(' '), r.factors.join(' '), rateWord(r.rating), date].join(' ').toLowerCase();
    r.hayLocale = locale;
  }
  return r.hay;
}

function matches(r: EntryRead, needle: string, f: string): boolean {
  if (f === 'photo') {
    if (!r.photo) return false;
  } else if (f.startsWith('t:')) {
    const name = f.slice(2);
    if (!r.tags.includes(name) && !r.factors.includes(name)) return false;
  } else if (f.startsWith('r:')) {
    if (String(r.rating) !== f.slice(2)) return false;
  }
  return needle === '' || haystack(r).includes(needle);
}

/**
 * The diary as last read: its entries in stored order, their reads, and
 * what is derived from all of them (the order by date, the frequent names),
 * kept until an entry is added, removed, moved or changed.
 */
interface Snapshot {
  entries: readonly DiaryEntry[];
  reads: EntryRead[];
  newest?: EntryRead[];
  names?: string[];
}

let snap: Snapshot = { entries: [], reads: [] };

function current(entries: readonly DiaryEntry[]): Snapshot {
  const n = entries.length;
  let same = n === snap.entries.length;
  const reads = new Array<EntryRead>(n);
  for (let i = 0; i < n; i++) {
    const r = readEntry(entries[i]);
    reads[i] = r;
    if (same && (entries[i] !== snap.entries[i] || r !== snap.reads[i])) same = false;
  }
  if (!same) snap = { entries: [...entries], reads };
  return snap;
}

/** The entries that match, newest first; entries of one day by creation time, newest first. */
export function diaryList(q: string, f: string, entries: readonly DiaryEntry[] = S.diary): DiaryEntry[] {
  const s = current(entries);
  s.newest ??= [...s.reads].sort(byNewest);
  const needle = q.trim().toLowerCase();
  const out: DiaryEntry[] = [];
  for (const r of s.newest) if (matches(r, needle, f)) out.push(r.entry);
  return out;
}

/** Whether the search and filter row shows: from 3 entries, or while a search or filter is still set. */
export function showsTools(total: number, q: string, f: string): boolean {
  return total >= 3 || q !== '' || f !== '';
}

/**
 * The 8 tag and factor names met most often, by count from high to low;
 * equal counts keep the order in which the names are first met.
 */
export function frequentNames(entries: readonly DiaryEntry[] = S.diary, limit = 8): string[] {
  const s = current(entries);
  if (!s.names) {
    const counts = new Map<string, number>();
    for (const r of s.reads) {
      for (const name of r.tags) counts.set(name, (counts.get(name) ?? 0) + 1);
      for (const name of r.factors) counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    // Map keeps first-met order and the sort is stable.
    s.names = [...counts].sort((a, b) => b[1] - a[1]).map(([name]) => name);
  }
  return s.names.slice(0, limit);
}

export interface FilterChip {
  key: string;
  label: string;
}

/** "All", "With photo", "Great days", "Rough days", then one chip per frequent name. */
export function filterChips(entries: readonly DiaryEntry[] = S.diary): FilterChip[] {
  return [
    { key: '', label: 'All' },
    { key: 'photo', label: 'With photo' },
    { key: 'r:5', label: 'Great days' },
    { key: 'r:1', label: 'Rough days' },
    ...frequentNames(entries).map((name) => ({ key: `t:${name}`, label: name })),
  ];
}

export interface ChartDay {
  day: DayKey;
  /** The average rating of the day's entries, unrated ones counting 0; 0 with none. */
  value: number;
  entries: number;
  /** Bar height in percent of the chart. */
  height: number;
  /** A short bar in the empty style: no entries, or only unrated ones. */
  empty: boolean;
}

export const CHART_DAYS = 14;
export const EMPTY_BAR = 6;

/** The 14 days that end on `end`, oldest first. */
export function chartDays(end: DayKey, entries: readonly DiaryEntry[] = S.diary): ChartDay[] {
  const first = addDays(end, -(CHART_DAYS - 1));
  const sums = new Map<DayKey, [number, number]>();
  for (const r of current(entries).reads) {
    const d = r.date;
    if (d === '' || d < first || d > end) continue;
    const s = sums.get(d) ?? [0, 0];
    s[0] += r.rating;
    s[1] += 1;
    sums.set(d, s);
  }
  const days: ChartDay[] = [];
  for (let i = 0; i < CHART_DAYS; i++) {
    const day = addDays(first, i);
    const [sum, n] = sums.get(day) ?? [0, 0];
    const value = n > 0 ? sum / n : 0;
    // Rounded to a tenth of a percent: 4 and 2 give 60, not 59.99999.
    const height = value > 0 ? Math.min(100, Math.round(value * 200) / 10) : EMPTY_BAR;
    days.push({ day, value, entries: n, height, empty: value <= 0 });
  }
  return days;
}

export const NOTE_EXCERPT = 120;

/** The note as the list shows it: its first 120 characters and "…" when longer. */
export function noteExcerpt(note: string): string {
  return note.length > NOTE_EXCERPT ? `${note.slice(0, NOTE_EXCERPT)}…` : note;
}

/** "1 entry", "3 entries". */
export function entriesCount(n: number): string {
  return `${n} ${n === 1 ? 'entry' : 'entries'}`;
}
