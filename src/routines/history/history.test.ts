// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, $$, boot, onboarded, tap, text, type Booted } from '../../testing/boot.js';
import { shellUi } from '../../shell/ui.js';
import { historyUi } from './state.js';

/**
 * Each pair is steps done and steps in the routine: two in the morning and three in the evening,
 * matching ROUTINES below.
 */
const FULL = { am: [2, 2], pm: [3, 3] };

/**
 * Worked out by hand, today being Wednesday 23 December 2026 in the morning:
 * - runs of full days: 28–31 March over Berlin's spring night (4), 15 September (1),
 *   24–26 October over the autumn night (3), 28 November to 2 December over the month
 *   end (5), 20–22 December (3);
 * - today only the morning is done, so the current streak is the run up to yesterday: 3;
 *   the best streak is 5;
 * - December: full days 1, 2, 20, 21, 22 (5); mornings those and 3 and 23 (7);
 *   evenings those and 4 (6); the 10th has only a hand-marked evening and counts nowhere.
 */
const LOG: Record<string, unknown> = {
  '2026-03-28': FULL, '2026-03-29': FULL, '2026-03-30': FULL, '2026-03-31': FULL,
  '2026-09-15': FULL,
  '2026-10-24': FULL, '2026-10-25': FULL, '2026-10-26': FULL,
  '2026-11-28': FULL, '2026-11-29': FULL, '2026-11-30': FULL, '2026-12-01': FULL, '2026-12-02': FULL,
  '2026-12-03': { am: [2, 2], pm: [1, 3] },
  '2026-12-04': { am: [1, 2], pm: [3, 3] },
  '2026-12-10': { am: [0, 2], pm: [0, 3] },
  '2026-12-20': FULL, '2026-12-21': FULL, '2026-12-22': FULL,
};

/** Today's entry is recomputed at start from its check-offs: the whole morning, nothing of the evening. */
const ROUTINES = [
  { id: 'am', name: 'Morning', steps: [{ id: 'a1', name: 'Cleanse' }, { id: 'a2', name: 'Cream' }] },
  { id: 'pm', name: 'Evening', steps: [{ id: 'p1', name: 'Cleanse' }, { id: 'p2', name: 'Serum' }, { id: 'p3', name: 'Cream' }] },
];
/**
 * LOG has no entry for 23 December; the morning counted for that day comes from the two check-offs
 * here. The cycle entry is the hand-marked evening of the 10th, whose log counts stay at 0.
 */
const SEEDED = { routines: ROUTINES, log: LOG, checks: { '2026-12-23': { am: { a1: 1, a2: 1 } } }, cycle: { done: { '2026-12-10': 1 } } };

/**
 * Unset until a test boots the app, which is why the cleanup uses an optional call.
 */
let app: Booted;
/**
 * Navigates by tapping a temporary button that carries the same data attributes as a real control.
 * It is appended inside the app's root so that the tap goes through the app's own action handling.
 */
function go(sub: string): void {
  const b = document.createElement('button');
  Object.assign(b.dataset, { action: 'go', arg: 'more', sub });
  app.root.append(b);
  tap(b);
}

function openHistory(doc: Record<string, unknown> = SEEDED): void {
  app = boot(onboarded(doc));
  go('history');
}

/**
 * Looked up again on each use, so a test does not hold on to a button from an earlier render.
 */
const prev = () => $('[aria-label="Previous month"]') as HTMLButtonElement;
const next = () => $('[aria-label="Next month"]') as HTMLButtonElement;
/**
 * Reads number and label of each tile in page order: the two streak tiles come first, then the two
 * counts of the month. The slices in the tests rely on this order.
 */
const tiles = () => $$('.hist-tile').map((t) => `${t.children[0].textContent} ${t.children[1].textContent}`);
/**
 * Takes the day of the month, counted from 1. This works as long as the grid's day cells are
 * exactly the month's days, which the check for 31 cells confirms for December.
 */
const cell = (d: number) => $$('.cal-day')[d - 1];
/**
 * Drops the base class and sorts the rest, so expectations do not depend on the order in which
 * classes were added: the 23rd gives half before today.
 */
const marksOf = (d: number) => [...cell(d).classList].filter((c) => c !== 'cal-day').sort();

/**
 * Only steps backwards. The limit of 60 taps keeps a wrong title from looping forever, and the
 * expectation after the loop then reports it.
 */
function stepTo(title: string): void {
  for (let i = 0; i < 60 && text('#hist-month-title') !== title; i++) tap(prev());
  expect(text('#hist-month-title')).toBe(title);
}

// The clock must be set before a test boots the app, since today's entry and the month shown both
// depend on it. Month 11 is December, as Date counts months from 0.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
  // Fixes the language so that labels such as '1 December' do not vary with the machine running
  // the tests.
  Object.defineProperty(navigator, 'languages', { value: ['en-GB'], configurable: true });
});
afterEach(() => {
  app?.stop();
  vi.useRealTimers();
});

describe('History page', () => {
  it('shows the title, the streak tiles and the current month with its counts', () => {
    openHistory();
    expect(text('#main .page-title')).toBe('History and streaks');
    expect(text('#main .page-line')).toBe('A day counts toward your streak when both morning and evening routines are finished.');
    expect(tiles()).toEqual(['3 Current streak (days)', '5 Best streak', '7 Mornings done', '6 Evenings done']);
    expect($('.hist-value.amber')?.textContent).toBe('3');
    expect($('.hist-value.pink')?.textContent).toBe('5');
    expect(text('#hist-month-title')).toBe('December 2026');
    expect(text('.hist-full')).toBe('5 full days this month.');
    expect($$('.hist-legend span').map((s) => s.textContent)).toEqual(['Both routines', 'One routine']);
  });

  it('marks full days green, one-routine days amber, today outlined and later days dimmed only', () => {
    openHistory();
    expect($$('.cal-day')).toHaveLength(31);
    for (const d of [1, 2, 20, 21, 22]) expect(marksOf(d)).toEqual(['full']);
    expect(marksOf(3)).toEqual(['half']);
    // The evening finished and the morning half done: amber.
    expect(marksOf(4)).toEqual(['half']);
    // The 10th has a log entry, yet no routine in it is finished, so the cell carries no mark at
    // all.
    expect(marksOf(10)).toEqual([]);
    // Today is outlined in addition to its mark, since its morning is already complete.
    expect(marksOf(23)).toEqual(['half', 'today']);
    for (let d = 24; d <= 31; d++) expect(marksOf(d)).toEqual(['future']);
    expect(cell(1).getAttribute('aria-label')).toBe('1 December: both routines done');
    expect(cell(24).getAttribute('aria-label')).toBe('24 December: still to come');
  });

  // The columns are the case name, the month title, the two month tiles, the days expected green
  // and neighbouring days expected unmarked. The neighbours show that a run neither gains nor
  // shifts a day at a clock change or a month end.
  it.each<[string, string, string[], number[], number[]]>([
    ['a run over the month end', 'November 2026', ['3 Mornings done', '3 Evenings done'], [28, 29, 30], [27]],
    ['the autumn DST night', 'October 2026', ['3 Mornings done', '3 Evenings done'], [24, 25, 26], [23, 27]],
    ['the spring DST night', 'March 2026', ['4 Mornings done', '4 Evenings done'], [28, 29, 30, 31], [27]],
  ])('counts %s', (_what, title, counts, fullDays, plainDays) => {
    openHistory();
    stepTo(title);
    expect(tiles().slice(2)).toEqual(counts);
    for (const d of fullDays) expect(marksOf(d)).toEqual(['full']);
    for (const d of plainDays) expect(marksOf(d)).toEqual([]);
    expect(text('.hist-full')).toBe(`${fullDays.length} full days this month.`);
    // The streak tiles do not depend on the month shown.
    expect(tiles().slice(0, 2)).toEqual(['3 Current streak (days)', '5 Best streak']);
  });

  it('says a single full day in the singular', () => {
    openHistory();
    stepTo('September 2026');
    expect(text('.hist-full')).toBe('1 full day this month.');
  });

  it('shows months before the first day of use empty, however far back', () => {
    openHistory();
    // Forty months are three years and four months, so the steps lead from December 2026 to August
    // 2023.
    for (let i = 0; i < 40; i++) tap(prev());
    expect(text('#hist-month-title')).toBe('August 2023');
    expect($$('.cal-day.full, .cal-day.half')).toHaveLength(0);
    expect(tiles().slice(2)).toEqual(['0 Mornings done', '0 Evenings done']);
    expect(text('.hist-full')).toBe('0 full days this month.');
    expect(prev().disabled).toBe(false);
  });

  it('never goes past the current month', () => {
    openHistory();
    expect(next().disabled).toBe(true);
    // Tapping the disabled button must leave the month where it is.
    tap(next());
    expect(text('#hist-month-title')).toBe('December 2026');
    tap(prev());
    tap(prev());
    expect(text('#hist-month-title')).toBe('October 2026');
    expect(next().disabled).toBe(false);
    tap(next());
    tap(next());
    expect(text('#hist-month-title')).toBe('December 2026');
    expect(next().disabled).toBe(true);
  });

  it('keeps the month while the page is left, and follows a new month while on the current one', () => {
    openHistory();
    tap(prev());
    tap($('.tab[data-arg="today"]'));
    tap($('.week [data-sub="history"]'));
    expect(shellUi()).toMatchObject({ tab: 'more', sub: 'history' });
    expect(text('#hist-month-title')).toBe('November 2026');
    tap(next());
    // Stepping back to the current month stores null instead of its key. The rest of the test
    // depends on that.
    expect(historyUi().histMonth).toBeNull();
    // The clock passes into January with null stored, so the shown month is now January. One step
    // back gives December and one forward January again; a stored '2026-12' would have ended on
    // December.
    vi.setSystemTime(new Date(2027, 0, 1, 9, 0));
    tap(prev());
    tap(next());
    expect(text('#hist-month-title')).toBe('January 2027');
  });

  // Counts given as text still make the 5th a full day. The entries for the 6th and 7th are
  // malformed and leave their cells unmarked. The last two keys are an unpadded day and a
  // thirteenth month, so they must not add to the count, which stays at 1.
  it('reads an odd log without a crash: text counts, broken entries and keys that are no day', () => {
    openHistory({
      log: {
        '2026-12-05': { am: ['2', '2'], pm: ['1', '1'] },
        '2026-12-06': 'nonsense',
        '2026-12-07': { am: null, pm: [1] },
        '2026-12-5': FULL,
        '2026-13-01': FULL,
      },
    });
    expect(marksOf(5)).toEqual(['full']);
    expect(marksOf(6)).toEqual([]);
    expect(marksOf(7)).toEqual([]);
    expect(text('.hist-full')).toBe('1 full day this month.');
    // Broken entries must not leak into the page as text either.
    expect($('#main')?.textContent).not.toMatch(/undefined|NaN/);
  });
});
