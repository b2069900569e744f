/*
 * Checks the figures behind the Insights page against results worked out by hand: consistency,
 * skipped steps, skin patterns and spending. A test puts a small document into the shared state
 * through install, then calls a model function, which reads that state and is handed at most the
 * day to count from. The clock is held on that same day, so the windows of 30, 14 and 91 days have
 * fixed edges. Many cases sit just inside or just outside such an edge, so shifting a limit by one
 * day or one entry makes a case fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setState } from '../core/doc.js';
import { addDays } from '../core/days.js';
import { normalize } from '../core/normalize.js';
import { consistencyData, skippedSteps } from './consistency-model.js';
import { firstUse } from './first-use.js';
import { skinPatterns, type FactorRow } from '../core/skin-patterns.js';
import { cheapestUses, spendData, topTypes } from './spend-model.js';
import { differenceText, differenceTone, meanText } from '../core/means.js';

/** A Wednesday; every figure below is worked out by hand from this day. */
const T = '2026-12-23';
/**
 * Counts back from T: day(0) is T itself and day(29) is 2026-11-24, the first of 30 days that
 * include today.
 */
const day = (n: number) => addDays(T, -n);

// Date counts months from 0, so 11 is December. The time is local and well away from midnight,
// which keeps the local date equal to T in whatever time zone the tests run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Replaces the whole state, so nothing carries over from an earlier install, even within one test.
 * The clone keeps shared constants such as LOG and DIARY out of reach of later changes to the
 * state. A currency in doc wins over EUR because doc is spread last.
 */
function install(doc: Record<string, unknown>): void {
  setState(normalize(structuredClone({ currency: 'EUR', ...doc })));
}

/**
 * The pairs are steps done and steps in the routine. A routine counts as done when the first
 * number reaches the second, so the evening [1, 3] of AM_ONLY, begun but not finished, counts no
 * more than [0, 3] does.
 */
const FULL = { am: [3, 3], pm: [3, 3] };
const AM_ONLY = { am: [3, 3], pm: [1, 3] };
const PM_ONLY = { am: [0, 3], pm: [3, 3] };

/**
 * The name is the id in capitals, so a step that ROUTINES doesn't rename shows up in the results
 * as M1 or P2.
 */
const steps = (...ids: string[]) => ids.map((id) => ({ id, name: id.toUpperCase(), productId: '', note: '', when: 'all', wait: 0 }));
const ROUTINES = [
  { id: 'am', name: 'Morning', steps: [...steps('m1'), { ...steps('m2')[0], name: 'Serum' }, { ...steps('m3')[0], name: 'SPF' }] },
  { id: 'pm', name: 'Evening', steps: steps('p1', 'p2', 'p3') },
];

/** t−35 (outside the 30 days) and t−29 full, t−20 morning only, t−10 evening only, t−3, t−1 and today full. */
const LOG = {
  [day(35)]: FULL, [day(29)]: FULL, [day(20)]: AM_ONLY, [day(10)]: PM_ONLY, [day(3)]: FULL, [day(1)]: FULL, [T]: FULL,
};

/**
 * The id is built from day and rating, so two entries equal in both would share one; tests that
 * need such entries set their own id. A rating of 0 stands for an entry without a rating.
 */
const rated = (n: number, rating: number, factors: string[] = []) => ({
  id: `d${n}-${rating}`, ts: 0, date: day(n), rating, tags: [], factors, note: '', photo: false,
});

/**
 * Rated in the 91 days: t−1 5, t−2 2 (slept badly, stressed), t−3 4 (water), t−10 1 (slept badly),
 * t−20 3 (stressed, water), t−90 4 (stressed). Left out: t−91 and an unrated entry.
 */
const DIARY = [
  rated(1, 5), rated(2, 2, ['Slept badly', 'Stressed']), rated(3, 4, ['Lots of water']), rated(10, 1, ['Slept badly']),
  rated(20, 3, ['Stressed', 'Lots of water']), rated(90, 4, ['Stressed']), rated(91, 1, ['Slept badly']), rated(5, 0, ['Slept badly']),
];

describe('routine consistency', () => {
  // n counts the days from the first day of use to today, both included, and stops at 30; the rest
  // of the strip is marked before. A first day at t−9 gives n 10 and 20 days before. Without a
  // usable first day, n is 1, so today still counts. In the long log the mornings are t−29, t−20,
  // t−3, t−1 and today, and 4 of these also have a full evening.
  it.each<[string, Record<string, unknown>, { n: number; before: number; mornings: number; evenings: number; both: number }]>([
    ['a long log', { log: LOG }, { n: 30, before: 0, mornings: 5, evenings: 5, both: 4 }],
    ['a first log day at t−9', { log: { [day(9)]: AM_ONLY, [T]: FULL } }, { n: 10, before: 20, mornings: 2, evenings: 1, both: 1 }],
    ['a first diary entry at t−9 and no log', { diary: [rated(9, 3)] }, { n: 10, before: 20, mornings: 0, evenings: 0, both: 0 }],
    ['no log and no diary', {}, { n: 1, before: 29, mornings: 0, evenings: 0, both: 0 }],
    ['only today, full', { log: { [T]: FULL } }, { n: 1, before: 29, mornings: 1, evenings: 1, both: 1 }],
    ['only days after today (a clock set back)', { log: { '2027-01-05': FULL } }, { n: 1, before: 29, mornings: 0, evenings: 0, both: 0 }],
    ['odd log keys', { log: { nonsense: FULL, [day(4)]: FULL } }, { n: 5, before: 25, mornings: 1, evenings: 1, both: 1 }],
  ])('%s', (_, doc, want) => {
    install(doc);
    const c = consistencyData(T);
    expect(c.days).toHaveLength(30);
    expect(c.days[29].key).toBe(T);
    expect(c.days[0].key).toBe(day(29));
    expect({
      n: c.n, before: c.days.filter((d) => d.mark === 'before').length, mornings: c.mornings, evenings: c.evenings, both: c.both,
    }).toEqual(want);
  });

  // The strip runs from oldest to newest, so index i is the day t−(29 − i): index 9 is t−20, index
  // 19 is t−10, and index 1 is t−28, which has no log entry.
  it('marks each day both, one, none or before the first day', () => {
    install({ log: LOG });
    const marks = consistencyData(T).days.map((d) => d.mark);
    expect(marks[0]).toBe('both');
    expect(marks[9]).toBe('one');
    expect(marks[19]).toBe('one');
    expect(marks[1]).toBe('none');
    expect(marks.filter((m) => m === 'both')).toHaveLength(4);
  });

  // The diary entry at t−12 has no rating and still counts as use, ahead of the log at t−4. The
  // entry dated "soon" must not win or break the comparison.
  it('takes the earliest of the log and the diary as the first day of use', () => {
    install({ log: { [day(4)]: FULL }, diary: [rated(12, 0), { ...rated(50, 3), date: 'soon' }] });
    expect(firstUse(T)).toBe(day(12));
  });
});

describe('steps skipped most', () => {
  // Turns days ago, routine id and ticked step ids into the stored form, where a ticked step has
  // the value 1. Steps left out of a list are the unticked ones, which is what the cases below
  // count as missed.
  const checks = (byDay: Record<number, Record<string, string[]>>) =>
    Object.fromEntries(
      Object.entries(byDay).map(([n, rs]) => [day(Number(n)), Object.fromEntries(Object.entries(rs).map(([r, ids]) => [r, Object.fromEntries(ids.map((i) => [i, 1]))]))]),
    );

  // A routine counts as touched on a day with at least one tick, and its unticked steps are then
  // missed. The window is 14 days with today, so t−13 counts and t−14 doesn't. Three touched days
  // are enough for a row, two are not. The limit is a quarter: SPF missed on 1 of 4 days is
  // listed, on 1 of 5 (20%) it isn't.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      // SPF missed 2 of 3 touched mornings, Serum 1 of 3; untouched t−5 and t−14 (outside) say nothing;
      // the evening's P2 is missed on both of its 2 touched days, too few to tell.
      'shares of the touched days, highest first',
      { checks: checks({ 0: { am: ['m1', 'm2'] }, 1: { am: ['m1'], pm: ['p1'] }, 2: { am: ['m1', 'm2', 'm3'], pm: ['p1', 'p3'] }, 14: { am: ['m1'] } }) },
      ['Morning: SPF 2/3', 'Morning: Serum 1/3'],
    ],
    [
      'a share of exactly a quarter counts',
      { checks: checks({ 0: { am: ['m1', 'm2'] }, 1: { am: ['m1', 'm2', 'm3'] }, 2: { am: ['m1', 'm2', 'm3'] }, 13: { am: ['m1', 'm2', 'm3'] } }) },
      ['Morning: SPF 1/4'],
    ],
    [
      'a share below a quarter does not',
      { checks: checks({ 0: { am: ['m1', 'm2'] }, 1: { am: ['m1', 'm2', 'm3'] }, 2: { am: ['m1', 'm2', 'm3'] }, 3: { am: ['m1', 'm2', 'm3'] }, 13: { am: ['m1', 'm2', 'm3'] } }) },
      [],
    ],
    [
      'equal shares keep the routine and step order, morning first',
      { checks: checks({ 0: { am: ['m2', 'm3'], pm: ['p2', 'p3'] }, 1: { am: ['m2', 'm3'], pm: ['p2', 'p3'] }, 2: { am: ['m1', 'm2', 'm3'], pm: ['p1', 'p3'] } }) },
      ['Morning: M1 2/3', 'Evening: P1 2/3', 'Evening: P2 1/3'],
    ],
    ['no check-offs at all', {}, []],
    [
      'a tick of a step deleted since still marks its routine touched',
      { checks: checks({ 0: { am: ['gone'] }, 1: { am: ['gone'] }, 2: { am: ['gone', 'm1'] } }) },
      ['Morning: Serum 3/3', 'Morning: SPF 3/3', 'Morning: M1 2/3'],
    ],
  ])('%s', (_, doc, want) => {
    install({ routines: ROUTINES, ...doc });
    expect(skippedSteps(T).map((s) => `${s.name} ${s.missed}/${s.shown}`)).toEqual(want);
  });

  it('counts a night step only on the nights that show it', () => {
    // Classic rotation from yesterday: today, t−4, t−8 and t−12 are retinoid nights.
    const ticks = Object.fromEntries(Array.from({ length: 13 }, (_, i) => [day(i), { pm: { p1: 1, p3: 1 } }]));
    // p2 gets no tick on any of the 13 nights, while p1 and p3 are ticked on all of them. If the
    // rotation were ignored, the result would be 13 of 13 instead of 4 of 4.
    const pm = { id: 'pm', name: 'Evening', steps: [...steps('p1'), { ...steps('p2')[0], name: 'Retinoid', when: 'retinoid' }, ...steps('p3')] };
    // The cycle starts yesterday, yet earlier nights count too. It repeats every 4 nights, so t−4,
    // three nights before the start, has the same place in the cycle as today, one night after it.
    install({ routines: [ROUTINES[0], pm], checks: ticks, cycle: { enabled: true, start: day(1) } });
    expect(skippedSteps(T)).toEqual([{ name: 'Evening: Retinoid', missed: 4, shown: 4 }]);
  });
});

describe('skin patterns', () => {
  // The two installs differ in the day of the oldest entry, 91 against 90 days back. The first
  // also holds an entry of today without a rating, which must not become the fourth.
  it('needs 4 rated entries in the 91 days: t−90 counts, t−91 does not', () => {
    install({ diary: [rated(1, 3), rated(2, 3), rated(3, 3), rated(91, 3), rated(0, 0)] });
    expect(skinPatterns(T).rated).toHaveLength(3);
    install({ diary: [rated(1, 3), rated(2, 3), rated(3, 3), rated(90, 3)] });
    expect(skinPatterns(T).rated).toHaveLength(4);
  });

  // The 91 days make 13 weeks, oldest first. An entry n days back falls in week 12 − floor(n / 7):
  // t−20 is in week 10 and t−90 in week 0. The last week averages 5, 2 and 4, so 11/3 shows as
  // 3.7. A week without ratings is null rather than 0.
  it('averages each week ending on today', () => {
    install({ diary: DIARY, log: LOG });
    const weeks = skinPatterns(T).weeks.map((m) => (m ? meanText(m) : null));
    expect(weeks).toEqual(['4.0', null, null, null, null, null, null, null, null, null, '3.0', '1.0', '3.7']);
  });

  const rowText = (r: FactorRow) => `${r.label} (${r.n}): ${differenceText(r.diff)} ${differenceTone(r.diff)}, ${meanText(r.with)} with, ${meanText(r.without)} without`;

  // Slept badly has the ratings 2 and 1, average 1.5; the other four are 5, 4, 3 and 4, average
  // 4.0, which gives −2.5. The order goes by size without the sign, so −2.5 stands before +2.0.
  // The row for both routines comes from LOG: t−1 and t−3 are full days with the ratings 5 and 4.
  it('compares ratings with and without each factor, largest difference first', () => {
    install({ diary: DIARY, log: LOG });
    expect(skinPatterns(T).factors.map(rowText)).toEqual([
      'Slept badly (2): −2.5 amber, 1.5 with, 4.0 without',
      'Both routines done that day (2): +2.0 green, 4.5 with, 2.5 without',
      'Lots of water (2): +0.5 green, 3.5 with, 3.0 without',
      'Stressed (3): −0.3 amber, 3.0 with, 3.3 without',
    ]);
  });

  // A factor needs enough entries on both sides: with 5 of 6 entries carrying it, the single one
  // left is too little to compare with. The tone is decided on the unrounded difference: 11/3 −
  // 18/5 is about 0.07 and neutral although it shows as +0.1, while 3.75 − 3.5 is exactly 0.25 and
  // green.
  it.each<[string, Array<[number, string[]]>, string[]]>([
    ['a factor on 2 of 6 entries gives a row', [[3, ['Travel']], [3, ['Travel']], [4, []], [4, []], [4, []], [4, []]], ['Travel (2): −1.0 amber, 3.0 with, 4.0 without']],
    ['a factor on 5 of 6 gives none', [[3, ['Travel']], [3, ['Travel']], [4, ['Travel']], [4, ['Travel']], [4, ['Travel']], [4, []]], []],
    [
      // 29/8 − 11/3 = −1/24: shown as −0.0, neutral.
      'a tiny negative difference shows as −0.0 in a neutral tag',
      [[4, ['Alcohol']], [4, ['Alcohol']], [4, ['Alcohol']], [4, ['Alcohol']], [4, ['Alcohol']], [3, ['Alcohol']], [3, ['Alcohol']], [3, ['Alcohol']], [4, []], [4, []], [3, []]],
      ['Alcohol (8): −0.0 neutral, 3.6 with, 3.7 without'],
    ],
    [
      'equal differences keep the order of the factors',
      [[2, ['Workout', 'Stressed']], [2, ['Workout', 'Stressed']], [4, []], [4, []]],
      ['Stressed (2): −2.0 amber, 2.0 with, 4.0 without', 'Workout (2): −2.0 amber, 2.0 with, 4.0 without'],
    ],
    [
      'a difference of less than a quarter is neutral',
      [[4, ['Period']], [3, ['Period']], [4, ['Period']], [4, []], [3, []], [3, []], [4, []], [4, []]],
      ['Period (3): +0.1 neutral, 3.7 with, 3.6 without'],
    ],
    [
      'a difference of exactly a quarter is coloured, and its half rounds up',
      [[4, ['Period']], [4, ['Period']], [4, ['Period']], [3, ['Period']], [4, []], [3, []], [4, []], [3, []]],
      ['Period (4): +0.3 green, 3.8 with, 3.5 without'],
    ],
  ])('%s', (_, entries, want) => {
    // The index serves as days ago, and i % 80 keeps it inside the 91 days however long a list
    // gets. The ids come from the index because day and rating say nothing of the factors.
    install({ diary: entries.map(([rating, factors], i) => ({ ...rated(i % 80, rating, factors), id: `e${i}` })) });
    expect(skinPatterns(T).factors.filter((r) => r.label !== 'Both routines done that day').map(rowText)).toEqual(want);
  });

  /** Three ratings in the 3 weeks before a product was opened and three from the day on. */
  function aroundOpening(openedAgo: number, before: number[], after: number[]) {
    // The ratings are placed relative to the opening day: the first three before it at −21, −10
    // and −1, the first three after it at 0, 10 and 20, which are the edges of both windows. A
    // fourth value falls back to −22 or 21, one day outside, and must change nothing.
    const opened = day(openedAgo);
    const beforeDays = [-21, -10, -1];
    const afterDays = [0, 10, 20];
    return {
      products: [{ id: 'p', name: 'New serum', category: 'Serum', opened, price: null }],
      diary: [
        ...before.map((r, i) => ({ ...rated(0, r), id: `b${i}`, date: addDays(opened, beforeDays[i] ?? -22) })),
        ...after.map((r, i) => ({ ...rated(0, r), id: `a${i}`, date: addDays(opened, afterDays[i] ?? 21) })),
        // Enough ratings for the card, outside every window below.
        rated(60, 3), rated(61, 3), rated(62, 3), rated(63, 3),
      ],
    };
  }

  // A row needs 3 ratings on each side and an opening 7 to 180 days ago, both ends included. The
  // windows follow the opening day and not the 91 days, so a product opened 180 days ago still
  // gets its row. For one opened 7 days ago, the later ratings are dated t−7, t+3 and t+13, and
  // all three are expected in the average.
  it.each<[string, number, number[], number[], string | null]>([
    ['opened a month ago', 30, [2, 3, 1], [4, 5, 3], '+2.0 green: 2.0 before (3), 4.0 after (3)'],
    ['opened exactly 7 days ago', 7, [4, 4, 4], [3, 3, 3], '−1.0 amber: 4.0 before (3), 3.0 after (3)'],
    ['opened 180 days ago, windows outside the 91 days', 180, [3, 3, 4], [3, 3, 3], '−0.3 amber: 3.3 before (3), 3.0 after (3)'],
    ['opened 6 days ago', 6, [4, 4, 4], [3, 3, 3], null],
    ['opened 181 days ago', 181, [4, 4, 4], [3, 3, 3], null],
    ['only 2 ratings before', 30, [4, 4], [3, 3, 3], null],
    ['a rating 22 days before and 21 days after count nowhere', 30, [4, 4, 4, 1], [3, 3, 3, 1], '−1.0 amber: 4.0 before (3), 3.0 after (3)'],
  ])('a product %s', (_, ago, before, after, want) => {
    install(aroundOpening(ago, before, after));
    const rows = skinPatterns(T).products.map((r) => `${differenceText(r.diff)} ${differenceTone(r.diff)}: ${meanText(r.before)} before (${r.before.n}), ${meanText(r.after)} after (${r.after.n})`);
    expect(rows).toEqual(want ? [want] : []);
  });

  it('lists the products latest opened first, finished ones too', () => {
    // The two sets of windows don't overlap: the older product uses t−111 to t−70, the newer one
    // t−41 to today. Both calls produce the same diary ids, hence the x put before the second set.
    const a = aroundOpening(90, [3, 3, 3], [4, 4, 4]);
    const b = aroundOpening(20, [3, 3, 3], [2, 2, 2]);
    install({
      products: [{ ...a.products[0], id: 'a', name: 'Older', finished: day(2) }, { ...b.products[0], id: 'b', name: 'Newer' }],
      diary: [...a.diary, ...b.diary.map((e) => ({ ...e, id: `x${e.id}` }))],
    });
    expect(skinPatterns(T).products.map((r) => `${r.name} ${r.opened}`)).toEqual([`Newer ${day(20)}`, `Older ${day(90)}`]);
  });

  // The three plain entries must be all that is left. A rating between two whole numbers, one
  // above 5 and a date stored as a number are dropped without an error.
  it('passes over odd stored ratings and dates', () => {
    install({
      diary: [rated(1, 3), rated(2, 3), rated(3, 3), { ...rated(4, 3), date: '2026-02-31' }, { ...rated(4, 3), rating: 4.5 }, { ...rated(4, 3), rating: 9 }, { ...rated(4, 3), date: 12 }],
    });
    expect(skinPatterns(T).rated).toHaveLength(3);
  });
});

describe('spending', () => {
  // A product belongs to the month it was bought, or opened if no purchase date is given. Serum B
  // was bought on 2025-12-31, so its opening in 2026 doesn't bring it into this year. Toner has a
  // price but no date, Cream no price, and Sunscreen costs 0, which doesn't count as a price.
  const PRODUCTS = [
    { id: 'p1', name: 'Wash', category: 'Cleanser', price: 10, bought: '2026-12-01', uses: 20 },
    { id: 'p2', name: 'Serum A', category: 'Serum', price: 30, opened: '2026-03-15', verdict: 'bad', uses: 4 },
    { id: 'p3', name: 'Serum B', category: 'Serum', price: 25.5, bought: '2025-12-31', opened: '2026-01-02', uses: 5 },
    { id: 'p4', name: 'Toner', category: 'Toner', price: 12, uses: 0 },
    { id: 'p5', name: 'Cream', category: 'Moisturiser', price: null, finished: '2026-06-01', opened: '2026-01-01', uses: 50 },
    { id: 'p6', name: 'Sunscreen', category: 'Sunscreen', price: 0, bought: '2026-12-01' },
    { id: 'p7', name: 'Balm', category: 'Cleanser', price: 8, bought: '2026-01-10', finished: '2025-12-20', verdict: 'bad', uses: 100 },
  ];

  // The priced products are p1, p2, p3, p4 and p7: 10 + 30 + 25.5 + 12 + 8 = 85.5. Without Serum B
  // and the undated Toner, 48 is left for the year. The verdict "bad" adds 30 and 8. Balm was
  // finished in 2025, so Cream is the one empty of this year.
  it('sums prices by year, month, type and verdict', () => {
    install({ products: PRODUCTS });
    const d = spendData(T);
    expect({ n: d.n, total: d.total, yearTot: d.yearTot, bad: d.bad }).toEqual({ n: 5, total: 85.5, yearTot: 48, bad: 38 });
    expect(d.months.map((m) => m.k)).toEqual([
      '2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06', '2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12',
    ]);
    expect(d.months.map((m) => m.v)).toEqual([8, 0, 30, 0, 0, 0, 0, 0, 0, 0, 0, 10]);
    expect(d.cats).toEqual([{ type: 'Cleanser', v: 18 }, { type: 'Serum', v: 55.5 }, { type: 'Toner', v: 12 }]);
    expect(topTypes(d.cats).map((c) => c.type)).toEqual(['Serum', 'Cleanser', 'Toner']);
    expect(d.finished.map((p) => p.id)).toEqual(['p5']);
  });

  // The 12 months end with the current one, so on this day they run from January to December 2026.
  // A price without a date, or from an earlier year, adds to the total but to no month.
  it.each<[string, Array<Record<string, unknown>>, { n: number; total: number; yearTot: number; months: number; finished: number }]>([
    ['no products', [], { n: 0, total: 0, yearTot: 0, months: 0, finished: 0 }],
    ['no prices, one finished this year', [{ id: 'a', finished: '2026-02-02' }, { id: 'b' }], { n: 0, total: 0, yearTot: 0, months: 0, finished: 1 }],
    ['prices only on older products', [{ id: 'a', price: 20, bought: '2024-05-01' }], { n: 1, total: 20, yearTot: 0, months: 0, finished: 0 }],
    ['a price without any date', [{ id: 'a', price: 7 }], { n: 1, total: 7, yearTot: 0, months: 0, finished: 0 }],
    ['a month a year back falls out of the 12', [{ id: 'a', price: 5, bought: '2025-12-23' }, { id: 'b', price: 6, bought: '2026-01-01' }], { n: 2, total: 11, yearTot: 6, months: 6, finished: 0 }],
  ])('%s', (_, products, want) => {
    install({ products: products.map((p) => ({ name: 'x', category: 'Serum', ...p })) });
    const d = spendData(T);
    expect({ n: d.n, total: d.total, yearTot: d.yearTot, months: d.months.reduce((s, m) => s + m.v, 0), finished: d.finished.length }).toEqual(want);
  });

  // Balm costs 8 / 100 = 0.08 a use, Wash 10 / 20 = 0.5 and Serum B 25.5 / 5 = 5.1, exactly at the
  // limit of 5 uses. Serum A with 4 uses and Cream without a price are left out. Being finished or
  // disliked doesn't exclude Balm.
  it('lists cost per use only for products used 5 times or more, cheapest first', () => {
    install({ products: PRODUCTS });
    expect(cheapestUses().map((r) => `${r.p.name} ${r.cost} ${r.uses}`)).toEqual(['Balm 0.08 100', 'Wash 0.5 20', 'Serum B 5.1 5']);
  });

  // The two masks at 5 add up to 10, level with the other types. Mask keeps its place from the
  // first mask, between Toner and Serum.
  it('keeps the first-met order for types of equal amounts', () => {
    install({ products: ['Toner', 'Mask', 'Serum', 'Mask'].map((category, i) => ({ id: `p${i}`, name: 'x', category, price: category === 'Mask' ? 5 : 10 })) });
    expect(topTypes(spendData(T).cats).map((c) => `${c.type} ${c.v}`)).toEqual(['Toner 10', 'Mask 10', 'Serum 10']);
  });
});
