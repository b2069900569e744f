// Samoa moved across the date line: in Pacific/Apia, 29 December 2011 was
// followed by 31 December. Run as `TZ=Pacific/Apia vitest run <this file>`;
// in any other time zone the day exists and the cases below do not apply.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, setState } from './doc.js';
import { addDays, diffDays, onCalendar, yearSkipsDay } from './days.js';
import { normalize } from './normalize.js';
import { bestStreak, streak } from './routine-log.js';

/**
 * Read once while the module loads, because describe.runIf needs its answer when the suites are
 * collected, before a hook could run.
 */
const inApia = Intl.DateTimeFormat().resolvedOptions().timeZone === 'Pacific/Apia';
/**
 * One step done out of one in both routines, the smallest entry that counts as a full day. fullLog
 * puts this same object under each day, so a case must not change an entry in place.
 */
const FULL = { am: [1, 1], pm: [1, 1] };

function fullLog(days: string[]): Record<string, unknown> {
  return Object.fromEntries(days.map((d) => [d, FULL]));
}

/**
 * Takes the month as 1 to 12, while the Date constructor counts from 0.
 */
function setToday(y: number, m: number, d: number): void {
  vi.setSystemTime(new Date(y, m - 1, d, 10, 0));
}

beforeEach(() => {
  vi.useFakeTimers();
  setState(normalize({}));
});
afterEach(() => vi.useRealTimers());

describe.runIf(inApia)('a day the calendar skipped (Pacific/Apia, 30 December 2011)', () => {
  it('the local calendar has no such day, and day arithmetic steps over it', () => {
    expect(onCalendar('2011-12-30')).toBe(false);
    expect([onCalendar('2011-12-29'), onCalendar('2011-12-31')]).toEqual([true, true]);
    expect([yearSkipsDay(2011), yearSkipsDay(2012), yearSkipsDay(2010)]).toEqual([true, false, false]);
    expect(addDays('2011-12-29', 1)).toBe('2011-12-31');
    // The two dates are two numbers apart but one day apart on this calendar, which is what lets a
    // run continue from the 29th to the 31st.
    expect(diffDays('2011-12-29', '2011-12-31')).toBe(1);
  });

  // In the last row 1 January is absent, so the walk back from 2 January stops after one day.
  it.each<[string, [number, number, number], string[], number]>([
    ['a run over the missing day', [2012, 1, 2], ['2011-12-27', '2011-12-28', '2011-12-29', '2011-12-31', '2012-01-01', '2012-01-02'], 6],
    ['today the day after it, unfinished: yesterday is the day before it', [2011, 12, 31], ['2011-12-28', '2011-12-29'], 2],
    ['today the day after it, finished', [2011, 12, 31], ['2011-12-29', '2011-12-31'], 2],
    ['a real missed day still breaks', [2012, 1, 2], ['2011-12-28', '2011-12-31', '2012-01-02'], 1],
  ])('streak: %s', (_what, [y, m, d], days, expected) => {
    setToday(y, m, d);
    S.log = fullLog(days) as typeof S.log;
    expect(streak()).toBe(expected);
  });

  // In the last row the entry for the 30th fills no gap: 29 and 31 December are both unlogged, so
  // 28 December and 1 January stay separate runs of one.
  it.each<[string, string[], number]>([
    ['a run over the missing day', ['2011-12-28', '2011-12-29', '2011-12-31', '2012-01-01'], 4],
    ['the missing day and a missed day after it', ['2011-12-29', '2012-01-01', '2012-01-02'], 2],
    ['a run elsewhere in that year still needs every day', ['2011-06-01', '2011-06-03'], 1],
    ['a log of the missing day itself does not bridge a real gap', ['2011-12-28', '2011-12-30', '2012-01-01'], 1],
  ])('bestStreak: %s', (_what, days, expected) => {
    setToday(2012, 3, 1);
    S.log = fullLog(days) as typeof S.log;
    expect(bestStreak()).toBe(expected);
  });
});
