import { deviceLang, deviceLocale } from '../platform/locale.js';
import { dateFormat } from './formatters.js';
import type { DayKey, MonthKey } from './types.js';

const DAY_MS = 86_400_000;

// Months and days come from a table: the streak walk builds a key per day.
const PAD2 = Array.from({ length: 32 }, (_, i) => String(i).padStart(2, '0'));

/** At least two digits, with a leading zero below 10. */
export function pad2(n: number): string {
  return PAD2[n] ?? (n < 10 ? `0${n}` : String(n));
}

/** The Day key of year y, month m (1–12), day d. */
function keyOf(y: number, m: number, d: number): DayKey {
  const year = y >= 0 && y < 1000 ? String(y).padStart(4, '0') : String(y);
  return `${year}-${pad2(m)}-${pad2(d)}`;
}

/** The local calendar day of a date-time. */
export function dkey(d: Date): DayKey {
  return keyOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/**
 * Local noon of a day. Noon stays on the same calendar day when a
 * daylight-saving change adds or removes an hour, so day arithmetic on it
 * never slips into a neighbouring day.
 */
export function pd(k: DayKey): Date {
  const [y, m, d] = String(k).split('-').map(Number);
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  // setFullYear keeps years below 100 literal (the Date constructor maps them to 19xx).
  date.setFullYear(y, m - 1, d);
  return date;
}

/**
 * Whether the local calendar has this day. A time zone that moved across the
 * date line skipped one (Pacific/Apia has no 30 December 2011): its noon falls
 * on the next day.
 */
export function onCalendar(k: DayKey): boolean {
  return dkey(pd(k)) === k;
}

/**
 * Whether the local calendar skipped a day in year y (0–9999): fewer whole
 * days pass from its 1 January to the next than the year has. Two Dates a
 * year, so a walk over many years asks day by day only in such a year.
 */
export function yearSkipsDay(y: number): boolean {
  const days = Math.round((pd(keyOf(y + 1, 1, 1)).getTime() - pd(keyOf(y, 1, 1)).getTime()) / DAY_MS);
  return days < (daysInMonth(y, 2) === 29 ? 366 : 365);
}

export function today(): DayKey {
  return dkey(new Date());
}

export function addDays(k: DayKey, n: number): DayKey {
  const d = pd(k);
  d.setDate(d.getDate() + n);
  return dkey(d);
}

/** Whole days from a to b; rounding absorbs the 23- and 25-hour days of DST changes. */
export function diffDays(a: DayKey, b: DayKey): number {
  return Math.round((pd(b).getTime() - pd(a).getTime()) / DAY_MS);
}

/** Days in month m (1–12) of year y, proleptic Gregorian. */
function daysInMonth(y: number, m: number): number {
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/** Digits of a key at [from, to), or NaN when any is not a digit. */
function digits(k: string, from: number, to: number): number {
  let v = 0;
  for (let i = from; i < to; i++) {
    const c = k.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return NaN;
    v = v * 10 + c;
  }
  return v;
}

/**
 * Serial day number of a Day key (days since 1970-01-01 in the proleptic
 * Gregorian calendar), NaN for a malformed key or a date that does not exist.
 * Calendar days do not depend on the time zone, so differences agree with
 * `diffDays` and need no Date per day.
 */
export function dayNumber(k: string): number {
  if (k.length !== 10 || k.charCodeAt(4) !== 45 || k.charCodeAt(7) !== 45) return NaN;
  let y = digits(k, 0, 4);
  const m = digits(k, 5, 7);
  const d = digits(k, 8, 10);
  if (!(m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m))) return NaN;
  if (m <= 2) y -= 1;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/**
 * Steps back one calendar day per call from k (a well-formed Day key), giving
 * each key in turn. Arithmetic on the parts builds one short key per day and
 * no Date.
 */
export function walkBack(k: DayKey): () => DayKey {
  let y = digits(k, 0, 4);
  let m = digits(k, 5, 7);
  let d = digits(k, 8, 10);
  return () => {
    if (--d === 0) {
      if (--m === 0) {
        m = 12;
        y--;
      }
      d = daysInMonth(y, m);
    }
    return keyOf(y, m, d);
  };
}

/** m calendar months later, clamped to the last day of the target month (Jan 31 + 1 → Feb 28/29). */
export function addMonths(k: DayKey, m: number): DayKey {
  const d = pd(k);
  const day = d.getDate();
  d.setDate(1);
  d.setMonth(d.getMonth() + m);
  d.setDate(Math.min(day, daysInMonth(d.getFullYear(), d.getMonth() + 1)));
  return dkey(d);
}

export function monthKey(k: DayKey): MonthKey {
  return String(k).slice(0, 7);
}

/** Month steps go through the 1st, so no month is skipped or repeated. */
export function addMonthKey(mk: MonthKey, m: number): MonthKey {
  return addMonths(`${mk}-01`, m).slice(0, 7);
}

/** 0 Sunday .. 6 Saturday. */
export function weekday(k: DayKey): number {
  return pd(k).getDay();
}

const DEFAULT_FIELDS: Intl.DateTimeFormatOptions = Object.freeze({ day: 'numeric', month: 'short', year: 'numeric' });

/** A day in the device locale with only the given fields; the key itself when it cannot be formatted. */
export function fmt(k: DayKey, fields: Intl.DateTimeFormatOptions = DEFAULT_FIELDS): string {
  try {
    return dateFormat(deviceLocale(), fields).format(pd(k));
  } catch {
    return String(k);
  }
}

/** Long weekday, day and long month: the Today screen's subtitle. */
export const LONG_DAY: Intl.DateTimeFormatOptions = Object.freeze({ weekday: 'long', day: 'numeric', month: 'long' });

/**
 * Builds the date formatters the Today screen needs before it is drawn. The
 * first formatter of a page costs far more than any later one (the locale's
 * data is read then), so the start gives it a task of its own.
 */
export function warmDateFormats(): void {
  try {
    dateFormat(deviceLocale(), LONG_DAY);
    dateFormat(deviceLocale(), { weekday: 'narrow' });
  } catch {
    // A locale the formatter refuses: fmt and weekdayName fall back on their own.
  }
}

export function fmtShort(k: DayKey): string {
  return fmt(k, { day: 'numeric', month: 'short' });
}

const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The locale's short or narrow name of weekday n (0 Sunday .. 6 Saturday). */
export function weekdayName(n: number, style: 'short' | 'narrow' = 'short'): string {
  const i = ((Math.trunc(n) % 7) + 7) % 7;
  // 2024-01-07 is a Sunday.
  const day = pd(addDays('2024-01-07', i));
  try {
    return dateFormat(deviceLocale(), { weekday: style }).format(day);
  } catch {
    return style === 'narrow' ? SHORT_DAYS[i].charAt(0) : SHORT_DAYS[i];
  }
}

const SUNDAY_FIRST = ['en-us', 'en-ca', 'en-ph', 'ja', 'ko', 'zh-tw', 'pt-br', 'he', 'hi', 'ar-sa'];

/** 0 when weeks start on Sunday in the device's language, 1 when on Monday. */
export function weekStart(): 0 | 1 {
  const tag = (deviceLang() ?? 'en-US').toLowerCase();
  return SUNDAY_FIRST.some((p) => tag.startsWith(p)) ? 0 : 1;
}
