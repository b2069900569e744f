/*
 * Exercises the step filter, the daily tick counts, the night marks, both streaks and the pruning
 * of old ticks on an in-memory document with a faked clock. Ticks go into S.checks, updateLog
 * turns one day's ticks into [done, total] pairs in S.log, and full, partOf and the streaks read
 * those pairs. A test that ticks must therefore call updateLog before it reads a result, while
 * tests of the readers alone write S.log directly. Clock and document are shared state, so both
 * are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { S, setState } from './doc.js';
import { addDays, diffDays, today } from './days.js';
import type { LogEntry, Routine, State, Step, StepWhen, Stored } from './types.js';
import {
  bestStreak, checksOf, full, logChanged, nightDone, partOf, pruneChecks, routine, routineToday, stepsFor,
  streak, updateLog,
} from './routine-log.js';

const TODAY = '2026-12-23'; // a Wednesday, and night 1 (exfoliate) with the anchor below

/**
 * The name repeats the identifier, so expectations can list steps by id. Without a tag the step
 * shows every night.
 */
const st = (id: string, when: StepWhen = 'all'): Step => ({
  id, name: id, productId: '', note: '', when, wait: 0,
});

/**
 * Builds new objects on each call, so a test may change the document freely. The overrides replace
 * whole top-level fields: a caller that passes cycle must give all of it. With the defaults, TODAY
 * shows a1, a2, p1 and p2 and hides p3, which makes [2, 2] the complete count for both routines.
 */
function makeDoc(over: Partial<State> = {}): State {
  return {
    v: 2,
    onboarded: true,
    theme: 'system',
    name: '',
    skinType: 'Combination',
    sound: true,
    routines: [
      { id: 'am', name: 'Morning', steps: [st('a1'), st('a2')] },
      { id: 'pm', name: 'Evening', steps: [st('p1'), st('p2', 'exfoliate'), st('p3', 'retinoid')] },
    ],
    checks: {},
    log: {},
    products: [],
    diary: [],
    cycle: { enabled: true, start: TODAY, custom: null, done: {} },
    spf: { interval: 120, endsAt: 0 },
    reminders: {
      am: { on: false, time: '07:30' },
      pm: { on: false, time: '21:30' },
      exp: { on: false, days: 7 },
    },
    wish: [],
    currency: 'EUR',
    patch: [],
    ...over,
  };
}

/**
 * Creates the maps for the day and the routine when they are missing. It touches only S.checks;
 * the log stays as it was until updateLog runs for that day.
 */
function tick(day: string, rid: string, ...ids: string[]): void {
  const byRoutine = (S.checks[day] ??= {});
  const map = (byRoutine[rid] ??= {});
  for (const id of ids) map[id] = 1;
}

/**
 * Removes the key instead of storing 0. The day and the routine must already have a map, otherwise
 * the access throws.
 */
function untick(day: string, rid: string, id: string): void {
  delete S.checks[day][rid][id];
}

/**
 * Shared between the cases that use it, so it must stay unchanged. fullLog below builds separate
 * pairs for each day instead.
 */
const FULL: LogEntry = { am: [2, 2], pm: [2, 2] };

/** A log with full entries on the given days. */
function fullLog(days: string[]): Record<string, LogEntry> {
  const log: Record<string, LogEntry> = {};
  for (const d of days) log[d] = { am: [2, 2], pm: [2, 2] };
  return log;
}

/** Every day from `from` to `to`, both included. */
function span(from: string, to: string): string[] {
  const out: string[] = [];
  // Comparing the keys as text is enough, because zero-padded year-month-day strings sort in
  // calendar order. A start after the end gives an empty list.
  for (let k = from; k <= to; k = addDays(k, 1)) out.push(k);
  return out;
}

/**
 * The month is 1 to 12 here and is lowered by one for Date. The default hour lies well away from
 * midnight; a test about the day boundary passes its own.
 */
function setToday(y: number, m: number, d: number, hour = 10): void {
  vi.setSystemTime(new Date(y, m - 1, d, hour, 0));
}

// The clock is set before the document is stored, and both are renewed because tests change S in
// place and move the date.
beforeEach(() => {
  vi.useFakeTimers();
  setToday(2026, 12, 23);
  setState(makeDoc());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('routine', () => {
  it('finds a routine by identifier, or none', () => {
    expect(routine('pm')?.name).toBe('Evening');
    expect(routine('rx')).toBeUndefined();
  });
});

// Each routine holds one step for each possible tag, so the expected list shows exactly which tags
// pass on a given night.
describe('stepsFor', () => {
  const tagged = (): Step[] => [st('all'), st('blank', ''), st('exf', 'exfoliate'), st('ret', 'retinoid'), st('rec', 'recovery')];
  const withRoutines = (enabled: boolean) => {
    const steps = tagged();
    delete (steps[0] as Partial<Step>).when; // a missing `when` counts as every night
    setState(makeDoc({
      routines: [
        { id: 'am', name: 'Morning', steps: tagged() },
        { id: 'pm', name: 'Evening', steps },
        { id: 'rbody', name: 'Body', steps: tagged(), days: [3] },
      ],
      cycle: { enabled, start: TODAY, custom: null, done: {} },
    }));
  };

  // The extra routine is set to Wednesdays only, yet its rows for other weekdays expect steps too:
  // stepsFor filters by night type, and the weekday is left to routineToday.
  describe.each(['am', 'pm', 'rbody'])('in routine %s', (rid) => {
    // The rotation has four nights: exfoliate, retinoid, recovery, recovery. It also runs
    // backwards from the anchor, so day -1 equals night 4, a recovery night, and day -3 equals
    // night 2, a retinoid night. With cycling off the tags hide nothing.
    it.each<[string, number, boolean, string[]]>([
      ['exfoliation night', 0, true, ['all', 'blank', 'exf']],
      ['retinoid night', 1, true, ['all', 'blank', 'ret']],
      ['recovery night', 2, true, ['all', 'blank', 'rec']],
      ['recovery night before the anchor', -1, true, ['all', 'blank', 'rec']],
      ['retinoid night before the anchor', -3, true, ['all', 'blank', 'ret']],
      ['any day with cycling off', 1, false, ['all', 'blank', 'exf', 'ret', 'rec']],
      ['a day before the anchor with cycling off', -2, false, ['all', 'blank', 'exf', 'ret', 'rec']],
    ])('on a %s (day %i)', (_label, offset, enabled, expected) => {
      withRoutines(enabled);
      const shown = stepsFor(routine(rid)!, addDays(TODAY, offset));
      expect(shown.map((s) => s.id)).toEqual(expected);
    });
  });

  // Imported data can have any shape, so a steps value that is text counts as no steps, and
  // entries that are not objects are dropped while the good one between them stays.
  it('gives nothing for a routine whose steps are not a list, and skips broken steps', () => {
    const broken = { id: 'rx', name: 'X', steps: 'none' } as unknown as Routine;
    expect(stepsFor(broken, TODAY)).toEqual([]);
    const holey = { id: 'ry', name: 'Y', steps: [null, st('ok'), 5] } as unknown as Routine;
    expect(stepsFor(holey, TODAY).map((s) => s.id)).toEqual(['ok']);
  });
});

describe('routineToday', () => {
  // Leaves the days key out altogether when none is given, so a missing field and an empty list
  // are tested as separate cases.
  const extra = (days?: unknown): Routine => ({ id: 'rmask', name: 'Mask', steps: [], ...(days === undefined ? {} : { days }) }) as Routine;

  // Weekdays are numbered from 0 for Sunday. The morning and evening routines run daily even with
  // a days field, and an empty list means every day, not never.
  it.each<[string, Routine, string, boolean]>([
    ['morning with a stray days field', { id: 'am', name: 'Morning', steps: [], days: [0] }, '2026-12-23', true],
    ['evening with a stray days field', { id: 'pm', name: 'Evening', steps: [], days: [0] }, '2026-12-23', true],
    ['Sunday-only routine on a Sunday', extra([0]), '2026-12-27', true],
    ['Sunday-only routine on a Saturday', extra([0]), '2026-12-26', false],
    ['Sunday-only routine on a Monday', extra([0]), '2026-12-28', false],
    ['Mon/Wed/Fri routine on a Wednesday', extra([1, 3, 5]), '2026-12-23', true],
    ['Mon/Wed/Fri routine on a Thursday', extra([1, 3, 5]), '2026-12-24', false],
    ['routine without days', extra(), '2026-12-24', true],
    ['routine with empty days', extra([]), '2026-12-24', true],
    ['routine with days stored as text', extra(['4']), '2026-12-24', true],
    ['Sunday-only routine on the DST Sunday', extra([0]), '2026-03-29', true],
  ])('%s', (_label, rt, day, expected) => {
    expect(routineToday(rt, day)).toBe(expected);
  });
});

describe('checksOf', () => {
  // The toBe check asks for the very same object, so a write to a stored map reaches the document.
  // For a routine without ticks the result is a loose object: setting p1 on it leaves S.checks
  // without a pm map, so merely reading never creates entries.
  it('gives the stored map, or an empty one that is not attached', () => {
    tick(TODAY, 'am', 'a1');
    expect(checksOf(TODAY, 'am')).toBe(S.checks[TODAY].am);
    const none = checksOf(TODAY, 'pm');
    expect(none).toEqual({});
    none.p1 = 1;
    expect(S.checks[TODAY].pm).toBeUndefined();
    expect(checksOf('2026-12-01', 'am')).toEqual({});
  });

  it('treats a corrupt day as having no check-offs', () => {
    S.checks[TODAY] = 7 as never;
    expect(checksOf(TODAY, 'am')).toEqual({});
  });
});

describe('updateLog', () => {
  // The evening has three ticks, but only p1 and p2 are shown on an exfoliation night. Done is
  // counted over the shown steps, which gives [2, 2] and not [3, 2].
  it('counts the ticks among the steps shown that day', () => {
    tick(TODAY, 'am', 'a1');
    tick(TODAY, 'pm', 'p1', 'p2', 'p3'); // p3 is a retinoid step, hidden on an exfoliation night
    updateLog(TODAY);
    expect(S.log[TODAY]).toEqual({ am: [1, 2], pm: [2, 2] });
  });

  // Only the morning and evening feed the log. A tick elsewhere leaves both done counts at 0, and
  // a day with nothing done gets no entry.
  it('ignores further routines', () => {
    S.routines.push({ id: 'rbody', name: 'Body', steps: [st('b1')] });
    tick(TODAY, 'rbody', 'b1');
    updateLog(TODAY);
    expect(S.log[TODAY]).toBeUndefined();
  });

  // One evening tick writes both routines, with the morning at [0, 2]. Once both done counts are
  // back to 0 the key itself disappears, not just its numbers.
  it('removes the entry when the only tick is taken back', () => {
    tick(TODAY, 'pm', 'p1');
    updateLog(TODAY);
    expect(S.log[TODAY]).toEqual({ am: [0, 2], pm: [1, 2] });
    untick(TODAY, 'pm', 'p1');
    updateLog(TODAY);
    expect(TODAY in S.log).toBe(false);
  });

  // The mark in cycle.done is a reason to keep an entry with zero counts. It makes nightDone true
  // but leaves the counts alone, so partOf and full, which go by the counts, stay false.
  it('keeps the entry of a hand-marked evening with nothing ticked', () => {
    S.cycle.done[TODAY] = 1;
    updateLog(TODAY);
    expect(S.log[TODAY]).toEqual({ am: [0, 2], pm: [0, 2] });
    expect(nightDone(TODAY)).toBe(true);
    expect(full(TODAY)).toBe(false);
    expect(partOf(TODAY, 'pm')).toBe(false);
  });

  // Ticks are kept by step id even when the step is gone. Deleting a1 lowers the count to [1, 1],
  // as only a2 is left to count, but the a1 tick stays stored; that is why putting the step back
  // restores [2, 2] without a new tap.
  it('brings a tick back when a deleted step is put back', () => {
    tick(TODAY, 'am', 'a1', 'a2');
    updateLog(TODAY);
    expect(S.log[TODAY].am).toEqual([2, 2]);

    // This is the document's own array, so the splices below edit the routine itself.
    const steps = S.routines[0].steps;
    const [removed] = steps.splice(0, 1);
    updateLog(TODAY);
    expect(S.log[TODAY].am).toEqual([1, 1]);
    expect(S.checks[TODAY].am).toEqual({ a1: 1, a2: 1 });

    steps.splice(0, 0, removed);
    updateLog(TODAY);
    expect(S.log[TODAY].am).toEqual([2, 2]);
  });

  // Yesterday's ticks would give other numbers than the stored [3, 3] and [1, 4], so the last
  // check would fail if updateLog recounted more than the day it was given. The unknown mood field
  // has to survive the rewrite of today's entry.
  it('writes only the given day and keeps extra fields of its entry', () => {
    const yesterday = addDays(TODAY, -1);
    S.log[yesterday] = { am: [3, 3], pm: [1, 4] };
    S.log[TODAY] = { am: [0, 0], pm: [0, 0], mood: 'x' } as Stored<LogEntry>;
    tick(TODAY, 'am', 'a2');
    tick(yesterday, 'pm', 'p1', 'p2', 'p3');
    updateLog(TODAY);
    expect(S.log[TODAY]).toEqual({ am: [1, 2], pm: [0, 2], mood: 'x' });
    expect(S.log[yesterday]).toEqual({ am: [3, 3], pm: [1, 4] });
  });

  // Text cannot carry extra fields worth keeping, so the entry is built from scratch.
  it('replaces a corrupt entry', () => {
    S.log[TODAY] = 'bad' as never;
    tick(TODAY, 'am', 'a1');
    updateLog(TODAY);
    expect(S.log[TODAY]).toEqual({ am: [1, 2], pm: [0, 2] });
  });

  // Days -2 and -1 are recovery nights and day 0 is an exfoliation night, so the retinoid step is
  // hidden on all three. Its tick is ignored and the evening counts [0, 0]. A total of 0 never
  // counts as finished; otherwise an empty routine would build a streak by itself.
  it.each<[string, Step[]]>([
    ['has no steps', []],
    ['has only steps hidden tonight', [st('p3', 'retinoid')]],
  ])('never makes a day full while the evening routine %s', (_label, pmSteps) => {
    S.routines[1].steps = pmSteps;
    for (const o of [-2, -1, 0]) {
      const day = addDays(TODAY, o);
      tick(day, 'am', 'a1', 'a2');
      tick(day, 'pm', 'p3');
    }
    for (const o of [-2, -1, 0]) updateLog(addDays(TODAY, o));
    expect(S.log[TODAY]).toEqual({ am: [2, 2], pm: [0, 0] });
    expect(partOf(TODAY, 'am')).toBe(true);
    expect(full(TODAY)).toBe(false);
    expect(streak()).toBe(0);
    expect(bestStreak()).toBe(0);
  });

  // Changing the setting does not alter the log by itself; the second updateLog does. p3 then
  // joins the total without a tick, so the evening goes from [2, 2] to [2, 3] and the day is no
  // longer full.
  it('counts a step hidden by the night type again once cycling is turned off', () => {
    tick(TODAY, 'am', 'a1', 'a2');
    tick(TODAY, 'pm', 'p1', 'p2');
    updateLog(TODAY);
    expect(full(TODAY)).toBe(true);
    S.cycle.enabled = false;
    updateLog(TODAY);
    expect(S.log[TODAY].pm).toEqual([2, 3]);
    expect(full(TODAY)).toBe(false);
  });
});

describe('partOf and full', () => {
  // A part is finished when its total is above 0 and done is at least the total, so [3, 2] passes
  // and [0, 0] does not. Counts stored as text must be compared as numbers: as text, '9' sorts
  // after '10' and the evening with 9 of 10 would wrongly count as finished.
  it.each<[string, unknown, boolean, boolean]>([
    ['both finished', { am: [2, 2], pm: [3, 3] }, true, true],
    ['evening half done', { am: [2, 2], pm: [1, 3] }, true, false],
    ['done above total after a step was hidden', { am: [3, 2], pm: [1, 1] }, true, true],
    ['empty routines', { am: [0, 0], pm: [0, 0] }, false, false],
    ['evening missing', { am: [2, 2] }, true, false],
    ['counts stored as text', { am: ['10', '10'], pm: ['9', '10'] }, true, false],
    ['not a pair', { am: 'done', pm: 2 }, false, false],
    ['no entry', undefined, false, false],
  ])('%s', (_label, entry, amDone, isFull) => {
    // An undefined entry is not written, so that row tests a day whose key is absent.
    if (entry !== undefined) S.log[TODAY] = entry as LogEntry;
    expect(partOf(TODAY, 'am')).toBe(amDone);
    expect(full(TODAY)).toBe(isFull);
  });
});

describe('nightDone', () => {
  // Either a finished evening or a mark by hand is enough, and the mark works even without a log
  // entry. A finished morning has no say.
  it.each<[string, LogEntry | undefined, boolean, boolean]>([
    ['evening finished', { am: [0, 2], pm: [2, 2] }, false, true],
    ['evening half done', { am: [2, 2], pm: [1, 2] }, false, false],
    ['marked by hand', { am: [0, 2], pm: [0, 2] }, true, true],
    ['marked by hand without an entry', undefined, true, true],
    ['nothing', undefined, false, false],
  ])('%s', (_label, entry, marked, expected) => {
    if (entry) S.log[TODAY] = entry;
    if (marked) S.cycle.done[TODAY] = 1;
    expect(nightDone(TODAY)).toBe(expected);
  });
});

describe('streak', () => {
  const day = (o: number) => addDays(TODAY, o);

  // An unfinished today does not break the streak, as the day is not over: the count then starts
  // at yesterday. If yesterday is not full either, the result is 0. In the last row the entries
  // for the next two days are passed over and only yesterday counts.
  it.each<[string, number[], LogEntry | undefined, number]>([
    ['empty log', [], undefined, 0],
    ['only today', [0], undefined, 1],
    ['today and the two days before', [0, -1, -2], undefined, 3],
    ['today unfinished, the two days before full', [-1, -2], { am: [2, 2], pm: [1, 2] }, 2],
    ['today not started, yesterday full', [-1], undefined, 1],
    ['today and yesterday unfinished', [-2, -3], undefined, 0],
    ['a gap two days back', [0, -1, -3, -4], undefined, 2],
    ['future days do not count', [1, 2, -1], undefined, 1],
  ])('%s', (_label, offsets, todayEntry, expected) => {
    S.log = fullLog(offsets.map(day));
    // Written after the log is replaced, otherwise the new log would drop it.
    if (todayEntry) S.log[TODAY] = todayEntry;
    expect(streak()).toBe(expected);
  });

  // The evening two days back passes as done for nightDone, but its counts are [0, 2], so the day
  // is not full and the walk stops after yesterday.
  it('does not count a hand-marked evening', () => {
    S.log = fullLog([day(-1)]);
    S.log[day(-2)] = { am: [2, 2], pm: [0, 2] };
    S.cycle.done[day(-2)] = 1;
    expect(streak()).toBe(1);
  });

  // The spring change is on 29 March and the autumn change on 25 October 2026 in Berlin.
  it.each<[string, string, string, number]>([
    ['across the spring DST change', '2026-03-31', '2026-03-25', 7],
    ['across the autumn DST change', '2026-10-28', '2026-10-22', 7],
    ['across a month end', '2026-05-02', '2026-04-29', 4],
    ['across a year end', '2027-01-02', '2026-12-30', 4],
    ['across a leap day', '2028-03-02', '2028-02-27', 5],
    ['across 1 March of a century year without leap day', '2100-03-01', '2100-02-26', 4],
  ])('counts calendar days %s', (_label, now, from, expected) => {
    // Both ends count. The 2028 row covers 27, 28 and 29 February and 1 and 2 March, which is 5;
    // in 2100 there is no 29 February, so 26, 27 and 28 February and 1 March give 4.
    const [y, m, d] = now.split('-').map(Number);
    setToday(y, m, d);
    S.log = fullLog(span(from, now));
    S.log[addDays(from, -2)] = FULL; // beyond the gap the walk must stop
    expect(streak()).toBe(expected);
  });

  // Where the clocks changed on 29 March, that day had 23 hours. Going back 24 hours from midnight
  // on the 30th would land at 23:00 on the 28th and skip the 29th, so the step to yesterday must
  // go by calendar day.
  it('counts a streak that ends yesterday when the clock is just past midnight', () => {
    setToday(2026, 3, 30, 0);
    S.log = fullLog(span('2026-03-26', '2026-03-29'));
    expect(streak()).toBe(4);
  });

  // The log holds 5101 full days in a row, more than the limit, so the result comes from the limit
  // and not from the end of the data.
  it('stops at 5000 days', () => {
    S.log = fullLog(span(addDays(TODAY, -5100), TODAY));
    expect(streak()).toBe(5000);
  });

  // The log is not touched between the two calls; only the date moves. On 25 December neither that
  // day nor the 24th is full, so a count kept from the first call must not be reused on another
  // day.
  it('follows the clock from one call to the next', () => {
    S.log = fullLog(span('2026-12-20', '2026-12-23'));
    expect(streak()).toBe(4);
    setToday(2026, 12, 25);
    expect(streak()).toBe(0);
  });

  /** The streak walked day by day through the whole log, as the rule reads. */
  function fullCount(): number {
    let k = today();
    if (!full(k)) k = addDays(k, -1);
    let n = 0;
    while (full(k) && n < 5000) {
      n++;
      k = addDays(k, -1);
    }
    return n;
  }

  // The ways a streak can change between two calls: today's ticks, a recount of a past day, a
  // direct write into the log, a new log object and a new date. A back value counts days before
  // the current day.
  type Edit =
    | { kind: 'tick'; rid: 'am' | 'pm'; step: number }
    | { kind: 'untick'; rid: 'am' | 'pm'; step: number }
    | { kind: 'past'; back: number; whole: boolean }
    | { kind: 'inPlace'; back: number; whole: boolean }
    | { kind: 'replace'; days: number[] }
    | { kind: 'nextDay' };

  // Starts at 1, so edits of past days never hit today.
  const back = fc.integer({ min: 1, max: 12 });
  // The step number runs from 0 to 2 and is wrapped to the routine's length later. Replacement
  // logs may reach one day into the future.
  const edit: fc.Arbitrary<Edit> = fc.oneof(
    fc.record({ kind: fc.constant('tick' as const), rid: fc.constantFrom('am' as const, 'pm' as const), step: fc.nat(2) }),
    fc.record({ kind: fc.constant('untick' as const), rid: fc.constantFrom('am' as const, 'pm' as const), step: fc.nat(2) }),
    fc.record({ kind: fc.constant('past' as const), back, whole: fc.boolean() }),
    fc.record({ kind: fc.constant('inPlace' as const), back, whole: fc.boolean() }),
    fc.record({ kind: fc.constant('replace' as const), days: fc.array(fc.integer({ min: -12, max: 1 }), { maxLength: 14 }) }),
    fc.record({ kind: fc.constant('nextDay' as const) }),
  );

  // Calling streak() after each edit gives it the chance to keep a count that the next edit makes
  // stale. Cycling is off, so all three evening steps count on any date and a whole evening is [3,
  // 3].
  it('kept from the last count, always equals a full count over random logs and edits', () => {
    const steps = { am: ['a1', 'a2'], pm: ['p1', 'p2', 'p3'] } as const;
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -12, max: 0 }), { maxLength: 14 }), fc.array(edit, { maxLength: 30 }), (start, edits) => {
        // beforeEach runs once for the whole test, not for each generated case, so the clock and
        // the document left by the previous case are reset here.
        setToday(2026, 12, 23);
        setState(makeDoc({ cycle: { enabled: false, start: TODAY, custom: null, done: {} } }));
        S.log = fullLog(start.map(day));
        expect(streak()).toBe(fullCount());
        let now = TODAY;
        for (const e of edits) {
          if (e.kind === 'tick' || e.kind === 'untick') {
            // What a step tap on Today does: change today's ticks and recount today.
            const id = steps[e.rid][e.step % steps[e.rid].length];
            if (e.kind === 'tick') tick(now, e.rid, id);
            else if (S.checks[now]?.[e.rid]) delete S.checks[now][e.rid][id];
            updateLog(now);
          } else if (e.kind === 'past') {
            const k = addDays(now, -e.back);
            // Replaces the day's ticks outright: a whole day recounts to [2, 2] and [3, 3], a
            // partial one to [1, 2] and [0, 3]. This can lengthen a streak or cut it in the
            // middle.
            S.checks[k] = e.whole ? { am: { a1: 1, a2: 1 }, pm: { p1: 1, p2: 1, p3: 1 } } : { am: { a1: 1 } };
            updateLog(k);
          } else if (e.kind === 'inPlace') {
            // A merge adds days to the log in place and says so.
            S.log[addDays(now, -e.back)] = e.whole ? FULL : { am: [1, 2], pm: [0, 3] };
            // The write above goes around updateLog and leaves S.log the same object, so this call
            // is what reports the change.
            logChanged();
          } else if (e.kind === 'replace') {
            // No logChanged here: streak() has to notice by itself that the log is another object.
            S.log = fullLog(e.days.map((o) => addDays(now, o)));
          } else {
            // The variable and the faked clock must move together, since later edits count from
            // the variable while streak() reads the clock.
            now = addDays(now, 1);
            const [y, m, d] = now.split('-').map(Number);
            setToday(y, m, d);
          }
          expect(streak()).toBe(fullCount());
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('bestStreak', () => {
  // The longest run may lie anywhere in the log, and the order in which days were written does not
  // matter: 5, 3, 4 and 1 June hold the run from the 3rd to the 5th, which is 3. A key that is no
  // date neither adds to a run nor breaks one.
  it.each<[string, string[], number]>([
    ['empty log', [], 0],
    ['1st, 2nd, 4th, 5th and 6th of a month', ['2026-06-01', '2026-06-02', '2026-06-04', '2026-06-05', '2026-06-06'], 3],
    ['a single day', ['2026-06-10'], 1],
    ['across a month end', ['2026-01-30', '2026-01-31', '2026-02-01'], 3],
    ['across a leap day', ['2028-02-28', '2028-02-29', '2028-03-01'], 3],
    ['28 February to 1 March without leap day', ['2027-02-28', '2027-03-01'], 2],
    ['across the spring DST change', ['2026-03-28', '2026-03-29', '2026-03-30'], 3],
    ['across the autumn DST change', ['2026-10-24', '2026-10-25', '2026-10-26'], 3],
    ['across a year end', ['2026-12-31', '2027-01-01'], 2],
    ['log written out of order', ['2026-06-05', '2026-06-03', '2026-06-04', '2026-06-01'], 3],
    ['a malformed key beside a run', ['oops', '2026-06-01', '2026-06-02'], 2],
  ])('%s', (_label, days, expected) => {
    S.log = fullLog(days);
    expect(bestStreak()).toBe(expected);
  });

  // 3 June has an entry, but an unfinished one, so it separates the 1st and 2nd from the 4th just
  // as a missing day would.
  it('ends a run at a day that is logged but not full', () => {
    S.log = fullLog(['2026-06-01', '2026-06-02', '2026-06-04']);
    S.log['2026-06-03'] = { am: [2, 2], pm: [1, 2] };
    expect(bestStreak()).toBe(2);
  });

  // Both ends are included, so offsets -5999 to 0 make 6000 days. The limit of 5000 applies to
  // streak() only.
  it('has no cap', () => {
    S.log = fullLog(span(addDays(TODAY, -5999), TODAY));
    expect(bestStreak()).toBe(6000);
  });

  // The offsets are unique, so two neighbours in the sorted list are at least one day apart. The
  // range of 1600 days takes in the leap days of 2024 and 2028, and the fixed seed repeats the
  // same logs on every run.
  it('agrees with a walk by diffDays over random logs', () => {
    const base = '2023-12-25';
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 0, max: 1600 }), { maxLength: 80 }), (offsets) => {
        const days = offsets.map((o) => addDays(base, o));
        S.log = fullLog(days);
        const sorted = [...days].sort();
        let best = 0;
        let run = 0;
        sorted.forEach((k, i) => {
          // A day exactly one after its predecessor extends the run; the first day or a day after
          // a gap starts again at 1.
          run = i > 0 && diffDays(sorted[i - 1], k) === 1 ? run + 1 : 1;
          best = Math.max(best, run);
        });
        expect(bestStreak()).toBe(best);
      }),
      { seed: 20261223 },
    );
  });
});

describe('pruneChecks', () => {
  // With 23 December as today, the 9th is 14 days back and stays, while the 8th is 15 days back
  // and goes. The limit counts calendar days, so a clock change in between must not shift it.
  it.each<[string, [number, number, number], string, string]>([
    ['mid-month', [2026, 12, 23], '2026-12-09', '2026-12-08'],
    ['across a month end', [2026, 3, 10], '2026-02-24', '2026-02-23'],
    ['across the spring DST change', [2026, 4, 5], '2026-03-22', '2026-03-21'],
    ['across a year end', [2027, 1, 3], '2026-12-20', '2026-12-19'],
  ])('keeps a check-off 14 days old and drops one 15 days old (%s)', (_label, [y, m, d], kept, dropped) => {
    setToday(y, m, d);
    // Comes out as today's date, for instance 9 December plus 14 is the 23rd.
    const t = addDays(kept, 14);
    // Tomorrow's ticks are included to show that pruning only removes old days.
    for (const k of [t, kept, dropped, '2020-01-01', addDays(t, 1)]) tick(k, 'am', 'a1');
    pruneChecks();
    expect(Object.keys(S.checks).sort()).toEqual([kept, t, addDays(t, 1)].sort());
  });
});
