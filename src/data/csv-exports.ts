// The two spreadsheet exports: the shelf and the daily log, built from the
// State document as it stands. Odd stored values (an import of any age) give
// empty cells, never "NaN" or "undefined".
import { S } from '../core/doc.js';
import type { DayKey, DiaryEntry, LogPair, Product } from '../core/types.js';
import { activeName, verdictOf } from '../core/catalog.js';
import { dayOf, prodInfo, usesOf } from '../core/product-info.js';
import { full } from '../core/routine-log.js';
import { PHASES, phaseOn } from '../core/phases.js';
import { BOM, toCsv, type Cell } from './panel/csv.js';

export type CsvKind = 'shelf' | 'log';

/**
 * The 17 names stand in the order of the cells in `shelfRow`. Nothing ties the two lists together
 * by name, so a column added, removed or moved here needs the same change there.
 */
export const SHELF_HEADER = [
  'Name', 'Type', 'Key actives', 'Opened', 'Months after opening', 'Printed expiry', 'Use by', 'Status',
  'Finished', 'Verdict', 'Price', 'Currency', 'Bought', 'Buy again', 'Notes', 'Times used', 'Last used',
] as const;

/**
 * Its 11 names match the cells of `logRows` by position, in the same way.
 */
export const LOG_HEADER = [
  'Date', 'Morning steps done', 'Morning steps', 'Evening steps done', 'Evening steps', 'Both done',
  'Skin cycling night', 'Diary rating', 'Diary tags', 'Lifestyle', 'Diary note',
] as const;

/** Between the entries of one day in the diary columns. */
export const ENTRY_SEPARATOR = ' | ';

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Drops elements that are not strings and keeps the rest, so one odd tag does not empty the cell.
 */
const textsOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * A price of zero or below counts as no price, and `shelfRow` then leaves the currency empty too.
 */
function priceOf(p: Product): number | null {
  const n = finite(p.price);
  return n !== null && n > 0 ? n : null;
}

export function shelfRow(p: Product): Cell[] {
  const info = prodInfo(p);
  const price = priceOf(p);
  return [
    textOf(p.name),
    textOf(p.category),
    textsOf(p.actives).map(activeName).join('; '),
    dayOf(p.opened),
    finite(p.pao),
    dayOf(p.expiry),
    info.exp ?? '',
    info.st,
    dayOf(p.finished),
    verdictOf(p.verdict)?.label ?? '',
    price,
    price === null ? '' : S.currency,
    dayOf(p.bought),
    p.again ? 'yes' : '',
    textOf(p.notes),
    usesOf(p),
    dayOf(p.lastUsed),
  ];
}

/**
 * Reads a pair of done and total. `[3]` or `['3', 3]` gives null, while elements after the second
 * are ignored.
 */
function pairOf(v: unknown): LogPair | null {
  return Array.isArray(v) && v.length >= 2 && finite(v[0]) !== null && finite(v[1]) !== null ? [v[0], v[1]] : null;
}

/**
 * Only 1 to 5 is written; a rating of 0 gives an empty text.
 */
function ratingOf(e: DiaryEntry): string {
  const n = finite(e.rating);
  return n !== null && n >= 1 && n <= 5 ? String(n) : '';
}

/** Days in the log or with a diary entry, ascending. */
function logDays(): DayKey[] {
  // Keys that `dayOf` turns down are left out, and the set gives a day with both a log record and
  // diary entries one row. Day keys are year first with fixed widths, so the plain text sort is
  // also the order in time.
  const days = new Set<DayKey>(Object.keys(S.log).filter((k) => dayOf(k)));
  for (const e of S.diary) if (dayOf(e.date)) days.add(e.date);
  return [...days].sort();
}

/**
 * Groups the diary by day first, so that each row finds its entries with one lookup. Entries of
 * one day keep their stored order.
 */
export function logRows(): Cell[][] {
  const byDay = new Map<DayKey, DiaryEntry[]>();
  for (const e of S.diary) {
    if (!dayOf(e.date)) continue;
    const list = byDay.get(e.date) ?? [];
    list.push(e);
    byDay.set(e.date, list);
  }
  return logDays().map((day) => {
    const entry: unknown = S.log[day];
    // A day known only from the diary has no log record; the empty record makes both pairs null,
    // which gives 0 steps done and an empty total.
    const rec = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    const am = pairOf(rec.am);
    const pm = pairOf(rec.pm);
    const night = phaseOn(day);
    const entries = byDay.get(day) ?? [];
    // The four diary columns list the same entries in the same order, and an entry without a value
    // still takes its place. Ratings 4 and 0 give "4 ", and tags on the first entry only give
    // "Calm Dry | ".
    return [
      day,
      am ? am[0] : 0,
      am ? am[1] : '',
      pm ? pm[0] : 0,
      pm ? pm[1] : '',
      full(day) ? 'yes' : 'no',
      night ? PHASES[night].short : '',
      entries.map(ratingOf).join(' '),
      entries.map((e) => textsOf(e.tags).join(' ')).join(ENTRY_SEPARATOR),
      entries.map((e) => textsOf(e.factors).join('; ')).join(ENTRY_SEPARATOR),
      entries.map((e) => textOf(e.note)).join(ENTRY_SEPARATOR),
    ];
  });
}

/** The CSV text of a kind, header first, without the byte-order mark. */
export function csvText(kind: CsvKind): string {
  // With no products the text is the header row alone.
  if (kind === 'shelf') return toCsv([[...SHELF_HEADER], ...S.products.map(shelfRow)]);
  return toCsv([[...LOG_HEADER], ...logRows()]);
}

/** The file as saved: the byte-order mark, then the CSV text. */
export function csvFile(kind: CsvKind): string {
  return BOM + csvText(kind);
}

export function csvFileName(kind: CsvKind, day: DayKey): string {
  return `petalune-${kind}-${day}.csv`;
}
