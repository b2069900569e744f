// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/doc.js';
import type { Step } from '../../core/types.js';
import { $, $$, onboarded, tap, text, type Booted } from '../../testing/boot.js';
import { openSheet, sheetStack } from '../../shell/sheets.js';
import { boot as bootApp, toastShown, typeInto, undoToast } from '../../testing/boot.js';

// 2026-12-23 is a Wednesday; evening, so the Today screen shows the evening routine.
const DAY = '2026-12-23';

let app: Booted;
beforeEach(() => {
  // The clock is faked before a test boots the app, so that today is `DAY`. Months count from 0,
  // so 11 is December.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 20, 0));
});
afterEach(() => {
  // `app` is still undefined when the first test fails before it boots anything.
  app?.stop();
  vi.useRealTimers();
});

/**
 * A step named after its id, with no product, for all nights and without a wait; `over` replaces
 * single fields.
 */
const st = (id: string, over: Record<string, unknown> = {}): Step => ({ id, name: id, productId: '', when: 'all', wait: 0, note: '', ...over });
const prod = (id: string, category: string, over: Record<string, unknown> = {}) =>
  ({ id, name: id, category, opened: '2026-12-01', pao: 12, uses: 0, ...over });

/**
 * Boots an onboarded document with cycling on and the two basic routines. `doc` is spread last and
 * replaces whole top-level keys: a test that passes `routines` loses a1 to p1 rather than adding
 * to them.
 */
function start(doc: Record<string, unknown> = {}) {
  app = bootApp(
    onboarded({
      cycle: { enabled: true, start: DAY },
      routines: [
        { id: 'am', name: 'Morning', steps: [st('a1'), st('a2'), st('a3')] },
        { id: 'pm', name: 'Evening', steps: [st('p1')] },
      ],
      ...doc,
    }),
  );
}

/**
 * Taps the control that carries the action and all given data attributes: `act('rtDay', { arg:
 * 'rx', day: '1' })` looks for `[data-action="rtDay"][data-arg="rx"][data-day="1"]`. Values go in
 * unescaped, so ids in these tests must not hold quotes.
 */
const act = (action: string, attrs: Record<string, string> = {}) =>
  tap($(`[data-action="${action}"]${Object.entries(attrs).map(([k, v]) => `[data-${k}="${v}"]`).join('')}`));
const field = (name: string) => $(`.sheet [name="${name}"]`) as HTMLInputElement | HTMLSelectElement;
/** Opens the routine sheet as the Today screen's Edit button does for the chosen routine. */
const openRoutine = (id: string) => openSheet('routine', { id });
/**
 * Goes through the routine sheet's own control, so the step sheet lies on top of the routine
 * sheet. An empty step id picks the control for a new step.
 */
const openStep = (rid: string, step = '') => {
  openRoutine(rid);
  act('editStep', { arg: rid, step });
};

describe('routine sheet', () => {
  it('lists the steps with their details; Move up is disabled on the first step, Move down on the last', () => {
    start({
      products: [prod('Gel', 'Cleanser')],
      routines: [
        { id: 'am', name: 'Morning', steps: [st('s1', { name: 'Cleanse', productId: 'Gel', when: 'retinoid', wait: 60 }), st('s2')] },
        { id: 'pm', name: 'Evening', steps: [] },
      ],
    });
    openRoutine('am');
    expect(text('.sheet-title')).toBe('Edit morning routine');
    // The first step shows all three parts, its wait of 60 reading as 1 min. The second is for all
    // nights with no wait, so only the product part is left.
    expect($$('.ed-step-detail').map((e) => e.textContent)).toEqual(['Gel · Retinoid nights only · wait 1 min', 'No product linked']);
    const [up1, down1, up2, down2] = $$('[data-action="moveStep"]') as HTMLButtonElement[];
    expect([up1.disabled, down1.disabled, up2.disabled, down2.disabled]).toEqual([true, false, false, true]);
    // The button is disabled, and the model would refuse too: index 0 moved by -1 falls outside
    // the list.
    tap(up1);
    expect(S.routines[0].steps.map((s) => s.id)).toEqual(['s1', 's2']);
    tap(down1);
    expect(S.routines[0].steps.map((s) => s.id)).toEqual(['s2', 's1']);
    expect($$('.ed-step-name').map((e) => e.textContent)).toEqual(['1. s2', '2. Cleanse']);
    expect($('[data-action="delRoutine"]')).toBeNull();
  });

  it('says "No steps yet." for an empty routine', () => {
    start();
    S.routines[1].steps = [];
    // At 20:00 the Today screen shows the evening routine, so its Edit button is the one for `pm`.
    act('editRoutine', { arg: 'pm' });
    expect(text('.ed-empty')).toBe('No steps yet.');
  });

  it('"New routine" twice makes two Sunday routines named "Weekly mask" with three steps', () => {
    start();
    openRoutine('am');
    act('addRoutine');
    act('addRoutine');
    const extra = S.routines.slice(2);
    expect(extra.map((r) => [r.name, r.days, r.steps.map((s) => s.name)])).toEqual([
      ['Weekly mask', [0], ['Cleanse', 'Mask', 'Moisturise']],
      ['Weekly mask', [0], ['Cleanse', 'Mask', 'Moisturise']],
    ]);
    expect(extra[0].id).toMatch(/^r/);
    // Each tap replaces the routine sheet on top: first the morning one, then that of the first
    // new routine. One sheet is left, for the second.
    expect(sheetStack().map((s) => (s.type === 'routine' ? s.data.id : s.type))).toEqual([extra[1].id]);
    expect(text('.sheet-title')).toBe('Edit weekly mask routine');
  });

  it.each<[string, number[] | undefined, number, number[]]>([
    ['switching off Wednesday from every day', undefined, 3, [0, 1, 2, 4, 5, 6]],
    ['switching on Monday appends it', [0, 5], 1, [0, 5, 1]],
    ['the last day left stays on', [0], 0, [0]],
  ])('weekday chips: %s', (_, days, tapDay, expected) => {
    start();
    S.routines.push({ id: 'rx', name: 'Body', days, steps: [] });
    openRoutine('rx');
    expect($$('[data-action="rtDay"]').map((c) => c.dataset.day)).toEqual(['1', '2', '3', '4', '5', '6', '0']);
    act('rtDay', { arg: 'rx', day: String(tapDay) });
    // Stored days keep their order: no list counts as 0 to 6 before 3 is taken out, and Monday
    // added to `[0, 5]` lands at the end.
    expect(S.routines[2].days).toEqual(expected);
    // Chips run Monday first while stored days keep their own order, so both sides are sorted
    // before comparing. Sorting as text is enough for single digits.
    expect($$('[data-action="rtDay"][aria-pressed="true"]').map((c) => Number(c.dataset.day)).sort()).toEqual([...expected].sort());
  });

  it('names a routine renamed to blanks "Routine"', () => {
    start();
    S.routines.push({ id: 'rx', name: 'Body', steps: [] });
    openRoutine('rx');
    typeInto($('[data-field="rtName"]'), '   ');
    expect(S.routines[2].name).toBe('Routine');
    // The name must reach the stored document as well as the one in memory.
    expect(JSON.parse(app.kv.get('petalune.v2') ?? '{}').routines[2].name).toBe('Routine');
  });

  it('deleting the chosen further routine falls back to the evening routine; Undo brings it back with its ticks', () => {
    start({ checks: { [DAY]: { rx: { x1: 1 } } } });
    S.routines.push({ id: 'rx', name: 'Body', steps: [st('x1'), st('x2')] });
    // `rx` was pushed into the document without a commit, so leaving the Today tab and returning
    // draws the screen with it.
    tap($('[data-action="tab"][data-arg="shelf"]'));
    tap($('[data-action="tab"][data-arg="today"]'));
    act('pickRoutine', { arg: 'rx' });
    expect(text('.rc-title')).toBe('Body routine');
    act('editRoutine', { arg: 'rx' });
    act('delRoutine', { arg: 'rx' });
    expect(sheetStack()).toHaveLength(0);
    expect(toastShown()).toEqual({ msg: 'Routine deleted', undo: true });
    // Deleting cleared the chosen routine, so the screen goes by the time of day again.
    expect(text('.rc-title')).toBe('Evening routine');
    undoToast();
    expect(S.routines.map((r) => r.id)).toEqual(['am', 'pm', 'rx']);
    // Undo does not bring the choice back, so the routine is picked again. Its tick for x1 shows
    // because deleting never removed the check-offs.
    act('pickRoutine', { arg: 'rx' });
    expect($$('button.step[aria-pressed="true"]').map((b) => b.dataset.arg)).toEqual(['x1']);
  });
});

describe('step sheet', () => {
  it('refuses a name of blanks with "Give the step a name" and keeps the typed values', () => {
    start();
    openStep('pm');
    typeInto(field('name'), '   ');
    typeInto(field('note'), 'kept');
    act('saveStep', { arg: 'pm' });
    expect(toastShown()?.msg).toBe('Give the step a name');
    expect(document.activeElement).toBe(field('name'));
    // A refusal must leave the step sheet open above the routine sheet.
    expect(sheetStack().map((s) => s.type)).toEqual(['routine', 'step']);
    expect(field('note').value).toBe('kept');
  });

  it('adds a step at the end with its fields and recomputes today\'s log', () => {
    start({ products: [prod('Balm', 'Cleanser')] });
    openStep('pm');
    expect(text('.sheet-title')).toBe('New step');
    typeInto(field('name'), '  Balm cleanse ');
    typeInto(field('product'), 'Balm');
    typeInto(field('wait'), '120');
    typeInto(field('note'), ' warm hands ');
    act('saveStep', { arg: 'pm' });
    expect(S.routines[1].steps[1]).toMatchObject({ name: 'Balm cleanse', productId: 'Balm', when: 'all', wait: 120, note: 'warm hands' });
    // Nothing is ticked today, so recomputing leaves the day without a log entry.
    expect(S.log[DAY]).toBeUndefined();
    expect(sheetStack().map((s) => s.type)).toEqual(['routine']);
    expect($$('.ed-step-name').map((e) => e.textContent)).toEqual(['1. p1', '2. Balm cleanse']);
  });

  it.each([
    ['pm', true, 'retinoid'],
    ['am', true, 'all'],
    ['pm', false, 'all'],
  ])('the Retinoid preset in %s with cycling %s sets the nights to %s and links the best match', (rid, cycling, when) => {
    // Both products have the preset's type; Retinol, with 5 uses against 2, is the expected match.
    // The nights change only in the case that has both `pm` and cycling on; the other two stay at
    // `all`.
    start({
      cycle: { enabled: cycling, start: DAY },
      products: [prod('Retinal', 'Retinoid', { uses: 2 }), prod('Retinol', 'Retinoid', { uses: 5 })],
    });
    openStep(rid);
    act('stepPreset', { name: 'Retinoid' });
    expect(field('name').value).toBe('Retinoid');
    expect(field('product').value).toBe('Retinol');
    expect(field('when').value).toBe(when);
    expect(toastShown()?.msg).toBe('Linked Retinol from your shelf');
    expect($('[data-name="Retinoid"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('a preset without a product of its type is faded, leaves the product as it was and says so', () => {
    start({ products: [prod('Gel', 'Cleanser')] });
    openStep('pm');
    expect($('[data-name="Mask"]')?.classList.contains('faded')).toBe(true);
    expect($('[data-name="Cleanse"]')?.getAttribute('title')).toBe('Gel');
    // A product is chosen first, so the test can tell "left as it was" from "never set".
    typeInto(field('product'), 'Gel');
    act('stepPreset', { name: 'Mask' });
    expect(field('product').value).toBe('Gel');
    expect(toastShown()?.msg).toBe('No mask on your shelf yet; the step is added without a product');
  });

  it.each([
    ['Moisturiser', '', 'Moisturise'],
    ['Body care', '  ', 'Body care'],
    ['Moisturiser', 'My cream', 'My cream'],
  ])('choosing a %s product with the name %j gives the name %j', (category, typed, expected) => {
    start({ products: [prod('P', category)] });
    openStep('pm');
    // The name goes in before the product, because the fill-in looks at the name at the moment the
    // product is chosen. Two spaces count as empty.
    typeInto(field('name'), typed);
    typeInto(field('product'), 'P');
    expect(field('name').value).toBe(expected);
  });

  it('shows a step linked to a finished product as None, and saving unlinks it', () => {
    start({
      products: [prod('Old', 'Serum', { finished: '2026-12-01' })],
      routines: [
        { id: 'am', name: 'Morning', steps: [st('s1', { productId: 'Old' })] },
        { id: 'pm', name: 'Evening', steps: [] },
      ],
    });
    openStep('am', 's1');
    expect(text('.sheet-title')).toBe('Edit step');
    expect(field('product').value).toBe('');
    expect(text('.sheet .small-note')).toBe('Add products on the Shelf tab to link them to steps.');
    // Saved with no field touched: the product field already holds an empty value, and that
    // replaces the old link.
    act('saveStep', { arg: 'am', step: 's1' });
    expect(S.routines[0].steps[0].productId).toBe('');
  });

  it('deletes a step with Undo, which brings back today\'s tick and the log', () => {
    start({ checks: { [DAY]: { pm: { p1: 1 } } } });
    // A second, unticked step keeps the routine from becoming empty when p1 is deleted.
    S.routines[1].steps.push(st('p2'));
    openStep('pm', 'p1');
    act('delStep', { arg: 'pm', step: 'p1' });
    expect(toastShown()).toEqual({ msg: 'Step deleted', undo: true });
    // The only tick belonged to the deleted step, so today's log entry goes with it.
    expect(S.log[DAY]).toBeUndefined();
    expect(sheetStack().map((s) => s.type)).toEqual(['routine']);
    undoToast();
    expect(S.routines[1].steps.map((s) => s.id)).toEqual(['p1', 'p2']);
    // One of two steps is ticked again: p1 returned to its old place and its check-off had stayed
    // in the document.
    expect(S.log[DAY]?.pm).toEqual([1, 2]);
  });
});
