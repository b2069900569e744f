import { S } from './doc.js';
import { addDays, dayNumber, onCalendar, today, walkBack, weekday, yearSkipsDay } from './days.js';
import type { DayKey, LogEntry, Routine, Step } from './types.js';
import { phaseOn } from './phases.js';

/** Only these two routines are logged and count for streaks. */
const LOGGED = ['am', 'pm'] as const;
export type LoggedRoutine = (typeof LOGGED)[number];

/** The current streak looks back no further than this many days. */
export const STREAK_CAP = 5000;

/** Check-offs of today and this many days before it are kept. */
export const KEEP_CHECK_DAYS = 14;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function routine(id: string): Routine | undefined {
  return S.routines.find((r) => r.id === id);
}

/** Steps shown on a day: untagged ones always, tagged ones only on their night (or every day while cycling is off). */
export function stepsFor(rt: Routine, day: DayKey): Step[] {
  const ph = phaseOn(day);
  const steps: unknown = rt.steps;
  if (!Array.isArray(steps)) return [];
  return (steps as Step[]).filter(
    (s) => isMap(s) && (!s.when || s.when === 'all' || ph === null || s.when === ph),
  );
}

export function routineToday(rt: Routine, day: DayKey): boolean {
  if (rt.id === 'am' || rt.id === 'pm') return true;
  const days: unknown = rt.days;
  if (!Array.isArray(days) || days.length === 0) return true;
  const wd = weekday(day);
  // Stored documents may carry the weekday numbers as text.
  return days.some((d) => Number(d) === wd);
}

/** The day's check-off map of a routine; a fresh empty map when there is none (not attached to the document). */
export function checksOf(day: DayKey, rid: string): Record<string, number> {
  const byRoutine: unknown = S.checks[day];
  if (!isMap(byRoutine)) return {};
  const map = byRoutine[rid];
  return isMap(map) ? (map as Record<string, number>) : {};
}

/** Recomputes one day's log entry from the steps shown that day and their check-offs. */
export function updateLog(day: DayKey): void {
  const stored: unknown = S.log[day];
  const entry: LogEntry = isMap(stored) ? stored : {};
  let anyDone = false;
  for (const rid of LOGGED) {
    const rt = routine(rid);
    const shown = rt ? stepsFor(rt, day) : [];
    const ticks = checksOf(day, rid);
    let done = 0;
    for (const s of shown) if (Object.hasOwn(ticks, s.id)) done++;
    entry[rid] = [done, shown.length];
    if (done > 0) anyDone = true;
  }
  if (anyDone || S.cycle.done[day]) S.log[day] = entry;
  else delete S.log[day];
  // Only today's entry lies outside the kept run; any other day may be inside it.
  if (day !== today()) logChanged();
}

function pairDone(p: unknown): boolean {
  if (!Array.isArray(p)) return false;
  // Unary plus so that counts stored as text still compare as numbers.
  const total = +p[1];
  return total > 0 && +p[0] >= total;
}

function entryFull(e: LogEntry | undefined): boolean {
  return isMap(e) && pairDone(e.am) && pairDone(e.pm);
}

export function partOf(day: DayKey, rid: LoggedRoutine): boolean {
  const e: unknown = S.log[day];
  return isMap(e) && pairDone(e[rid]);
}

export function full(day: DayKey): boolean {
  return entryFull(S.log[day]);
}

/** Whether that evening counts as done for skin cycling: marked by hand, or the evening routine finished. */
export function nightDone(day: DayKey): boolean {
  return Boolean(S.cycle.done[day]) || partOf(day, 'pm');
}

/** Time zones have skipped at most one day at a time; a walk passes over no more than this many. */
const MAX_SKIPPED = 3;

/**
 * The run of full days counted back from yesterday, kept from the last count:
 * today's ticks change only today's entry, so a drawing of Today costs one
 * look at today instead of a walk through the log. Valid while the log is
 * the same object, unchanged outside today (see `logChanged`), and today is
 * the same day.
 */
let kept: { log: object; version: number; day: DayKey; run: number } | null = null;
let logVersion = 0;

/** Tells the kept streak that the log was changed in place on a day other than today. */
export function logChanged(): void {
  logVersion++;
}

/**
 * Full days in a row from the day `back` gives first, with up to three days
 * the local calendar skipped passed over. The calendar is asked only where
 * the run would end, so the walk builds no Date per day.
 */
function runBack(log: Record<string, LogEntry>, back: () => DayKey): number {
  let k = back();
  let n = 0;
  let skipped = 0;
  while (n < STREAK_CAP) {
    if (entryFull(log[k])) n++;
    else if (skipped < MAX_SKIPPED && !onCalendar(k)) skipped++;
    else break;
    k = back();
  }
  return n;
}

/** Full days in a row up to yesterday, counted again only when the log or the day changed. */
function runBeforeToday(day: DayKey): number {
  const log = S.log;
  if (kept && kept.log === log && kept.version === logVersion && kept.day === day) return kept.run;
  const run = runBack(log, walkBack(day));
  kept = { log, version: logVersion, day, run };
  return run;
}

/**
 * Days in a row with both routines finished, counting back from today (or
 * yesterday while today is unfinished). A day the local calendar skipped is
 * no break.
 */
export function streak(): number {
  const k = today();
  const before = runBeforeToday(k);
  return entryFull(S.log[k]) ? Math.min(STREAK_CAP, before + 1) : before;
}

/** Whether every day strictly between a full day and the one gap days before it was skipped by the local calendar. */
function onlySkippedBefore(later: DayKey, gap: number): boolean {
  const back = walkBack(later);
  for (let i = 1; i < gap; i++) if (onCalendar(back())) return false;
  return true;
}

/**
 * The longest run of consecutive full days anywhere in the log; a day the
 * local calendar skipped is no break. A short gap asks the calendar only in
 * a year that skipped a day (four Dates per year of the log, the days being
 * sorted), so the common gap costs no Date.
 */
export function bestStreak(): number {
  const log = S.log;
  const days: string[] = [];
  for (const k in log) if (entryFull(log[k])) days.push(k);
  days.sort();
  let best = 0;
  let run = 0;
  let prev = NaN;
  let year = NaN;
  let yearSkips = false;
  for (const k of days) {
    const n = dayNumber(k);
    const gap = n - prev;
    let joined = gap === 1;
    if (!joined && gap >= 2 && gap <= MAX_SKIPPED + 1) {
      // The days between lie in this day's year or, across New Year, the one before.
      const y = Number(k.slice(0, 4));
      if (y !== year) {
        year = y;
        yearSkips = yearSkipsDay(y) || yearSkipsDay(y - 1);
      }
      joined = yearSkips && onlySkippedBefore(k, gap);
    }
    run = joined ? run + 1 : 1;
    if (run > best) best = run;
    prev = n;
  }
  return best;
}

/** Drops check-offs of days before the 14th day before today. */
export function pruneChecks(): void {
  const cut = addDays(today(), -KEEP_CHECK_DAYS);
  for (const k of Object.keys(S.checks)) if (k < cut) delete S.checks[k];
}
