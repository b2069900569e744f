// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLazyParts } from '../../testing/lazy-parts.js';

// Page and sheet come through lazy imports; loading them first lets the tests below tap and read
// without awaiting.
beforeAll(() => loadLazyParts());
import { $, $$, boot, onboarded, tap, text, toastShown, type Booted } from '../../testing/boot.js';
import { sheetStack } from '../../shell/sheets.js';
import { shellUi } from '../../shell/ui.js';
import { GUIDE } from '../../core/layering.js';
import { guideUi } from './state.js';

/**
 * The same day as the faked clock. As the start of the cycle it makes tonight the first night of
 * the rotation.
 */
const DAY = '2026-12-23';

let app: Booted | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
});
afterEach(() => {
  app?.stop();
  // Cleared so that a test whose boot fails does not stop the previous test's app a second time.
  app = undefined;
  vi.useRealTimers();
});

type Doc = Record<string, unknown>;

/**
 * The id doubles as the name, so expectations can use either. Opened on 1 December 2026 with 12
 * months to go, a product is well within its date unless `over` changes that.
 */
function prod(id: string, actives: string[], over: Doc = {}): Doc {
  return { id, name: id, category: 'Serum', actives, opened: '2026-12-01', pao: 12, expiry: '', finished: '', uses: 0, ...over };
}

/**
 * An empty `productId` is a step without a product. `when` limits a step to one type of night;
 * "all" applies to each of them.
 */
function st(id: string, productId: string, when = 'all'): Doc {
  return { id, name: id, productId, note: '', when, wait: 0 };
}

/** Night 1 of the classic rotation today: an exfoliation night. */
function start(products: Doc[], am: Doc[], pm: Doc[] = []): void {
  app = boot(onboarded({
    products,
    routines: [{ id: 'am', name: 'Morning', steps: am }, { id: 'pm', name: 'Evening', steps: pm }],
    cycle: { enabled: true, start: DAY, custom: null, done: {} },
  }));
}

/** Stands in for the More menu's row: the same `go` control the Today screen's heads-up carries. */
function openGuide(): void {
  const row = document.createElement('button');
  row.dataset.action = 'go';
  row.dataset.arg = 'more';
  row.dataset.sub = 'guide';
  app?.root.append(row);
  tap(row);
  // Removed at once, so that later lookups of `go` controls do not find this helper row.
  row.remove();
}

const chip = (key: string) => $(`[data-action="guidePick"][data-arg="${key}"]`);
/**
 * Lists the keys in the order of the chips on the page, which can differ from the order of picking
 * held in `guideSel`.
 */
const pressed = () => $$('[data-action="guidePick"][aria-pressed="true"]').map((b) => b.dataset.arg);
/**
 * The template puts line breaks and indentation between title and text; squeezing them lets a note
 * be compared as one line.
 */
const notes = () => $$('.guide-notes .gnote').map((n) => (n.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Matches the whole label, so "Check my routines" does not find "Check all my routines". The null
 * for no match is what the checks for a hidden Clear button rely on.
 */
const button = (label: string) => $$('button').find((b) => (b.textContent ?? '').trim() === label) ?? null;

describe('the Today screen heads-up', () => {
  it('shows the first warning for the chosen routine and leads to the check and the guide', () => {
    start([prod('C', ['vitc']), prod('Acid', ['aha']), prod('Cream', ['ceramides'])], [st('a', 'C'), st('b', 'Acid'), st('c', 'Cream')]);
    expect(text('.routine .heads-up strong')).toBe('Layering heads-up');
    expect(text('.heads-up-text')).toBe(`Vitamin C + AHA: ${GUIDE[3].text}`);
    expect(text('.heads-up-small')).toBe('General guide only, not medical advice.');

    tap(button('Check all my routines'));
    expect(sheetStack().map((s) => s.type)).toEqual(['routineCheck']);
    expect(text('.sheet-title')).toBe('Routine check');
    // The sheet is closed first, so the next tap acts on the card and not beneath an open sheet.
    tap($('.sheet [data-action="closeSheet"]'));

    tap($('.heads-up [data-action="go"]'));
    expect(shellUi()).toEqual({ tab: 'more', sub: 'guide' });
    expect(text('h1')).toBe('Ingredient guide');
  });

  // In the first case the guide does have notes, but the card drops pairings and the sun note. In
  // the second the retinoid step waits for a retinoid night, so tonight the acid has nothing to
  // clash with.
  it.each<[string, Doc[], Doc[], Doc[]]>([
    ['pairings and the sun note alone', [prod('R', ['retinoid']), prod('B3', ['niacinamide'])], [st('a', 'R'), st('b', 'B3')], []],
    ['a clash only on a night that is not tonight', [prod('R', ['retinoid']), prod('Acid', ['aha'])], [], [st('a', 'R', 'retinoid'), st('b', 'Acid')]],
    ['no linked product', [], [st('a', '')], []],
  ])('is absent with %s', (_, products, am, pm) => {
    start(products, am, pm);
    // At 09:00 the screen opens on the morning, so the evening case has to switch routines before
    // it can prove anything.
    if (pm.length) tap($('[data-action="pickRoutine"][data-arg="pm"]'));
    // Makes sure the routine card was drawn at all; without it, a blank screen would pass the next
    // check.
    expect($('.routine')).not.toBeNull();
    expect($('.heads-up')).toBeNull();
  });

  it('follows the routine picked on the screen', () => {
    // The morning has no steps, so the warning can come only from the evening.
    start([prod('R', ['retinoid']), prod('Acid', ['bha'])], [], [st('a', 'R'), st('b', 'Acid')]);
    expect($('.heads-up')).toBeNull();
    tap($('[data-action="pickRoutine"][data-arg="pm"]'));
    expect(text('.heads-up-text')).toBe(`Retinoid + BHA: ${GUIDE[0].text}`);
  });
});

describe('the ingredient guide page', () => {
  it('picks and unpicks actives and shows the notes of the mix in order', () => {
    start([], []);
    openGuide();
    expect($$('[data-action="guidePick"]')).toHaveLength(14);
    expect(chip('retinoid')?.title).toBe('retinol, retinal, adapalene');
    expect(chip('azelaic')?.hasAttribute('title')).toBe(false);
    expect(notes()).toEqual(['Select at least two actives.']);
    expect(button('Clear')).toBeNull();

    tap(chip('retinoid'));
    // One active is not yet a mix, so the hint stays, while Clear appears with the first pick.
    expect(notes()).toEqual(['Select at least two actives.']);
    expect(button('Clear')).not.toBeNull();
    tap(chip('niacinamide'));
    expect(pressed()).toEqual(['retinoid', 'niacinamide']);
    expect(notes()[0]).toMatch(/^Go gently: Sun sensitivity /);
    expect(notes()[1]).toBe(`Commonly paired: Niacinamide + Retinoid ${GUIDE[7].text}`);
    expect($$('.guide-notes .gnote').map((n) => n.className)).toEqual(['gnote t-care', 'gnote t-pair']);

    tap(chip('aha'));
    tap(chip('bha'));
    // Four picks give five notes, sorted by type and not by pick: kept apart first, then go
    // gently, then paired.
    expect($$('.guide-notes .gnote-title').map((t) => t.textContent)).toEqual([
      'Commonly kept apart: Retinoid + AHA', 'Commonly kept apart: Retinoid + BHA',
      'Go gently: AHA + BHA', 'Go gently: Sun sensitivity', 'Commonly paired: Niacinamide + Retinoid',
    ]);

    tap(chip('retinoid'));
    // A second tap removes just that key and leaves the others in the order they were picked.
    expect(guideUi().guideSel).toEqual(['niacinamide', 'aha', 'bha']);
    tap(button('Clear'));
    expect(pressed()).toEqual([]);
    expect(notes()).toEqual(['Select at least two actives.']);
  });

  it('says so when the guide has nothing for a mix, and ends with the disclaimer', () => {
    start([], []);
    openGuide();
    tap(chip('ha'));
    tap(chip('ceramides'));
    expect(notes()).toEqual([
      'No common layering advice for this mix in this guide. That does not mean it suits your skin; patch test new products.',
    ]);
    const last = $('.page.guide')?.lastElementChild;
    expect(last?.className).toBe('guide-disclaimer');
    expect(last?.textContent).toMatch(/not medical or dermatology advice/);
  });

  // The picks live in the app's state and not in the page, so they outlast the page but not a new
  // boot.
  it('keeps the picks when the page is left, and starts empty at the next start', () => {
    start([], []);
    openGuide();
    tap(chip('vitc'));
    tap(chip('bpo'));
    tap($('[data-action="tab"][data-arg="today"]'));
    // Proves that the page really went away, so the picks seen afterwards were drawn from state.
    expect($('.page.guide')).toBeNull();
    openGuide();
    expect(pressed()).toEqual(['vitc', 'bpo']);
    expect(notes()[0]).toMatch(/^Commonly kept apart: Vitamin C \+ Benzoyl peroxide/);
    // `start` overwrites `app`, so the running one has to be stopped here; `afterEach` will only
    // reach the second.
    app?.stop();
    start([], []);
    openGuide();
    expect(pressed()).toEqual([]);
  });
});

describe('loading a routine into the guide', () => {
  // The odd ones matter: `Odd` carries a key the actives table does not know, `Wash` has no
  // actives, and `Gone` is finished yet still counts while a step links it.
  const shelf = [
    prod('C', ['vitc']), prod('Acid', ['aha']), prod('Ret', ['retinoid']), prod('Cream', ['ceramides']),
    prod('Odd', ['glitter', 'spf']), prod('Wash', [], { category: 'Cleanser' }), prod('Gone', ['bha'], { finished: '2026-12-01' }),
  ];
  // Tonight is an exfoliation night, so `Acid` and the every-night `Cream` count and `Ret` does
  // not.
  const pm = [st('p1', 'Wash'), st('p2', 'Acid', 'exfoliate'), st('p3', 'Ret', 'retinoid'), st('p4', 'Cream')];

  it.each<[string, Doc[], string, string[], string | null]>([
    ['tonight, an exfoliation night, leaves the retinoid night out', [st('a', 'C')], 'pm', ['aha', 'ceramides'], null],
    ['the morning, with a finished product and only known actives', [st('a', 'C'), st('b', 'Gone'), st('c', 'Odd')], 'am', ['vitc', 'bha', 'spf'], null],
    ['a routine with one tagged active', [st('a', 'Wash'), st('b', 'C')], 'am', ['vitc'], 'Only one tagged active in that routine'],
    ['a routine without tagged actives', [st('a', 'Wash'), st('b', '')], 'am', [], 'Link shelf products with key actives to your steps first'],
  ])('%s', (_, am, rid, keys, message) => {
    start(shelf, am, pm);
    openGuide();
    // Two picks that no routine here contains: loading must replace the selection, not add to it,
    // even when the routine yields nothing.
    tap(chip('peptides'));
    tap(chip('copper'));
    tap($(`[data-action="guideRoutine"][data-arg="${rid}"]`));
    expect(guideUi().guideSel).toEqual(keys);
    // The chips follow the page's order. For the morning `guideSel` is vitc, bha, spf in step
    // order, while the pressed chips read bha, vitc, spf.
    expect(pressed()).toEqual(['retinoid', 'aha', 'bha', 'vitc', 'ceramides', 'spf'].filter((k) => keys.includes(k)));
    // With two or more actives no toast appears, which the table writes as null.
    expect(toastShown()?.msg ?? null).toBe(message);
  });
});

describe('the routine check sheet', () => {
  // Goes through the guide page's own button and returns the text of the open sheet.
  function check(): string {
    openGuide();
    tap(button('Check my routines'));
    return text('.sheet-scroll');
  }

  it('shows the empty state when no step links a shelf product', () => {
    // The shelf has a tagged product, but no step links it, and the link is what the check needs.
    start([prod('C', ['vitc'])], [st('a', '')]);
    const body = check();
    expect(text('.sheet .empty-title')).toBe('Nothing to check yet');
    expect(body).toContain('Link shelf products to your routine steps and tag their key actives (for example retinoid or vitamin C).');
    expect($('.check-summary')).toBeNull();
  });

  it('lists the summary, the overall notes and each group with its products, notes and untagged products', () => {
    // `Toner` and `Mask` are linked on every night and so recur in all three evening groups. `Old`
    // was opened on 1 December 2025, so its 12 months ended before the faked day. The first name
    // holds markup to test that it is shown as text.
    start(
      [
        prod('<b>Acid</b>', ['aha', 'bha'], { category: 'Exfoliant' }), prod('Ret', ['retinoid']), prod('Old', ['niacinamide'], { opened: '2025-12-01' }),
        prod('Toner', [], { category: 'Toner' }), prod('Mask', [], { category: 'Mask' }), prod('Wash', [], { category: 'Cleanser' }),
      ],
      [st('a', 'Wash'), st('b', 'Toner')],
      [st('p1', '<b>Acid</b>', 'exfoliate'), st('p2', 'Ret', 'retinoid'), st('p3', 'Mask'), st('p4', 'Toner'), st('p5', 'Old', 'recovery')],
    );
    check();
    // Overall sun note; exfoliation night: AHA + BHA; recovery night: the old serum's date.
    expect(text('.check-summary strong')).toBe('3 things to look at');
    expect($('.check-summary')?.classList.contains('look')).toBe(true);
    expect(text('.check-summary p')).toBe('Based on the actives you tagged on your shelf.');
    expect($$('.check-group').map((g) => g.textContent)).toEqual([
      'Morning', 'Evening: exfoliation night', 'Evening: retinoid night', 'Evening: recovery night',
    ]);
    expect($$('.check-prods').map((p) => p.textContent)).toEqual([
      'Wash · Toner',
      '<b>Acid</b> (AHA, BHA) · Mask · Toner',
      'Ret (Retinoid) · Mask · Toner',
      'Mask · Toner · Old (Niacinamide)',
    ]);
    // No `b` element may come from the product name; only the literal characters may show.
    expect($('.sheet b')).toBeNull();
    const titles = $$('.sheet .gnote-title').map((t) => t.textContent);
    // The note on all routines comes first, then one title for each group in the order of the
    // headings above.
    expect(titles).toEqual([
      'Go gently: Sun sensitivity',
      'Nothing flagged',
      'Go gently: AHA + BHA',
      'Nothing flagged',
      'Look at this: Old is past its date',
    ]);
    // Both acids come from one product, so it is named once.
    expect($$('.sheet .gnote-who').map((w) => w.textContent)).toEqual(['<b>Acid</b>']);
    expect(text('.sheet .gnote.t-care .gnote-text')).toBe(
      'You use AHA, BHA, Retinoid but no product tagged Sunscreen is in your morning routine. Daily sunscreen is commonly advised with these.',
    );
    // `Wash` has no actives either, yet it is not listed: as a cleanser it is not expected to have
    // any, unlike the toner and the mask.
    expect($$('.check-untagged').map((u) => u.textContent)).toEqual([
      'Toner has no key actives tagged, so it is not checked. Edit the product on your shelf to add them.',
      'Mask, Toner have no key actives tagged, so they are not checked. Edit the product on your shelf to add them.',
      'Mask, Toner have no key actives tagged, so they are not checked. Edit the product on your shelf to add them.',
      'Mask, Toner have no key actives tagged, so they are not checked. Edit the product on your shelf to add them.',
    ]);
    expect($('.sheet-scroll .check-body')?.lastElementChild?.className).toBe('guide-disclaimer');
  });

  it('ends with a Done button that closes it, so a keyboard can reach and scroll the whole check', () => {
    start([prod('A', ['aha']), prod('B', ['bha'])], [st('a', 'A'), st('b', 'B')]);
    check();
    expect(sheetStack().map((s) => s.type)).toEqual(['routineCheck']);
    expect($('.sheet-scroll')?.lastElementChild?.textContent).toBe('Done');
    tap(button('Done'));
    expect(sheetStack()).toEqual([]);
  });

  it.each<[number, string]>([
    [1, '1 thing to look at'],
    [2, '2 things to look at'],
  ])('counts %i thing(s) to look at', (n, summary) => {
    const products = [prod('C', ['vitc']), prod('Acid', ['aha']), prod('Spf', ['spf']), prod('Peroxide', ['bpo'])];
    // The sunscreen keeps the sun note out of the count. Vitamin C with AHA is the first issue,
    // and the peroxide adds its clash with vitamin C as the second.
    start(products, [st('a', 'C'), st('b', 'Acid'), st('c', 'Spf'), ...(n === 2 ? [st('d', 'Peroxide')] : [])]);
    check();
    expect(text('.check-summary strong')).toBe(summary);
  });

  it('says no common conflicts were found, and names a group without linked products', () => {
    // The morning's links are enough to get past the empty state, so the evening's unlinked step
    // shows up as a group with a hint.
    start([prod('Spf', ['spf']), prod('Cream', ['ceramides'])], [st('a', 'Spf'), st('b', 'Cream')], [st('p', '')]);
    check();
    expect(text('.check-summary strong')).toBe('No common conflicts found');
    expect(text('.check-summary p')).toBe('Based on the actives you tagged. That does not mean every product suits your skin.');
    expect($('.check-summary')?.classList.contains('clear')).toBe(true);
    expect(text('.sheet .gnote.t-pair')).toBe('Nothing flagged No common layering notes for this combination in this guide.');
    // "Nothing flagged" borrows the green class of pairings, so excluding that class leaves just
    // the evening's plain hint.
    expect(text('.sheet .gnote:not(.t-pair)')).toBe('No shelf products linked to these steps.');
  });
});
