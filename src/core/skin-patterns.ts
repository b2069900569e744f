import { S } from './doc.js';
import { addDays, dayNumber } from './days.js';
import type { DayKey, DiaryEntry, Product } from './types.js';
import { full } from './routine-log.js';
import { dayOf } from './product-info.js';
import { FACTORS } from './diary-vocab.js';
import { compareSize, difference, type Difference, type Mean } from './means.js';

/** Rated entries from t − 90 to t make the patterns. */
export const PATTERN_DAYS = 91;
export const MIN_RATED = 4;
export const WEEKS = 13;
/** Each group of a factor row needs this many entries. */
export const MIN_GROUP = 2;
export const FACTOR_ROWS = 6;
export const FULL_DAY_LABEL = 'Both routines done that day';
/** Products opened from t − 180 to t − 7 are compared. */
export const NEW_FROM_DAYS = 180;
export const NEW_TO_DAYS = 7;
/** Days before opening, and days from opening on, that are looked at. */
export const BEFORE_DAYS = 21;
export const AFTER_DAYS = 21;
export const MIN_SIDE = 3;
export const PRODUCT_ROWS = 5;

export interface Rated {
  date: DayKey;
  rating: number;
  factors: readonly string[];
}

export interface FactorRow {
  label: string;
  /** Entries with the factor. */
  n: number;
  with: Mean;
  without: Mean;
  diff: Difference;
}

export interface ProductRow {
  name: string;
  opened: DayKey;
  before: Mean;
  after: Mean;
  diff: Difference;
}

export interface SkinPatterns {
  rated: Rated[];
  /** Mean rating of each of the 13 weeks, oldest first; null for a week without a rating. */
  weeks: (Mean | null)[];
  /** Every row that has both groups, largest difference first; the card shows the first six. */
  factors: FactorRow[];
  /** Products that take part, opened latest first; the card shows the first five. */
  products: ProductRow[];
}

/** A rating of 1 to 5, or 0 for none or anything else stored. */
function ratingOf(e: DiaryEntry): number {
  const r = Number(e?.rating);
  return Number.isInteger(r) && r >= 1 && r <= 5 ? r : 0;
}

function factorsOf(e: DiaryEntry): readonly string[] {
  return Array.isArray(e.factors) ? e.factors : [];
}

/** Every rated entry of the diary with a usable date, in stored order. */
export function ratedEntries(): Rated[] {
  const out: Rated[] = [];
  for (const e of S.diary) {
    const rating = ratingOf(e);
    const date = dayOf(e?.date);
    // A key of a day that does not exist (31 February) has no place in any week.
    if (rating && date && Number.isFinite(dayNumber(date))) out.push({ date, rating, factors: factorsOf(e) });
  }
  return out;
}

function add(m: Mean, rating: number): void {
  m.sum += rating;
  m.n++;
}

export function skinPatterns(t: DayKey): SkinPatterns {
  const all = ratedEntries();
  const from = addDays(t, -(PATTERN_DAYS - 1));
  const rated = all.filter((e) => e.date >= from && e.date <= t);
  if (rated.length < MIN_RATED) return { rated, weeks: [], factors: [], products: [] };
  return { rated, weeks: weeklyMeans(rated, t), factors: factorRows(rated), products: productRows(all, t) };
}

/** Week j (0 to 12) ends 7 × (12 − j) days before today, so the last week ends today. */
function weeklyMeans(rated: Rated[], t: DayKey): (Mean | null)[] {
  const weeks: (Mean | null)[] = Array.from({ length: WEEKS }, () => null);
  const end = dayNumber(t);
  for (const e of rated) {
    const j = WEEKS - 1 - Math.floor((end - dayNumber(e.date)) / 7);
    const m = (weeks[j] ??= { sum: 0, n: 0 });
    add(m, e.rating);
  }
  return weeks;
}

export function factorRows(rated: readonly Rated[]): FactorRow[] {
  const rows: FactorRow[] = [];
  const tests: Array<[string, (e: Rated) => boolean]> = [
    ...FACTORS.map((f): [string, (e: Rated) => boolean] => [f, (e) => e.factors.includes(f)]),
    [FULL_DAY_LABEL, (e) => full(e.date)],
  ];
  for (const [label, has] of tests) {
    const yes: Mean = { sum: 0, n: 0 };
    const no: Mean = { sum: 0, n: 0 };
    for (const e of rated) add(has(e) ? yes : no, e.rating);
    if (yes.n >= MIN_GROUP && no.n >= MIN_GROUP) rows.push({ label, n: yes.n, with: yes, without: no, diff: difference(yes, no) });
  }
  // Stable: equal differences keep the factors' order.
  return rows.sort((a, b) => compareSize(b.diff, a.diff));
}

/** The ratings of the whole diary by serial day, so each product's windows are a few lookups. */
function ratingsByDay(all: Rated[]): Map<number, Mean> {
  const byDay = new Map<number, Mean>();
  for (const e of all) {
    const d = dayNumber(e.date);
    let m = byDay.get(d);
    if (!m) byDay.set(d, (m = { sum: 0, n: 0 }));
    add(m, e.rating);
  }
  return byDay;
}

function sumDays(byDay: Map<number, Mean>, from: number, count: number): Mean {
  const m: Mean = { sum: 0, n: 0 };
  for (let d = from; d < from + count; d++) {
    const day = byDay.get(d);
    if (day) {
      m.sum += day.sum;
      m.n += day.n;
    }
  }
  return m;
}

function productRows(all: Rated[], t: DayKey): ProductRow[] {
  const earliest = addDays(t, -NEW_FROM_DAYS);
  const latest = addDays(t, -NEW_TO_DAYS);
  const candidates = S.products.filter((p: Product) => {
    const opened = dayOf(p?.opened);
    return opened >= earliest && opened <= latest;
  });
  if (candidates.length === 0) return [];
  const byDay = ratingsByDay(all);
  const rows: ProductRow[] = [];
  for (const p of candidates) {
    const opened = dayOf(p.opened);
    const start = dayNumber(opened);
    const before = sumDays(byDay, start - BEFORE_DAYS, BEFORE_DAYS);
    const after = sumDays(byDay, start, AFTER_DAYS);
    if (before.n >= MIN_SIDE && after.n >= MIN_SIDE) rows.push({ name: String(p.name ?? ''), opened, before, after, diff: difference(after, before) });
  }
  // Day keys sort as text; stable for products opened the same day.
  return rows.sort((a, b) => (a.opened === b.opened ? 0 : a.opened < b.opened ? 1 : -1));
}
