/*
 * Checks the skin cycling rules: the fixed table of night types, how the stored rotation is
 * accepted or replaced by the classic one, and which night a calendar day falls on. The functions
 * under test take no document, so a test first hands one to setState and then calls them. That
 * document is shared module state, which is why the tests that depend on it install their own
 * instead of relying on an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { setState } from './doc.js';
import { addDays } from './days.js';
import type { Cycle, NightType, State } from './types.js';
import { CLASSIC, NIGHT_TYPES, PHASES, phaseIndex, phaseOn, rotation } from './phases.js';

/**
 * The overrides are spread last, so a test names just the cycle fields it cares about; with none
 * given, cycling is on and the null custom list means the classic rotation.
 */
function docWithCycle(cycle: Partial<Cycle>): State {
  return {
    routines: [],
    checks: {},
    log: {},
    products: [],
    cycle: { enabled: true, start: '2026-12-23', custom: null, done: {}, ...cycle },
  } as unknown as State;
}

describe('PHASES', () => {
  it('lists the three night types in order with their texts', () => {
    expect(Object.keys(PHASES)).toEqual(['exfoliate', 'retinoid', 'recovery']);
    expect(NIGHT_TYPES).toEqual(Object.keys(PHASES));
    expect(PHASES.exfoliate).toMatchObject({
      key: 'exfoliate',
      name: 'Exfoliation night',
      short: 'Exfoliate',
      desc: 'Your exfoliating acid night (AHA or BHA). Skip the retinoid tonight.',
      color: '#f472b6',
    });
    expect(PHASES.retinoid).toMatchObject({
      key: 'retinoid',
      name: 'Retinoid night',
      short: 'Retinoid',
      desc: 'Your retinoid night. Skip exfoliating acids tonight.',
    });
    expect(PHASES.recovery).toMatchObject({
      key: 'recovery',
      name: 'Recovery night',
      short: 'Recovery',
      desc: 'No acids and no retinoid. Keep it gentle: cleanse, hydrate, moisturise.',
    });
  });

  it('gives each night type its own colour', () => {
    const colours = NIGHT_TYPES.map((k) => PHASES[k].color);
    expect(new Set(colours).size).toBe(3);
    for (const c of colours) expect(c).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('cannot be changed by a caller', () => {
    // Both writes throw because the objects are frozen and module code runs in strict mode. The
    // casts are there to get past the readonly types.
    expect(() => {
      (PHASES.exfoliate as { name: string }).name = 'x';
    }).toThrow();
    expect(() => (CLASSIC as NightType[]).push('retinoid')).toThrow();
  });
});

describe('rotation', () => {
  // Unknown entries are dropped before the length is judged: three entries with one unknown leave
  // two and are kept, while 'acid' and 7 around 'retinoid' leave one and fall back to CLASSIC.
  // Repeated nights count separately.
  it.each<[string, unknown, readonly NightType[]]>([
    ['no custom rotation', null, CLASSIC],
    ['an empty list', [], CLASSIC],
    ['a single night', ['retinoid'], CLASSIC],
    ['two nights', ['retinoid', 'recovery'], ['retinoid', 'recovery']],
    ['eight nights', Array(8).fill('exfoliate'), Array(8).fill('exfoliate')],
    ['text instead of a list', 'exfoliate', CLASSIC],
    ['unknown entries among valid ones', ['retinoid', 'acid', 'recovery'], ['retinoid', 'recovery']],
    ['fewer than two valid entries', ['acid', 'retinoid', 7], CLASSIC],
  ])('%s', (_label, custom, expected) => {
    setState(docWithCycle({ custom: custom as NightType[] }));
    expect(rotation()).toEqual(expected);
  });

  it('is read from the document at call time', () => {
    const doc = docWithCycle({});
    setState(doc);
    expect(rotation()).toEqual(CLASSIC);
    // The installed object is changed with no second setState, so a rotation cached at that call
    // would fail here.
    doc.cycle.custom = ['recovery', 'retinoid'];
    expect(rotation()).toEqual(['recovery', 'retinoid']);
  });
});

describe('phaseOn', () => {
  // Classic rotation anchored on 2026-12-23.
  it.each<[number, NightType, number]>([
    [0, 'exfoliate', 0],
    [1, 'retinoid', 1],
    [2, 'recovery', 2],
    [3, 'recovery', 3],
    [4, 'exfoliate', 0],
    [9, 'retinoid', 1],
    [-1, 'recovery', 3],
    [-2, 'recovery', 2],
    [-3, 'retinoid', 1],
    [-4, 'exfoliate', 0],
    [-5, 'recovery', 3],
    [-401, 'recovery', 3],
  ])('day %i from the anchor is %s', (offset, night, index) => {
    setState(docWithCycle({ start: '2026-12-23' }));
    const day = addDays('2026-12-23', offset);
    expect(phaseOn(day)).toBe(night);
    // The index tells apart the two recovery nights, 2 and 3, which phaseOn alone cannot. Days
    // before the anchor must wrap upwards: -401 is -101 * 4 + 3, so index 3, where a bare % would
    // give -1.
    expect(phaseIndex(day)).toBe(index);
  });

  // The last row spans 2489 days, and 2489 mod 4 is 1, hence retinoid.
  it.each<[string, string, string, NightType]>([
    ['before the spring DST change', '2026-03-28', '2026-03-30', 'recovery'],
    ['across the autumn DST change', '2026-10-24', '2026-10-26', 'recovery'],
    ['backwards across the spring DST change', '2026-03-30', '2026-03-28', 'recovery'],
    ['years away, across leap days', '2020-02-29', '2026-12-23', 'retinoid'],
  ])('counts calendar days %s', (_label, start, day, night) => {
    setState(docWithCycle({ start }));
    expect(phaseOn(day)).toBe(night);
  });

  it('follows a custom rotation before and after the anchor', () => {
    setState(docWithCycle({ custom: ['retinoid', 'recovery', 'exfoliate'] }));
    const nights = [-4, -3, -2, -1, 0, 1, 2, 3].map((o) => phaseOn(addDays('2026-12-23', o)));
    expect(nights).toEqual([
      'exfoliate', 'retinoid', 'recovery', 'exfoliate',
      'retinoid', 'recovery', 'exfoliate', 'retinoid',
    ]);
  });

  it('gives none for every day while skin cycling is off', () => {
    setState(docWithCycle({ enabled: false }));
    for (const o of [-3, 0, 1, 2]) {
      expect(phaseOn(addDays('2026-12-23', o))).toBeNull();
      // Null, not 0, because 0 is the index of a real first night.
      expect(phaseIndex(addDays('2026-12-23', o))).toBeNull();
    }
  });

  it('gives none instead of a broken night when the stored anchor is not a day', () => {
    setState(docWithCycle({ start: 'soon' }));
    // toBeNull also rejects undefined, which indexing the rotation with NaN would yield.
    expect(phaseOn('2026-12-23')).toBeNull();
  });
});
