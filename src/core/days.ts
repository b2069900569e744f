import { deviceLang, deviceLocale } from '../platform/locale.js';
import { dateFormat } from './formatters.js';
import type { DayKey, MonthKey } from './types.js';

const DAY_MS = 86_400_000;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local calendar day of a date-time. */
export function dkey(d: Date): DayKey {
  const y = d.getFullYear();
  const year = y >= 0 && y < 1000 ? String(y).padStart(4, '0') : String(y);
  return `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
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

/** m calendar months later, clamped to the last day of the target month (Jan 31 + 1 → Feb 28/29). */
export function addMonths(k: DayKey, m: number): DayKey {
  const d = pd(k);
  const day = d.getDate();
  d.setDate(1);
  d.setMonth(d.getMonth() + m);
  const daysInTarget = new Date(d.getFullYear(), d.getMonth() + 1, 0, 12).getDate();
  d.setDate(Math.min(day, daysInTarget));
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
