// The figures of the History page, from the daily log: how a day is marked in
// the month grid and what a month counts.
import type { DayKey, MonthKey } from '../../core/types.js';
import { dayNumber, pad2 } from '../../core/days.js';
import { full, partOf } from '../../core/routine-log.js';

export type DayMark = 'full' | 'half' | 'none' | 'future';

/** A day after today is never marked; a full day is green; one finished routine is amber. */
export function dayMark(day: DayKey, t: DayKey): DayMark {
  if (day > t) return 'future';
  if (full(day)) return 'full';
  if (partOf(day, 'am') || partOf(day, 'pm')) return 'half';
  return 'none';
}

export interface MonthCounts {
  mornings: number;
  evenings: number;
  full: number;
}

/** The calendar days of a month by their keys; none for a key that is no month. */
function daysOf(mk: MonthKey): DayKey[] {
  const out: DayKey[] = [];
  for (let d = 1; d <= 31; d++) {
    const k = `${mk}-${pad2(d)}`;
    if (Number.isFinite(dayNumber(k))) out.push(k);
  }
  return out;
}

/** Finished mornings, evenings and full days among the days of a month that have a log entry. */
export function monthCounts(mk: MonthKey): MonthCounts {
  const c: MonthCounts = { mornings: 0, evenings: 0, full: 0 };
  for (const day of daysOf(mk)) {
    const am = partOf(day, 'am');
    const pm = partOf(day, 'pm');
    if (am) c.mornings++;
    if (pm) c.evenings++;
    if (am && pm) c.full++;
  }
  return c;
}
