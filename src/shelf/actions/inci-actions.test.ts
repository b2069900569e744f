// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLazyParts } from '../../testing/lazy-parts.js';
import { $, $$, boot, onboarded, tap, text, typeInto, type Booted } from '../../testing/boot.js';

let app: Booted;
beforeAll(() => loadLazyParts());
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
});
afterEach(() => {
  app?.stop();
  vi.useRealTimers();
});

const act = (action: string) => tap($(`[data-action="${action}"]`));
const pressed = () => $$('.sheet [data-chips="actives"] [aria-pressed="true"]').map((el) => el.dataset.arg);
/**
 * Reads the saved document rather than the one in memory, so these checks also cover that Save
 * wrote the list out.
 */
const stored = () => JSON.parse(app.kv.get('petalune.v2') ?? '{}') as { products: { actives: string[] }[] };

function openNewProduct(): void {
  app = boot(onboarded({}));
  tap($('[data-action="tab"][data-arg="shelf"]'));
  act('newProduct');
  typeInto($('.sheet [name="name"]'), 'Night serum');
}

describe('pasting an ingredient list into the product sheet', () => {
  it('ticks the actives it found beside those already on, lists the matches, and Save keeps them', () => {
    openNewProduct();
    // Ticked by hand before the reading: inciRead must first take the form's current chips into
    // the draft, or the redraw would lose this one.
    tap($('.sheet [data-action="chipToggle"][data-arg="ceramides"]'));
    act('inciToggle');
    expect(document.activeElement).toBe($('.sheet [name="inci"]'));
    typeInto($('.sheet [name="inci"]'), 'Ingredients: Aqua, Retinol (0.3%), Sodium Hyaluronate, Parfum, Linalool');
    act('inciRead');
    // Ceramides was ticked first yet comes last, because the reading rebuilds the list in the
    // order of ACTIVES instead of the order of ticking.
    expect(pressed()).toEqual(['retinoid', 'ha', 'ceramides']);
    expect(text('.inci-result')).toContain('Ticked Retinoid, Hyaluronic acid');
    expect($$('.inci-matches li').map((li) => li.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Retinol → counts as Retinoid',
      'Sodium Hyaluronate → counts as Hyaluronic acid',
    ]);
    expect(text('.inci-fragrance')).toContain('Parfum, Linalool');
    expect(($('.sheet [name="name"]') as HTMLInputElement).value).toBe('Night serum');
    act('saveProduct');
    expect(stored().products[0].actives).toEqual(['retinoid', 'ha', 'ceramides']);
  });

  it.each([
    ['an empty paste', '   ', 'Paste an ingredient list first.'],
    ['a list without actives', 'Aqua, Glycerin, Cetearyl Alcohol', 'No key actives found'],
  ])('says so for %s and ticks nothing', (_, paste, message) => {
    openNewProduct();
    act('inciToggle');
    typeInto($('.sheet [name="inci"]'), paste);
    act('inciRead');
    expect(text('.inci-result')).toContain(message);
    // The blank paste stops before the reader runs; the second list is read but adds nothing to
    // the set, so the chips stay as they were, here all off.
    expect(pressed()).toEqual([]);
  });

  it('keeps the pasted text when the field is closed and opened again, and a chip unticked after reading stays off', () => {
    openNewProduct();
    act('inciToggle');
    typeInto($('.sheet [name="inci"]'), 'Niacinamide, Zinc PCA');
    act('inciRead');
    // Unticking happens after the reading, and the two toggles that follow only redraw the sheet
    // from its draft; reading the list again there would bring niacinamide back.
    tap($('.sheet [data-action="chipToggle"][data-arg="niacinamide"]'));
    act('inciToggle');
    // The closed panel has no textarea in the page, so the text must have been copied into the
    // sheet's data before closing for the next opening to show it.
    expect($$('.sheet [name="inci"]')).toHaveLength(0);
    act('inciToggle');
    expect(($('.sheet [name="inci"]') as HTMLTextAreaElement).value).toBe('Niacinamide, Zinc PCA');
    act('saveProduct');
    expect(stored().products[0].actives).toEqual([]);
  });
});
