/*
 * Tests the schedule arithmetic and the changes to the plan against a small document, with no
 * screen involved. Each case installs a document with an anchor some days before or after tonight,
 * calls a model function, then reads the result back through the schedule functions and the day's
 * log. The position of a day is its distance from the anchor modulo the rotation length, and the
 * expected values follow from that. The log is checked as pairs of ticked and counted steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, setState } from '../core/doc.js';
import { addDays } from '../core/days.js';
import type { Cycle, NightType, State } from '../core/types.js';
import { phaseIndex, phaseOn, rotation } from '../core/phases.js';
import { makeTonight, saveRotation, toggleCycling, toggleNightDone, type TonightChange } from './model.js';
import { anchorFor, nextPosition, nightsFrom, onlyTonight, slotOn } from './schedule.js';

/**
 * Must stay the same day as the clock set before each test.
 */
const T = '2026-12-23';
const X: NightType = 'exfoliate';
const R: NightType = 'retinoid';
const C: NightType = 'recovery';

/** Evening: a plain cleanse, a retinoid step linked to a product, an exfoliating step whose product is gone, a recovery step. */
function install(cycle: Partial<Cycle> = {}, extra: Partial<State> = {}): State {
  // The cycle argument is merged over the defaults, while extra replaces whole top-level fields.
  // The classic rotation starts tonight by default, so tonight is an exfoliation night. The
  // evening then counts 2 steps (e1, e3); a retinoid night counts 3 (e1, e2, e5), a recovery night
  // 2 (e1, e4), and 5 count with cycling off. The log pairs below rest on these totals.
  const doc = {
    routines: [
      { id: 'am', name: 'Morning', steps: [{ id: 'm1', name: 'Cleanse', when: 'all' }] },
      {
        id: 'pm', name: 'Evening', steps: [
          { id: 'e1', name: 'Cleanse', when: 'all' },
          { id: 'e2', name: 'Retinol', when: 'retinoid', productId: 'p1' },
          { id: 'e3', name: 'Acid toner', when: 'exfoliate', productId: 'gone' },
          { id: 'e4', name: 'Balm', when: 'recovery' },
          { id: 'e5', name: 'Second retinoid', when: 'retinoid' },
        ],
      },
    ],
    checks: {},
    log: {},
    products: [{ id: 'p1', name: 'Retinal 0.1%' }],
    cycle: { enabled: true, start: T, custom: null, done: {}, ...cycle },
    ...extra,
  } as unknown as State;
  // The tests keep the returned object and read changes from it, so the model has to change this
  // very document in place.
  setState(doc);
  return doc;
}

/** The night types of the days from `from`, `n` of them. */
const nights = (from: string, n: number) => nightsFrom(from, n).map((x) => x.night);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 here, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 23, 21, 0));
});
afterEach(() => vi.useRealTimers());

describe('schedule', () => {
  // Columns are rotation, wanted type, start position and result. In the third row the search from
  // 2 looks at positions 2 and 3, wraps to 0 and finds the exfoliation night there.
  it.each<[readonly NightType[], NightType, number, number]>([
    [[X, R, C, C], C, 0, 2],
    [[X, R, C, C], C, 3, 3],
    [[X, R, C, C], X, 2, 0],
    [[X, R, C, C], R, 2, 1],
    [[X, C], R, 0, -1],
    [[C, X, C, R], C, 3, 0],
  ])('in %j the first %s from position %i is %i', (r, night, from, want) => {
    expect(nextPosition(r, night, from)).toBe(want);
  });

  it('puts a day on a position by moving the anchor that many days back, across months and years', () => {
    expect(anchorFor('2027-01-02', 3)).toBe('2026-12-30');
    expect(anchorFor('2027-03-01', 2)).toBe('2027-02-27');
    expect(anchorFor(T, 0)).toBe(T);
  });

  it('gives tonight its position and the rotation length', () => {
    // Five days after the anchor in a rotation of 4 is position 1, as 5 modulo 4 is 1.
    install({ start: addDays(T, -5) });
    expect(slotOn(T)).toEqual({ night: R, index: 1, length: 4 });
    install({ enabled: false });
    expect(slotOn(T)).toBeNull();
  });

  it('lists what the evening has only tonight, in routine order, by linked product or step name', () => {
    install({ start: addDays(T, -1) });
    expect(phaseOn(T)).toBe(R);
    // The plain cleanse is shown tonight too but is meant for all nights, so it is filtered out.
    // The first name comes from the linked product, the second from the step itself.
    expect(onlyTonight(T)).toEqual(['Retinal 0.1%', 'Second retinoid']);
    // The exfoliating step's product no longer exists: its own name stands.
    install({ start: T });
    expect(onlyTonight(T)).toEqual(['Acid toner']);
    install({ enabled: false });
    // With cycling off there is no slot, so the list is empty although every evening step is
    // shown.
    expect(onlyTonight(T)).toEqual([]);
  });
});

// The last column is tonight's position after the change. For the offset of -401 the anchor lies
// ahead of tonight: -401 modulo 4, taken as a positive remainder, is 3, a recovery night, and the
// search for an exfoliation night wraps from there to 0.
describe('making tonight a given night type', () => {
  // offset: days from the anchor to tonight before the change.
  it.each<[string, NightType[] | null, number, NightType, TonightChange, number]>([
    ['classic exfoliate → recovery takes the first recovery night', null, 0, C, 'moved', 2],
    ['classic exfoliate → retinoid', null, 0, R, 'moved', 1],
    ['classic second recovery → exfoliate wraps to night 1', null, 3, X, 'moved', 0],
    ['classic first recovery → retinoid wraps past the end', null, 2, R, 'moved', 1],
    ['classic retinoid → recovery', null, 1, C, 'moved', 2],
    ['classic second recovery → recovery changes nothing', null, 3, C, 'same', 3],
    ['classic, long before the anchor', null, -401, X, 'moved', 0],
    ['custom: the search starts at tonight', [C, X, C, R], 3, C, 'moved', 0],
    ['custom: the next of two exfoliate nights', [X, C, X, C, C], 1, X, 'moved', 2],
    ['custom without retinoid: the anchor stays', [X, C], 1, R, 'absent', 1],
  ])('%s', (_label, custom, offset, night, change, index) => {
    const doc = install({ start: addDays(T, -offset), custom });
    const before = doc.cycle.start;
    expect(makeTonight(T, night)).toBe(change);
    expect(phaseIndex(T)).toBe(index);
    // Both 'same' and 'absent' must leave the anchor alone; only a move may rewrite it.
    if (change !== 'moved') expect(doc.cycle.start).toBe(before);
    else expect(phaseOn(T)).toBe(night);
  });

  it('shifts the whole calendar, past days included, and the rotation carries on from tonight', () => {
    install();
    // Tonight moves from night 1 to night 3: every day takes the night of the day two days after it.
    const later = nights(addDays(T, -4), 14);
    // The first recovery night is position 2, so the anchor goes from tonight to two days earlier.
    makeTonight(T, C);
    expect(nights(T, 4)).toEqual([C, C, X, R]);
    // Six days back is now four days before the anchor, just as four days back was earlier, so the
    // two lists of 14 must match.
    expect(nights(addDays(T, -6), 14)).toEqual(later);
  });

  it('starts from night 1 when the stored anchor is no day', () => {
    // Without a readable anchor there is no current position, so the search begins at 0 and finds
    // the retinoid night at 1. That puts the anchor one day before tonight.
    const doc = install({ start: 'soon' });
    expect(phaseOn(T)).toBeNull();
    expect(makeTonight(T, R)).toBe('moved');
    expect(doc.cycle.start).toBe(addDays(T, -1));
    expect(slotOn(T)).toEqual({ night: R, index: 1, length: 4 });
  });

  it('recounts tonight: steps of the old night drop out of the log, those of the new night count', () => {
    // The tick on e3 stays in the checks while the retinoid night hides that step, giving 1 of 3.
    // When tonight becomes an exfoliation night again, the same tick counts once more and gives 2
    // of 2.
    const doc = install({}, { checks: { [T]: { pm: { e1: 1, e3: 1 } } } });
    makeTonight(T, R);
    expect(doc.log[T]?.pm).toEqual([1, 3]);
    makeTonight(T, X);
    expect(doc.log[T]?.pm).toEqual([2, 2]);
  });
});

describe('saving a rotation', () => {
  // Columns after the label are the days since the anchor, the draft, the stored custom rotation,
  // and tonight's position and length afterwards. In the second row the draft has no retinoid
  // night, so the failed search's -1 is raised to 0.
  it.each<[string, number, NightType[], NightType[] | null, number, number]>([
    ['classic retinoid night, draft X C R: tonight stays retinoid as night 3 of 3', 1, [X, C, R], [X, C, R], 2, 3],
    ['classic retinoid night, draft X C: no retinoid, tonight is night 1 of 2', 1, [X, C], [X, C], 0, 2],
    ['a draft equal to the classic rotation stores none', 2, [X, R, C, C], null, 2, 4],
    ['the first of several nights of tonight’s type', 3, [R, C, C, X, C], [R, C, C, X, C], 1, 5],
  ])('%s', (_label, offset, draft, custom, index, length) => {
    const doc = install({ start: addDays(T, -offset) });
    // Read before saving, because saving moves the anchor and may replace the rotation this answer
    // depends on.
    const tonight = phaseOn(T);
    saveRotation(T, draft);
    expect(doc.cycle.custom).toEqual(custom);
    expect(slotOn(T)).toMatchObject({ index, length });
    // In this table position 0 occurs only where the draft lacks tonight's type, so there the type
    // cannot be kept.
    if (index > 0) expect(phaseOn(T)).toBe(tonight);
  });

  it('stores a copy: later draft changes do not reach the document', () => {
    const doc = install();
    const draft: NightType[] = [R, C, X];
    saveRotation(T, draft);
    draft[0] = C;
    expect(doc.cycle.custom).toEqual([R, C, X]);
    expect(rotation()).toEqual([R, C, X]);
  });

  it('a custom rotation of 3 repeats the same way before and after the anchor', () => {
    install();
    saveRotation(T, [R, C, X]);
    // Tonight (an exfoliation night) keeps its type as night 3.
    expect(slotOn(T)).toEqual({ night: X, index: 2, length: 3 });
    // The anchor is now two days before tonight. Seven days back is 5 days before it, and -5 wraps
    // to position 1 of 3, a recovery night, where the list starts.
    expect(nights(addDays(T, -7), 15)).toEqual([C, X, R, C, X, R, C, X, R, C, X, R, C, X, R]);
  });
});

describe('tonight done', () => {
  it('marks by hand, keeps a log entry without ticks, and takes the mark back', () => {
    const doc = install();
    expect(toggleNightDone(T)).toBe('marked');
    expect(doc.cycle.done[T]).toBe(1);
    // The hand mark alone is enough to keep an entry with zero ticks. Once the mark goes, nothing
    // is left to record and the entry is removed.
    expect(doc.log[T]).toEqual({ am: [0, 1], pm: [0, 2] });
    expect(toggleNightDone(T)).toBe('unmarked');
    expect(doc.cycle.done[T]).toBeUndefined();
    expect(doc.log[T]).toBeUndefined();
  });

  it('refuses when the evening is done through its routine, without touching the document', () => {
    const doc = install({}, { checks: { [T]: { pm: { e1: 1, e3: 1 } } }, log: { [T]: { am: [0, 1], pm: [2, 2] } } });
    // The whole document is compared as text, so even a recount of the log that changed a value
    // would show up.
    const before = JSON.stringify(doc);
    expect(toggleNightDone(T)).toBe('routine');
    expect(JSON.stringify(doc)).toBe(before);
  });

  it('a hand mark set before the routine was finished still comes off', () => {
    const doc = install({ done: { [T]: 1 } }, { checks: { [T]: { pm: { e1: 1, e3: 1 } } }, log: { [T]: { am: [0, 1], pm: [2, 2] } } });
    // The model looks for a hand mark before it looks at the routine, so a finished routine does
    // not block removing the mark. The log still shows 2 of 2 from the ticks.
    expect(toggleNightDone(T)).toBe('unmarked');
    expect(doc.cycle.done[T]).toBeUndefined();
    expect(doc.log[T]?.pm).toEqual([2, 2]);
  });
});

describe('turning skin cycling off and on', () => {
  it('recounts tonight: off shows every evening step, on only tonight’s', () => {
    const doc = install({}, { checks: { [T]: { pm: { e1: 1 } } } });
    toggleCycling(T);
    expect(S.cycle.enabled).toBe(false);
    // Only the cleanse is ticked: 1 of all 5 steps with cycling off, then 1 of the 2 that belong
    // to an exfoliation night.
    expect(doc.log[T]?.pm).toEqual([1, 5]);
    toggleCycling(T);
    expect(doc.log[T]?.pm).toEqual([1, 2]);
  });
});

describe('around the daylight-saving changes', () => {
  // 2027-03-28 has 23 hours in Berlin, 2027-10-31 has 25; under UTC both are ordinary days.
  it.each<[string, number, number]>([
    ['2027-03-28', 0, 30],
    ['2027-03-28', 3, 30],
    ['2027-03-28', 23, 59],
    ['2027-10-31', 0, 30],
    ['2027-10-31', 2, 30],
    ['2027-10-31', 23, 59],
  ])('choosing tonight on %s at %i:%i anchors on the calendar day', (day, hour, minute) => {
    const [y, m, d] = day.split('-').map(Number);
    vi.setSystemTime(new Date(y, m - 1, d, hour, minute));
    // Anchored 3200 days before (tonight is night 1), so the arithmetic crosses many changes.
    install({ start: addDays(day, -3200) });
    // 3200 divides evenly by 4, so the day lands on position 0. A single day lost or gained in the
    // arithmetic would give another night.
    expect(phaseOn(day)).toBe(X);
    makeTonight(day, R);
    expect(S.cycle.start).toBe(addDays(day, -1));
    expect(nights(addDays(day, -2), 6)).toEqual([C, X, R, C, C, X]);
    // The next morning, the day after the change is the next night.
    vi.setSystemTime(new Date(y, m - 1, d + 1, 0, 5));
    expect(slotOn(addDays(day, 1))).toEqual({ night: C, index: 2, length: 4 });
  });

  it.each(['2027-03-28', '2027-10-31'])('a custom rotation of 3 runs straight through %s', (day) => {
    // The clock stays on the default evening here; the functions work from the day passed to them.
    install({ start: addDays(day, -30), custom: [X, C, R] });
    // 30 days after the anchor is position 0; the days around it follow on.
    expect(nights(addDays(day, -3), 7)).toEqual([X, C, R, X, C, R, X]);
    saveRotation(day, [C, X, R]);
    // The day was an exfoliation night, which is position 1 of the new draft, so the anchor is the
    // day before. Three days back is then -2, which wraps to position 1, again exfoliation.
    expect(nights(addDays(day, -3), 7)).toEqual([X, R, C, X, R, C, X]);
  });
});
