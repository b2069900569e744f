// The report's period and the diary entries in it: all the page needs before "Make PDF", kept apart from
// the report's model so that the model comes only with the PDF code.
import { S } from '../core/doc.js';
import { addDays } from '../core/days.js';
import { dayOf } from '../core/product-info.js';
import type { DayKey, DiaryEntry } from '../core/types.js';

export type Period = '30' | '90' | 'all';

export const PERIODS: readonly { key: Period; label: string }[] = Object.freeze([
  { key: '30', label: 'Last 30 days' },
  { key: '90', label: 'Last 90 days' },
  { key: 'all', label: 'Since you started' },
]);

/** The most diary photos one report carries. */
export const MAX_PHOTOS = 6;

export interface ReportOptions {
  period: Period;
  name: boolean;
  notes: boolean;
  /** Ids of the diary entries whose photos go in. */
  photos: readonly string[];
}

export function reportFileName(day: DayKey): string {
  return `petalune-report-${day}.pdf`;
}

/** The first day of use: the earliest logged day or diary date, today when there is none. */
function firstDay(t: DayKey): DayKey {
  let first = t;
  for (const k of Object.keys(S.log ?? {})) if (dayOf(k) && k < first) first = k;
  for (const e of S.diary) {
    const d = dayOf(e?.date);
    if (d && d < first) first = d;
  }
  return first;
}

/** The first day of the period (its last is today). */
export function periodStart(period: Period, t: DayKey): DayKey {
  if (period === '30') return addDays(t, -29);
  if (period === '90') return addDays(t, -89);
  return firstDay(t);
}

export function inPeriod(day: unknown, from: DayKey, t: DayKey): boolean {
  const d = dayOf(day);
  return Boolean(d) && d >= from && d <= t;
}

/** The period's entries, oldest first; entries of one day by the time they were made. */
export function periodEntries(from: DayKey, t: DayKey): DiaryEntry[] {
  return S.diary
    .filter((e) => e && inPeriod(e.date, from, t))
    .sort((a, b) => (a.date === b.date ? (Number(a.ts) || 0) - (Number(b.ts) || 0) : a.date < b.date ? -1 : 1));
}

/** The diary entries whose photos can be picked: flagged, in the period, earliest first. */
export function photoChoices(from: DayKey, t: DayKey): DiaryEntry[] {
  return periodEntries(from, t).filter((e) => e.photo);
}

export function periodLabel(period: Period): string {
  return PERIODS.find((p) => p.key === period)?.label ?? PERIODS[0].label;
}
