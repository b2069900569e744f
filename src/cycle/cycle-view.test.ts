// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLazyParts } from '../testing/lazy-parts.js';

// Imports are hoisted, so the ones below this call are still evaluated before the hook runs.
beforeAll(() => loadLazyParts());
import { $, $$, boot, onboarded, tap, text, toastShown, type Booted } from '../testing/boot.js';
import { addDays } from '../core/days.js';
import { leadingBlanks, monthDays } from '../ui/month-grid.js';

/**
 * The day the clock is set to and the default first night of the rotation, so tonight is night 1,
 * exfoliation, unless a test moves the start.
 */
const T = '2026-12-23';

let app: Booted;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 20, 0));
});
afterEach(() => {
  // A test that boots nothing leaves the previous test's app here, which is then stopped a second
  // time; the `?.` covers a run in which none was booted yet.
  app?.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Call it before `openCycle`, so that the app boots with the language in place. `restoreAllMocks`
 * in `afterEach` takes both spies back.
 */
function language(tag: string): void {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue([tag]);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
}

/** Evening: cleanse, a retinoid step linked to a product, an exfoliating acid, a recovery balm. */
function doc(cycle: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  // `cycle` is merged over the defaults member by member, but `extra` replaces whole members: a
  // `routines` given there drops both routines below.
  return onboarded({
    cycle: { enabled: true, start: T, ...cycle },
    products: [{ id: 'p1', name: 'Retinal <b>0.1%</b>' }],
    routines: [
      { id: 'am', name: 'Morning', steps: [{ id: 'm1', name: 'Cleanse' }] },
      { id: 'pm', name: 'Evening', steps: [
        { id: 'e1', name: 'Cleanse' },
        { id: 'e2', name: 'Retinol', when: 'retinoid', productId: 'p1' },
        { id: 'e3', name: 'Acid toner', when: 'exfoliate' },
        { id: 'e4', name: 'Balm', when: 'recovery' },
      ] },
    ],
    ...extra,
  });
}

function openCycle(stored: Record<string, string>): void {
  app = boot(stored);
  tap($('[data-action="tab"][data-arg="cycle"]'));
}

const act = (action: string, arg?: string) =>
  tap($(`[data-action="${action}"]${arg === undefined ? '' : `[data-arg="${arg}"]`}`));
/**
 * Parses the saved text anew on each call, so the expectations check what was written to storage
 * and not what the app holds in memory.
 */
const stored = () => JSON.parse(app.kv.get('petalune.v2') ?? '{}') as {
  cycle: { enabled: boolean; start: string; custom: string[] | null; done: Record<string, number> };
  log: Record<string, { am: number[]; pm: number[] }>;
};
const toast = () => toastShown()?.msg ?? null;
const stripNights = () => $$('.cs-day').map((el) => el.querySelector<HTMLElement>('.night-dot')?.dataset.night);
/**
 * Uses only the day of the month: '2026-12-20' gives index 19. The calendar must therefore be
 * showing the month of that day.
 */
const cell = (day: string) => $$('.cal-day')[Number(day.slice(8)) - 1];

describe('the Cycle tab', () => {
  it('with cycling off shows only the title, the line and the switch', () => {
    openCycle(doc({ enabled: false }));
    expect(text('.page-title')).toBe('Skin cycling');
    expect(text('.page-lead')).toBe(
      'A popular evening pattern: one exfoliation night, one retinoid night, then recovery nights, repeated. Evening steps you tag for a night type only show on those nights.',
    );
    expect($('[role="switch"]')?.getAttribute('aria-checked')).toBe('false');
    expect($$('.page.cycle > .card')).toHaveLength(1);
    expect(text('.page.cycle .card')).toBe('Use skin cycling Turn off to show every evening step every night.');
  });

  it('shows tonight: its place in the rotation, name, description, what shows only tonight', () => {
    // With the start a day earlier, tonight is one night past the anchor: the second of exfoliate,
    // retinoid, recovery, recovery.
    openCycle(doc({ start: addDays(T, -1) }));
    expect(text('.tonight .tag')).toBe('Tonight · night 2 of 4');
    expect(text('.tonight-title')).toBe('Retinoid night');
    expect(text('.tonight-desc')).toBe('Your retinoid night. Skip exfoliating acids tonight.');
    // The product's name is shown as text.
    expect(text('.tonight-only')).toBe('Tonight only: Retinal <b>0.1%</b>');
    expect($('.tonight')?.getAttribute('style')).toBe('--night: #60a5fa');
    expect(text('[data-action="nightDone"]')).toBe('Mark tonight done');
  });

  it('leaves out the "Tonight only" line when no evening step is limited to tonight', () => {
    openCycle(doc({ custom: ['recovery', 'exfoliate'] }, {
      routines: [{ id: 'am', name: 'Morning', steps: [] }, { id: 'pm', name: 'Evening', steps: [{ id: 'e1', name: 'Cleanse' }] }],
    }));
    expect(text('.tonight .tag')).toBe('Tonight · night 1 of 2');
    expect($('.tonight-only')).toBeNull();
  });

  it('shows seven nights from tonight with their dots, tonight outlined', () => {
    openCycle(doc());
    expect($$('.cs-day')).toHaveLength(7);
    // The rotation of four begins again at the fifth night, so the 27th is an exfoliation night
    // like the 23rd.
    expect(stripNights()).toEqual([
      'exfoliate', 'retinoid', 'recovery', 'recovery', 'exfoliate', 'retinoid', 'recovery',
    ]);
    expect($$('.cs-day .cs-num').map((e) => e.textContent)).toEqual(['23', '24', '25', '26', '27', '28', '29']);
    expect($$('.cs-day.today')).toEqual([$$('.cs-day')[0]]);
    expect($$('.cs-day .night-dot').map((e) => e.getAttribute('style'))[0]).toBe('--night: #f472b6');
  });

  it('marks tonight done by hand and takes the mark back', () => {
    openCycle(doc());
    act('nightDone');
    expect(stored().cycle.done).toEqual({ [T]: 1 });
    // Tonight's evening has two steps, the cleanse and the acid toner; the retinoid and recovery
    // steps are hidden and not counted. The hand mark ticks no step, so the done count stays 0.
    expect(stored().log[T]).toEqual({ am: [0, 1], pm: [0, 2] });
    expect(text('[data-action="nightDone"]')).toBe('Done');
    expect($('[data-action="nightDone"]')?.classList.contains('primary')).toBe(false);
    expect(cell(T).querySelector('.cal-tick')?.textContent).toBe('\u2713');
    act('nightDone');
    expect(stored().cycle.done).toEqual({});
    // No step was ticked, so once the mark is gone the whole log entry for the day goes too.
    expect(stored().log[T]).toBeUndefined();
    expect(text('[data-action="nightDone"]')).toBe('Mark tonight done');
  });

  it('a hand mark, then the finished routine, then "Done": the mark goes, the night stays done', () => {
    openCycle(doc());
    act('nightDone');
    tap($('[data-action="tab"][data-arg="today"]'));
    act('pickRoutine', 'pm');
    act('toggleStep', 'e1');
    // e1 and e3 are all the steps an exfoliation night shows, so the evening routine is now
    // complete.
    act('toggleStep', 'e3');
    tap($('[data-action="tab"][data-arg="cycle"]'));
    act('nightDone');
    expect(stored().cycle.done).toEqual({});
    expect(text('[data-action="nightDone"]')).toBe('Done');
    // Done only through the routine: there is nothing to take back.
    const before = app.kv.get('petalune.v2');
    act('nightDone');
    expect(toast()).toBe('Your evening routine is already done');
    // Comparing the raw saved text catches a change to any member, not just to the cycle.
    expect(app.kv.get('petalune.v2')).toBe(before);
  });

  it('choosing tonight shifts the calendar, tells the new night, and recounts tonight', () => {
    // The ticked balm, e4, belongs to recovery nights and does not count on tonight's exfoliation
    // night until the type is changed.
    openCycle(doc({}, { checks: { [T]: { pm: { e1: 1, e4: 1 } } } }));
    act('setTonight', 'recovery');
    expect(toast()).toBe('Tonight is now recovery night');
    // The first recovery night is third in the rotation, so the anchor moves back two days to the
    // 21st, which makes the 23rd a recovery night.
    expect(stored().cycle.start).toBe(addDays(T, -2));
    expect(stored().log[T].pm).toEqual([2, 2]);
    expect(stripNights().slice(0, 4)).toEqual(['recovery', 'recovery', 'exfoliate', 'retinoid']);
    expect($$('[data-action="setTonight"][aria-pressed="true"]').map((e) => e.textContent)).toEqual(['Recovery']);
    // Yesterday moved as well: it is now the retinoid night before the first recovery night.
    expect(cell(addDays(T, -1)).querySelector<HTMLElement>('.night-dot')?.dataset.night).toBe('retinoid');
  });

  it('choosing tonight’s own type changes nothing and says nothing', () => {
    openCycle(doc());
    const before = app.kv.get('petalune.v2');
    const renders = app.renders();
    act('setTonight', 'exfoliate');
    expect(app.kv.get('petalune.v2')).toBe(before);
    expect(toast()).toBeNull();
    // An unchanged render count shows that the tap did not even redraw the page.
    expect(app.renders()).toBe(renders);
  });

  it('tells why a night type the rotation lacks cannot be chosen, and keeps the anchor', () => {
    openCycle(doc({ custom: ['exfoliate', 'recovery'] }));
    act('setTonight', 'retinoid');
    expect(toast()).toBe('Your rotation has no retinoid night. Add one under Customise.');
    expect(stored().cycle.start).toBe(T);
  });

  it('turns cycling off and on, recounting tonight', () => {
    openCycle(doc({}, { checks: { [T]: { pm: { e1: 1 } } } }));
    act('cycleToggle');
    expect(stored().cycle.enabled).toBe(false);
    // With cycling off all four evening steps show, so the one tick counts as 1 of 4; switching it
    // on again brings the total back to 2.
    expect(stored().log[T].pm).toEqual([1, 4]);
    expect($('.tonight')).toBeNull();
    act('cycleToggle');
    expect(stored().cycle.enabled).toBe(true);
    expect(stored().log[T].pm).toEqual([1, 2]);
    expect(text('.tonight-title')).toBe('Exfoliation night');
  });

  it('keeps working when the stored first night is no day', () => {
    openCycle(doc({ start: 'next week' }));
    expect(text('.cycle-unreadable')).toContain('could not be read');
    expect(document.body.textContent).not.toMatch(/NaN|undefined/);
    act('setTonight', 'retinoid');
    // Choosing a night replaces the unreadable start with a real day: retinoid is second in the
    // rotation, so the anchor becomes yesterday.
    expect(stored().cycle.start).toBe(addDays(T, -1));
    expect(text('.tonight .tag')).toBe('Tonight · night 2 of 4');
  });

  it('shows the rotation with arrows and the disclaimer', () => {
    openCycle(doc({ custom: ['retinoid', 'acid', 'recovery', 'exfoliate'] }));
    // The unknown entry is skipped.
    expect(text('.rot-line')).toBe('Retinoid → Recovery → Exfoliate');
    expect(text('.cycle-rotation .small-note')).toMatch(/not a treatment\..*dermatologist or pharmacist/);
  });
});

describe('the month calendar', () => {
  // Each row holds the language, the month, the blank cells before its first day and its length.
  // Weeks start on Sunday in en-US and on Monday in en-GB, so November 2026 needs 0 or 6 blanks.
  // February 2028 begins on a Tuesday, giving 2 blanks in en-US, and has a leap day.
  it.each<[string, string, number, number]>([
    // 2026-11-01 is a Sunday.
    ['en-US', '2026-11', 0, 30],
    ['en-GB', '2026-11', 6, 30],
    ['en-GB', '2027-02', 0, 28],
    ['en-US', '2028-02', 2, 29],
  ])('in %s, %s has %i blank cells and %i days', (lang, mk, blanks, days) => {
    language(lang);
    expect(leadingBlanks(mk, lang === 'en-US' ? 0 : 1)).toBe(blanks);
    expect(monthDays(mk)).toHaveLength(days);
    openCycle(doc());
    // Walk to the month from December 2026.
    const [y, m] = mk.split('-').map(Number);
    // Months from December 2026, negative for going back: 2026-11 gives -1, 2027-02 gives 12 - 10
    // = 2 and 2028-02 gives 24 - 10 = 14.
    let steps = (y - 2026) * 12 + (m - 12);
    while (steps < 0) { act('calMonth', '-1'); steps++; }
    while (steps > 0) { act('calMonth', '1'); steps--; }
    expect($$('.cal-blank')).toHaveLength(blanks);
    expect($$('.cal-day')).toHaveLength(days);
    expect($$('.cal-head').map((e) => e.textContent)[0]).toBe(lang === 'en-US' ? 'S' : 'M');
  });

  it('gives no cells for a month key that is no month', () => {
    expect(monthDays('2026-13')).toEqual([]);
    expect(monthDays('soon')).toEqual([]);
  });

  it('dots every day, outlines today, dims the days after it and ticks done nights up to today', () => {
    language('en-GB');
    // One hand mark lies before today and one after it. Of the logged evenings, the 21st is
    // complete at 2 of 2 and the 22nd is not at 1 of 2.
    openCycle(doc({ done: { '2026-12-20': 1, '2026-12-30': 1 } }, {
      log: { '2026-12-21': { am: [0, 1], pm: [2, 2] }, '2026-12-22': { am: [1, 1], pm: [1, 2] } },
    }));
    expect(text('.cycle-month .card-title')).toBe('December 2026');
    expect($$('.cal-day .night-dot')).toHaveLength(31);
    expect($$('.cal-day.today')).toEqual([cell(T)]);
    expect($$('.cal-day.future').map((e) => e.querySelector('.cal-num')?.textContent)).toEqual(
      ['24', '25', '26', '27', '28', '29', '30', '31'],
    );
    // The 20th is ticked for its hand mark and the 21st for its full log. The 30th is marked as
    // well but lies after today, so it gets no tick.
    expect($$('.cal-day .cal-tick').map((e) => e.closest('li')?.querySelector('.cal-num')?.textContent)).toEqual(['20', '21']);
    // The 21st is two nights before the anchor. Counting backwards wraps round the rotation of
    // four to its third night, a recovery night.
    expect(cell('2026-12-21').getAttribute('aria-label')).toBe('Monday 21 December, Recovery night, evening done');
    expect($$('.cycle-legend > span').map((e) => e.textContent)).toEqual(['Exfoliate', 'Retinoid', 'Recovery', '\u2713Evening done']);
  });

  it('moves month by month across years, keeps the month when the tab is left, and starts afresh at a start', () => {
    openCycle(doc());
    act('calMonth', '1');
    expect(text('.cycle-month .card-title')).toBe('January 2027');
    // Fourteen steps back from January 2027 cross two year ends and land in November 2025.
    for (let i = 0; i < 14; i++) act('calMonth', '-1');
    expect(text('.cycle-month .card-title')).toBe('November 2025');
    // Nights are shown before the anchor too.
    expect($$('.cal-day .night-dot')).toHaveLength(30);
    tap($('[data-action="tab"][data-arg="today"]'));
    tap($('[data-action="tab"][data-arg="cycle"]'));
    expect(text('.cycle-month .card-title')).toBe('November 2025');
    // The chosen month outlives a change of tab but not the app: a second boot opens at the
    // current month again.
    app.stop();
    openCycle(doc());
    expect(text('.cycle-month .card-title')).toBe('December 2026');
  });

  it('ignores a month step that is neither back nor forward', () => {
    openCycle(doc());
    const button = $('[data-action="calMonth"]')!;
    // The argument of a real button is overwritten, so the tap reaches the handler with a step it
    // must refuse; taking 12 as a step would have shown December 2027.
    button.dataset.arg = '12';
    tap(button);
    expect(text('.cycle-month .card-title')).toBe('December 2026');
  });
});
