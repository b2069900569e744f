// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, onboarded, tap, text, type Booted } from '../../testing/boot.js';

/**
 * Also the start of the skin cycle in withEvening, which makes tonight the first night of the
 * rotation.
 */
const DAY = '2026-12-23';

let app: Booted;
beforeEach(() => {
  vi.useFakeTimers();
  // At 20:00 the hour selects the evening routine, so most tests can tick its steps without
  // picking it, and the greeting is the evening one.
  vi.setSystemTime(new Date(2026, 11, 23, 20, 0));
});
afterEach(() => {
  app?.stop();
  vi.useRealTimers();
});

/**
 * Ids follow the position, s0, s1 and so on. Both routines can hold an s0 without a clash, as
 * ticks are kept per routine.
 */
const steps = (...names: string[]) => names.map((name, i) => ({ id: `s${i}`, name }));

/**
 * The extra fields are spread last, so a key given there replaces the whole default value, not
 * parts of it.
 */
function withEvening(pmSteps: unknown[], extra: Record<string, unknown> = {}) {
  return onboarded({
    cycle: { enabled: true, start: DAY },
    routines: [
      { id: 'am', name: 'Morning', steps: steps('Cleanse') },
      { id: 'pm', name: 'Evening', steps: pmSteps },
    ],
    ...extra,
  });
}

const markAll = () => document.querySelector('[data-action="allSteps"]');
const tick = (id: string) => tap(document.querySelector(`[data-action="toggleStep"][data-arg="${id}"]`));

describe('Today screen', () => {
  it('a routine with no shown step shows the empty block, 0/0 and no Done mark or Mark all', () => {
    app = boot(withEvening([]));
    expect(text('.rc-line')).toBe('No steps yet');
    expect(text('.ring-text')).toBe('0/0');
    // With no steps the ring has no arc at all, rather than one of zero length.
    expect(document.querySelector('.ring-arc')).toBeNull();
    expect(text('.empty-title')).toBe('Build your evening routine');
    expect(document.querySelector('.empty [data-action="editRoutine"]')?.textContent).toBe('Add steps');
    expect(document.querySelector('[data-arg="pm"] .pick-done')).toBeNull();
    expect(markAll()).toBeNull();
  });

  it.each([
    [1, '1 step to go', null],
    [2, '2 steps to go', 'Mark all 2 steps done'],
    [3, '3 steps to go', 'Mark all 3 steps done'],
  ])('with %i unticked steps reads "%s"', (open, line, button) => {
    app = boot(withEvening(steps('A', 'B', 'C')));
    // Ticks from the top until the wanted number is left: for 1 open step, s0 and s1 are ticked.
    for (let i = 0; i < 3 - open; i++) tick(`s${i}`);
    expect(text('.rc-line')).toBe(line);
    // An absent button becomes null, which is what the row with one open step expects.
    expect(markAll()?.textContent ?? null).toBe(button);
  });

  it('shows Done in the picker and an emerald ring once every shown step is ticked', () => {
    app = boot(withEvening(steps('A')));
    tick('s0');
    expect(text('[data-arg="pm"] .pick-done')).toBe('Done');
    expect(document.querySelector('.ring-arc')?.getAttribute('stroke')).toBe('#10b981');
    expect(text('.ring-text')).toBe('1/1');
  });

  it('numbers the shown steps and joins product and note; tags waits and night types', () => {
    // Covers four cases at once: product with note, a wait on a matching night, a step for another
    // night, and a link to a product that does not exist.
    app = boot(withEvening(
      [
        { id: 'a', name: 'Cleanse', productId: 'p1', note: 'Warm water' },
        { id: 'b', name: 'Toner', when: 'exfoliate', wait: 30 },
        { id: 'c', name: 'Retinol', when: 'retinoid' },
        { id: 'd', name: 'Oil', productId: 'gone' },
      ],
      { products: [{ id: 'p1', name: 'Gel <cleanser>' }] },
    ));
    // Collapses the line breaks and indents of the template, which would otherwise be part of the
    // text.
    const rows = [...document.querySelectorAll('.step')].map((b) => b.textContent.replace(/\s+/g, ' ').trim());
    // Tonight is night 1 of the classic rotation: exfoliation.
    expect(rows).toEqual(['1. Cleanse Gel <cleanser> · Warm water', '2. Toner 30 sec Exfoliate', '3. Oil']);
    expect(text('.rc-titles .tag.night')).toBe('Exfoliation night');
  });

  it.each([
    ['the morning routine', 'am', true],
    ['the evening while skin cycling is off', 'pm', false],
  ])('shows no night tag for %s', (_what, routine, cycling) => {
    app = boot(onboarded({ cycle: { enabled: cycling, start: DAY } }));
    // Needed for the morning row, since at this hour the evening is already chosen.
    tap(document.querySelector(`[data-action="pickRoutine"][data-arg="${routine}"]`));
    expect(document.querySelector('.rc-titles .tag.night')).toBeNull();
  });

  it.each([
    ['', 'Good evening'],
    ['<b>Zoë</b>', 'Good evening, <b>Zoë</b>'],
  ])('titles the page with the greeting and the name %j', (name, title) => {
    app = boot(onboarded({ name }));
    expect(text('.topbar-title')).toBe(title);
    // The name must appear as typed, tags included, and must not become an element.
    expect(document.querySelector('.topbar-title b')).toBeNull();
    expect(text('.topbar-sub')).toMatch(/Wednesday/);
  });

  it('shows the streak badge only above 0', () => {
    // Only yesterday is full. Today's unfinished routines do not break the run, so the badge shows
    // 1.
    app = boot(onboarded({ log: { '2026-12-22': { am: [1, 1], pm: [1, 1] } } }));
    expect(text('.streak')).toBe('1');
    // The variable is about to be reused, and afterEach stops only the app it holds by then.
    app.stop();
    app = boot(onboarded());
    expect(document.querySelector('.streak')).toBeNull();
  });
});
