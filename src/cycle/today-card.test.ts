// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLazyParts } from '../testing/lazy-parts.js';

// Vitest waits for the returned promise, so the first `boot` runs after loading has ended.
beforeAll(() => loadLazyParts());
import { $, $$, boot, onboarded, tap, text, type Booted } from '../testing/boot.js';
import { shellUi } from '../shell/ui.js';

const T = '2026-12-23';

let app: Booted;
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero here, so 11 is December and the local day is `T`. The fake timers must
  // be on first, and the time set before `boot`.
  vi.setSystemTime(new Date(2026, 11, 23, 20, 0));
});
afterEach(() => {
  // `app` is still unset if the first `boot` throws, hence the optional call.
  app?.stop();
  vi.useRealTimers();
});

/**
 * A step with `when` belongs to one night type; `e1` has none and shows on each night tested here.
 */
const evening = {
  routines: [
    { id: 'am', name: 'Morning', steps: [{ id: 'm1', name: 'Cleanse' }] },
    { id: 'pm', name: 'Evening', steps: [
      { id: 'e1', name: 'Cleanse' },
      { id: 'e2', name: 'Retinol', when: 'retinoid' },
      { id: 'e3', name: 'Acid toner', when: 'exfoliate' },
    ] },
  ],
};

describe('the tonight card on Today', () => {
  it('shows tonight’s night type after the routine card and goes to the Cycle tab', () => {
    // The rotation starts the day before `T`, so tonight is its second night, retinoid: `e2` shows
    // and `e3` does not.
    app = boot(onboarded({ cycle: { enabled: true, start: '2026-12-22' }, ...evening }));
    const card = $('.tonight-today')!;
    expect(text('.tonight-today .tag')).toBe('Tonight');
    expect(text('.tonight-today .card-title')).toBe('Retinoid night');
    expect(text('.tonight-today .tonight-desc')).toBe('Your retinoid night. Skip exfoliating acids tonight.');
    expect(card.getAttribute('style')).toBe('--night: #60a5fa');
    expect(card.previousElementSibling?.classList.contains('routine')).toBe(true);
    // The evening shows tonight's step only.
    expect($$('[data-action="toggleStep"]').map((b) => b.dataset.arg)).toEqual(['e1', 'e2']);
    tap(card.querySelector('[data-action="go"]'));
    expect(shellUi().tab).toBe('cycle');
    expect(text('.tonight-title')).toBe('Retinoid night');
  });

  it('is not shown while skin cycling is off, and every evening step shows', () => {
    app = boot(onboarded({ cycle: { enabled: false, start: T }, ...evening }));
    expect($('.tonight-today')).toBeNull();
    expect($$('[data-action="toggleStep"]').map((b) => b.dataset.arg)).toEqual(['e1', 'e2', 'e3']);
  });

  it('follows a change of tonight made on the Cycle tab', () => {
    // With the start on `T` itself, tonight is the first night, exfoliation, so the tap on
    // retinoid below is a real change.
    app = boot(onboarded({ cycle: { enabled: true, start: T }, ...evening }));
    expect(text('.tonight-today .card-title')).toBe('Exfoliation night');
    tap($('[data-action="tab"][data-arg="cycle"]'));
    tap($('[data-action="setTonight"][data-arg="retinoid"]'));
    tap($('[data-action="tab"][data-arg="today"]'));
    expect(text('.tonight-today .card-title')).toBe('Retinoid night');
    // Checks that the step list follows the new night as well as the card: `e2` is in and `e3` is
    // out.
    expect($$('[data-action="toggleStep"]').map((b) => b.dataset.arg)).toEqual(['e1', 'e2']);
  });
});
