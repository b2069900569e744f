// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, onboarded, tap, text, type Booted } from '../../testing/boot.js';
import { S } from '../../core/doc.js';
import { stepsFor } from '../../core/routine-log.js';
import { shellUi } from '../ui.js';

const DAY = '2026-12-23';

let app: Booted;
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December. The parts are local time, which keeps the day equal to
  // DAY in any time zone, and half past nine is what the morning greeting and routine below depend
  // on.
  vi.setSystemTime(new Date(2026, 11, 23, 9, 30));
});
afterEach(() => {
  // Stopped while the fake clock is still in place, since the app was started under it. The
  // optional call covers a test that failed before booting.
  app?.stop();
  vi.useRealTimers();
});

const next = () => tap(document.querySelector('[data-action="obNext"]'));
const back = () => tap(document.querySelector('[data-action="obBack"]'));
const choose = (c: string) => tap(document.querySelector(`[data-action="obChoice"][data-arg="${c}"]`));
const nameField = () => document.getElementById('ob-name') as HTMLInputElement | null;
const stored = () => JSON.parse(app.kv.get('petalune.v2')!);

/**
 * Three presses: page 0 to 1, 1 to 2, then the one on the last page that completes the setup. The
 * sample card is preselected, so only basic needs a tap. The name is filled in after that tap
 * because choosing a card draws the page again; no input event is needed, as the next press reads
 * the field itself.
 */
function finish(choice: 'sample' | 'basic', name?: string): void {
  next();
  if (choice === 'basic') choose('basic');
  if (name !== undefined) nameField()!.value = name;
  next();
  next();
}

describe('first start', () => {
  it('shows three pages with their buttons and no tab bar', () => {
    app = boot();
    expect(document.getElementById('tabbar')?.hidden).toBe(true);
    expect(text('.ob h1')).toBe('Welcome to Petalune');
    expect(document.querySelector('[data-action="obBack"]')).toBeNull();
    expect(text('[data-action="obNext"]')).toBe('Continue');
    next();
    expect(text('.ob h1')).toBe('How do you want to start?');
    expect(document.querySelector('[data-arg="sample"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(nameField()?.maxLength).toBe(30);
    next();
    expect(text('.ob h1')).toBe('Private by design');
    expect(text('[data-action="obNext"]')).toBe('Start using Petalune');
    // Each page change moves the focus to the new heading, so a screen reader announces the page.
    expect(document.activeElement?.textContent).toBe('Private by design');
  });

  it('the example setup gives ten products and routines of 4 and 7 steps linked to them', () => {
    app = boot();
    finish('sample');
    expect(S.onboarded).toBe(true);
    expect(S.products.map((p) => p.name)).toEqual([
      'Gentle gel cleanser', 'Cleansing balm', 'Vitamin C 15% serum', 'Niacinamide 10% serum', 'Hyaluronic hydrating serum',
      'Ceramide moisturiser', 'Fluid sunscreen SPF 50', 'Glycolic 7% toner', 'Retinol 0.3% serum', 'Caffeine eye gel',
    ]);
    const [am, pm] = S.routines;
    expect([am.steps.length, pm.steps.length]).toEqual([4, 7]);
    // Links are compared by product name, so the test does not depend on how ids are made.
    const names = new Map(S.products.map((p) => [p.id, p.name]));
    expect(pm.steps.map((s) => [s.name, names.get(s.productId), s.when])).toEqual([
      ['Oil or balm cleanse', 'Cleansing balm', 'all'],
      ['Second cleanse', 'Gentle gel cleanser', 'all'],
      ['Exfoliating toner', 'Glycolic 7% toner', 'exfoliate'],
      ['Retinol', 'Retinol 0.3% serum', 'retinoid'],
      ['Hydrating serum', 'Hyaluronic hydrating serum', 'recovery'],
      ['Niacinamide', 'Niacinamide 10% serum', 'recovery'],
      ['Moisturise', 'Ceramide moisturiser', 'all'],
    ]);
    expect(am.steps[1]).toMatchObject({ name: 'Vitamin C serum', wait: 60, note: 'Let it settle before moisturiser' });
    const vitc = S.products[2];
    // The opening day is 165 days before DAY, so this value holds only under the fixed clock.
    expect(vitc).toMatchObject({ opened: '2026-07-11', pao: 6, actives: ['vitc'], uses: 0, price: null, bought: '' });
    expect(S.products[9]).toMatchObject({ opened: '', expiry: '2028-02-23' });
    // Night 1 of the rotation is tonight: an exfoliation night with 4 steps, then retinoid (4) and recovery (5).
    expect(S.cycle.start).toBe(DAY);
    // Three evening steps apply every night. An exfoliation night adds one (4), a retinoid night
    // one (4) and a recovery night two (5), which accounts for all 7 steps.
    expect(['2026-12-23', '2026-12-24', '2026-12-25'].map((d) => stepsFor(pm, d).length)).toEqual([4, 4, 5]);
    expect(stored().products).toHaveLength(10);
    expect(JSON.parse(app.kv.get('petalune-device')!)).toEqual({ onboarded: true });
    expect(shellUi().tab).toBe('today');
    expect(text('.rc-title')).toBe('Morning routine');
  });

  it('the basic setup gives 3 and 2 unlinked steps and an empty shelf', () => {
    app = boot();
    finish('basic');
    expect(S.routines.map((r) => r.steps.map((s) => s.name))).toEqual([['Cleanse', 'Moisturise', 'Sunscreen'], ['Cleanse', 'Moisturise']]);
    expect(S.routines.flatMap((r) => r.steps).every((s) => s.productId === '')).toBe(true);
    expect(S.products).toEqual([]);
  });

  it('a typed name survives choosing a card, going back and going on, and is saved trimmed', () => {
    app = boot();
    next();
    nameField()!.value = '  Noor ';
    choose('basic');
    // Choosing a card stores the trimmed field before the page is drawn again, so the new field
    // already shows the name without its spaces.
    expect(nameField()!.value).toBe('Noor');
    // The first page has no name field, and leaving it must not clear the name: without a field on
    // screen the stored one is left alone.
    back();
    next();
    expect(nameField()!.value).toBe('Noor');
    next();
    next();
    expect(stored().name).toBe('Noor');
    expect(text('.topbar-title')).toBe('Good morning, Noor');
  });

  it('a state that already has products and steps is kept as it is', () => {
    const doc = onboarded({
      products: [{ id: 'mine', name: 'My cream' }],
      routines: [{ id: 'am', name: 'Morning', steps: [{ id: 'x', name: 'Mine' }] }],
    });
    doc['petalune-device'] = JSON.stringify({ onboarded: false });
    // A restored shelf counts as onboarded at load; erase-all turns the flag off again.
    app = boot(doc);
    S.onboarded = false;
    // Setting the flag directly draws nothing. This tap causes a drawing, which brings up the
    // first-start pages that finish() then presses through.
    tap(document.querySelector('[data-action="tab"]'));
    finish('sample');
    // The sample is chosen here, yet nothing is replaced: setup runs only when there are no
    // products or when no routine has a step.
    expect(S.products.map((p) => p.id)).toEqual(['mine']);
    expect(S.routines[0].steps.map((s) => s.id)).toEqual(['x']);
  });
});

describe('stored data that cannot be used', () => {
  // The second row is valid JSON with a readable name beside the bad list. That name must not
  // survive, which shows that the document is dropped whole instead of being kept in part.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['a products list holding a number', JSON.stringify({ products: [1], name: 'Lost' })],
  ])('%s starts a fresh document without a crash', (_what, text) => {
    app = boot({ 'petalune.v2': text });
    expect(S.name).toBe('');
    expect(S.routines.map((r) => r.steps.length)).toEqual([3, 2]);
    expect(document.querySelector('.ob h1')?.textContent).toBe('Welcome to Petalune');
  });
});
