import { addMonths, dayNumber, diffDays, today } from './days.js';
import { plural } from './text.js';
import type { DayKey, Product } from './types.js';
import type { UseState } from './catalog.js';

// Imported documents may hold dates of any shape; only a Day key counts as a date,
// so damaged data shows as "no date" instead of NaN texts.
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Whole days from a to b, the same as `diffDays`, by serial day numbers: the
 * shelf list needs several day differences per product on every drawing, and
 * building a Date for each one dominated its cost. An odd key goes through
 * `diffDays`.
 */
export function dayGap(a: DayKey, b: DayKey): number {
  const gap = dayNumber(b) - dayNumber(a);
  return Number.isNaN(gap) ? diffDays(a, b) : gap;
}

/** A stored date field as a Day key, or empty when it is unset or not a Day key. */
export function dayOf(v: unknown): DayKey {
  return typeof v === 'string' && DAY_KEY.test(v) ? v : '';
}

export function isFinished(p: Product): boolean {
  return Boolean(p.finished);
}

/** The use count as a whole number of 0 or more, whatever was stored. */
export function usesOf(p: Product): number {
  const n = Number(p.uses);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Nearest whole number of num ÷ den (den > 0), halves up, in exact integer arithmetic. */
export function ratioHalfUp(num: number, den: number): number {
  return Math.floor((2 * num + den) / (2 * den));
}

export interface UseInfo {
  /** Use-by date, or null without an opened date and a printed expiry. */
  exp: DayKey | null;
  /** Whole days from today to `exp`: 0 on the day, negative once passed; null without `exp`. */
  left: number | null;
  st: UseState;
  /** Share of the period from opening to `exp` gone by, 0 to 100. */
  pct: number;
}

// Opening day plus whole months, remembered: the shelf list asks it for every
// product on every drawing, and the answer depends on nothing else.
const plusMonths = new Map<string, DayKey>();

function openedPlus(opened: DayKey, months: number): DayKey {
  const key = `${opened}+${months}`;
  let day = plusMonths.get(key);
  if (day === undefined) {
    day = dayOf(addMonths(opened, months));
    plusMonths.set(key, day);
  }
  return day;
}

/** The earlier of opening plus the period and the printed expiry. */
function useByDate(p: Product): DayKey | null {
  const opened = dayOf(p.opened);
  const expiry = dayOf(p.expiry);
  // Whole months only: the month addition cannot place a fraction of a month.
  const months = Math.trunc(Number(p.pao));
  // A period too long for the calendar (an import) gives no date rather than a NaN key.
  const byPeriod = opened && Number.isFinite(months) && months !== 0 ? openedPlus(opened, months) : '';
  let exp: DayKey | null = byPeriod || null;
  if (expiry && (exp === null || expiry < exp)) exp = expiry;
  return exp;
}

export function prodInfo(p: Product): UseInfo {
  const t = today();
  const opened = dayOf(p.opened);
  const exp = useByDate(p);
  const left = exp === null ? null : dayGap(t, exp);

  let st: UseState;
  if (isFinished(p)) st = 'finished';
  else if (left !== null && left < 0) st = 'expired';
  else if (!opened) st = 'unopened';
  else if (left !== null && left <= 30) st = 'soon';
  else st = 'fresh';

  let pct = 0;
  if (opened && exp !== null) {
    const total = Math.max(1, dayGap(opened, exp));
    pct = Math.min(100, Math.max(0, ratioHalfUp(100 * dayGap(opened, t), total)));
  }
  return { exp, left, st, pct };
}

export function leftText(info: Pick<UseInfo, 'left'>): string {
  const { left } = info;
  if (left === null || left === undefined) return 'No date set';
  if (left < 0) return `Past its date by ${-left} ${plural(-left, 'day')}`;
  if (left === 0) return 'Use-by date is today';
  if (left < 60) return `${left} ${plural(left, 'day')} left`;
  // left ÷ 30.4 = 10·left ÷ 304, kept in integers so that exact halves round up.
  return `About ${ratioHalfUp(10 * left, 304)} months left`;
}
