// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, onboarded, tap, text, type Booted } from '../../testing/boot.js';
import { S } from '../../core/doc.js';
import { todayUi } from './state.js';
import { streak } from '../../core/routine-log.js';

/**
 * Must be the same day as the clock set in beforeEach, where month 11 is December because Date
 * counts months from 0.
 */
const DAY = '2026-12-23';
const YESTERDAY = '2026-12-22';

let app: Booted;
// Each test boots the app itself, after this, so it starts at 9:00 and the morning routine is the
// default unless the test moves the clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
});
// The optional call covers a first test that fails before it has booted an app.
afterEach(() => {
  app?.stop();
  vi.useRealTimers();
});

const product = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Product ${id}`, uses: 0, lastUsed: '', ...extra });

/** Morning: three plain steps; evening: cleanse (linked to p1) and a retinoid step with a wait. */
function doc(extra: Record<string, unknown> = {}) {
  // p1 is linked to both e1 and e3, so finishing the evening adds two uses to its 4. Its last use
  // lies three days back, which lets the tests tell a restored date from today's.
  return onboarded({
    cycle: { enabled: false, start: DAY },
    products: [product('p1', { uses: 4, lastUsed: '2026-12-20' }), product('p2')],
    routines: [
      { id: 'am', name: 'Morning', steps: [{ id: 'm1', name: 'Cleanse' }, { id: 'm2', name: 'Moisturise' }, { id: 'm3', name: 'Sunscreen' }] },
      { id: 'pm', name: 'Evening', steps: [
        { id: 'e1', name: 'Cleanse', productId: 'p1' },
        { id: 'e2', name: 'Retinol', productId: 'p2', wait: 300 },
        { id: 'e3', name: 'Moisturise', productId: 'p1' },
      ] },
    ],
    ...extra,
  });
}

/**
 * Looks the button up anew at each call, so a test reads the element as it is after the latest
 * drawing.
 */
const stepButton = (id: string) => document.querySelector<HTMLElement>(`[data-action="toggleStep"][data-arg="${id}"]`);
const tick = (id: string) => tap(stepButton(id));
const pick = (id: string) => tap(document.querySelector(`[data-action="pickRoutine"][data-arg="${id}"]`));
const toastText = () => text('.toast-msg');
/**
 * Reads the saved document, not S, so these checks also prove that the change reached the store.
 */
const stored = () => JSON.parse(app.kv.get('petalune.v2')!);

describe('toggleStep', () => {
  it('ticking all three basic morning steps without the evening shows the routine toast and no streak', () => {
    app = boot(doc());
    for (const id of ['m1', 'm2', 'm3']) tick(id);
    expect(toastText()).toBe('Morning routine done');
    expect(streak()).toBe(0);
    expect(document.querySelector('.streak')).toBeNull();
    // A log entry holds the ticked count, then the shown count.
    expect(stored().log[DAY].am).toEqual([3, 3]);
  });

  it('finishing the evening after the morning, after a day that was not full, shows the streak toast with 1', () => {
    // Yesterday's evening stopped at 1 of 3, so the streak before the last tick is 0 and after it
    // 1. That rise is what selects the streak message over the routine one.
    app = boot(doc({ log: { [YESTERDAY]: { am: [3, 3], pm: [1, 3] } } }));
    for (const id of ['m1', 'm2', 'm3']) tick(id);
    pick('pm');
    for (const id of ['e1', 'e2', 'e3']) tick(id);
    expect(toastText()).toBe('1 day streak. Well done!');
    expect(document.querySelector('.streak')?.getAttribute('aria-label')).toBe('1 day streak: days in a row with both routines done');
    expect(document.querySelector('.streak')?.getAttribute('title')).toBe('Days in a row with both routines done');
  });

  it('ticking a step with a wait starts the wait; ticking the last open step leaves none running', () => {
    app = boot(doc());
    pick('pm');
    tick('e2');
    // The step's wait is in seconds: 300 * 1000 gives 300_000 ms. Comparing with Date.now() works
    // because the fake clock stands still between the tick and this line.
    expect(todayUi().wait).toEqual({ endsAt: Date.now() + 300_000, label: 'after retinol' });
    expect(text('.waitbar-label')).toBe('after retinol');
    expect(text('[data-live="wait"]')).toBe('5:00');
    // e1 has no wait of its own and e3 is still open, so the wait from e2 keeps running until e3
    // finishes the routine.
    tick('e1');
    expect(todayUi().wait).not.toBeNull();
    tick('e3');
    expect(todayUi().wait).toBeNull();
    expect(document.querySelector('.waitbar')).toBeNull();
  });

  it('ticking the last open step even with a wait leaves no wait running', () => {
    app = boot(doc());
    pick('pm');
    tick('e1');
    tick('e3');
    // e2 sets its own 300 second wait first; the same call then finds the routine finished and
    // clears it, so the order inside toggleStep matters here.
    tick('e2');
    expect(todayUi().wait).toBeNull();
    expect(toastText()).toBe('Evening routine done');
  });

  it('unticking takes the use back, shows no toast and leaves a running wait alone', () => {
    app = boot(doc());
    pick('pm');
    tick('e2');
    tick('e1');
    expect(S.products[0]).toMatchObject({ uses: 5, lastUsed: DAY });
    tick('e1');
    // Uses go from 4 to 5 and back to 4, but the last-used day stays today: unticking takes back
    // the count only. Undo of allSteps, in contrast, restores the date as well.
    expect(S.products[0]).toMatchObject({ uses: 4, lastUsed: DAY });
    expect(todayUi().wait?.label).toBe('after retinol');
    // e3 was never ticked, so no tick here finished the evening and no message was due.
    expect(document.querySelector('.toast')).toBeNull();
    expect(stepButton('e1')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('unticking the only ticked step removes the day from the log', () => {
    app = boot(doc());
    tick('m1');
    expect(stored().log[DAY]).toBeDefined();
    tick('m1');
    // With no tick left the day's entry is dropped rather than stored as 0 of 3.
    expect(stored().log[DAY]).toBeUndefined();
  });

  it('drops check-offs that fell out of the kept 14 days since the app started, and stores that', () => {
    // The 9th is 14 days before the 23rd and survives the start; on the 24th it is 15 days back
    // and goes. Only the prune inside toggleStep can drop it here, as nothing loads the document
    // again.
    app = boot(doc({ checks: { '2026-12-09': { am: { m1: 1 } } } }));
    expect(Object.keys(S.checks)).toEqual(['2026-12-09']);
    // The app stays open into the next day: the start's clean-up has long run.
    vi.setSystemTime(new Date(2026, 11, 24, 9, 0));
    tick('m1');
    expect(Object.keys(stored().checks)).toEqual(['2026-12-24']);
  });

  it('keeps the change on screen when the store is full, and says so', () => {
    app = boot(doc());
    app.kv.refuse = true;
    for (const id of ['m1', 'm2', 'm3']) tick(id);
    // The failure message takes the place of "Morning routine done".
    expect(toastText()).toBe('Could not save: storage is full');
    // The tick is made in S before the save is tried, so a refused save does not undo it.
    expect(stepButton('m3')?.getAttribute('aria-pressed')).toBe('true');
    expect(text('.rc-line')).toBe('All done. Nice work.');
    app.kv.refuse = false;
    tick('m3');
    // Unticking m3 leaves 2 of 3. The count includes m1 and m2, whose own saves were refused: the
    // next save that succeeds carries them along.
    expect(stored().log[DAY].am).toEqual([2, 3]);
  });
});

describe('allSteps', () => {
  it('ticks every shown step with Undo that puts check-offs, uses and last-used days back', () => {
    app = boot(doc());
    pick('pm');
    tick('e2');
    // Cloned because ticking changes these objects in place; plain references would change too and
    // the comparisons after Undo would prove nothing. The snapshot already includes e2, which Undo
    // must leave ticked.
    const before = { checks: structuredClone(S.checks), products: structuredClone(S.products), log: structuredClone(S.log) };
    tap(document.querySelector('[data-action="allSteps"]'));
    expect(text('.rc-line')).toBe('All done. Nice work.');
    // 4 uses plus one each for e1 and e3 gives 6.
    expect(S.products[0]).toMatchObject({ uses: 6, lastUsed: DAY });
    expect(todayUi().wait).toBeNull();
    expect(toastText()).toBe('Evening routine done');
    tap(document.querySelector('.toast-undo'));
    expect(S.checks).toEqual(before.checks);
    expect(S.products).toEqual(before.products);
    expect(S.log).toEqual(before.log);
    expect(stored().products).toEqual(before.products);
    expect(document.querySelector('.toast')).toBeNull();
    expect(stepButton('e1')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('Undo after a step was unticked by hand takes its use back only once', () => {
    app = boot(doc());
    pick('pm');
    tick('e2');
    tap(document.querySelector('[data-action="allSteps"]'));
    expect(S.products[0].uses).toBe(6);
    tick('e3');
    expect(S.products[0].uses).toBe(5);
    tap(document.querySelector('.toast-undo'));
    // Uses run 4, 6, 5, 4: Undo finds e3 already unticked, skips it and takes back e1 alone. The
    // date returns to the one noted before the steps were marked.
    expect(S.products[0]).toMatchObject({ uses: 4, lastUsed: '2026-12-20' });
    expect(S.checks[DAY].pm).toEqual({ e2: 1 });
    expect(stored().log[DAY].pm).toEqual([1, 3]);
  });

  it('gives the streak toast when it completes a full day', () => {
    // Yesterday was full, so the streak stands at 1 before the evening is marked and at 2 after.
    app = boot(doc({ log: { [YESTERDAY]: { am: [3, 3], pm: [3, 3] } } }));
    for (const id of ['m1', 'm2', 'm3']) tick(id);
    pick('pm');
    tap(document.querySelector('[data-action="allSteps"]'));
    expect(toastText()).toBe('2 day streak. Well done!');
    expect(document.querySelector('.toast-undo')).not.toBeNull();
  });
});

describe('choosing the routine', () => {
  // The two times lie on either side of EVENING_FROM_HOUR, which is 15: the hour itself already
  // counts as evening.
  it.each([
    [14, 59, 'am'],
    [15, 0, 'pm'],
  ])('at %i:%i with no routine chosen picks %s', (h, m, id) => {
    // Has to come before boot, since the first choice is stored in todayUi and then kept while
    // that routine is shown.
    vi.setSystemTime(new Date(2026, 11, 23, h, m));
    app = boot(doc());
    expect(todayUi().routine).toBe(id);
    expect(document.querySelector('.pick.on')?.getAttribute('data-arg')).toBe(id);
  });

  it('a further routine chosen on its day falls back by the hour on a day it is not shown', () => {
    // 2026-12-23 is a Wednesday (3).
    const extra = { id: 'rx', name: 'Mask', steps: [{ id: 'x1', name: 'Clay' }], days: [3] };
    const d = doc();
    // The document is already serialised under its storage key, so the third routine is added by
    // parsing it and writing it back.
    const state = JSON.parse(d['petalune.v2']);
    state.routines.push(extra);
    d['petalune.v2'] = JSON.stringify(state);
    app = boot(d);
    pick('rx');
    expect(text('.rc-title')).toBe('Mask routine');
    vi.setSystemTime(new Date(2026, 11, 24, 16, 0));
    // Stands in for coming back to the app the next day, which redraws without a tap. The 24th is
    // a Thursday, so rx is not shown, and 16:00 gives the evening.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(todayUi().routine).toBe('pm');
    expect(document.querySelector('[data-arg="rx"]')).toBeNull();
  });
});
