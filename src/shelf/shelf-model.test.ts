/*
 * Checks the Shelf tab's rules against a small in-memory document, from the list and its filters
 * through selection, deletion and Undo to the product sheet's draft, validation and save. Tests
 * call `install` to fill the shared document `S`, call the model functions, then compare the
 * returned value or `S` itself, because several of those functions change `S` in place. Dates in
 * the records are chosen around `TODAY`, which works out as 23 December 2026, so the expected days
 * left hold only while the clock is pinned to that day. Sheet tests follow the order of use:
 * `productDraft` gives a form, `checkProductForm` judges it and `applyProductForm` stores it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/doc.js';
import type { Product, Stored } from '../core/types.js';
import {
  SHELF_FILTERS, applyProductForm, checkProductForm, checkShelf, clearFinished, dateLine, filterCounts,
  finishTargets, markFinished, periodChoices, productDraft, productSavedMessage,
  removeProducts, restoreProducts, selectAll, shelfFilterOf, shelfList, showsBar, showsUsage,
  toggleSel, usageNote, type ProductForm, type ShelfFilter,
} from './shelf-model.js';
import { prodInfo } from '../core/product-info.js';
import { productsByName } from '../core/product-usage.js';
import { TODAY, atLocal, install, product, routine, step, wish } from '../core/testing/records.js';

// The clock is set again before each test because new drafts, the future-date checks and
// `markFinished` all ask for the current day, and one test moves the time itself. The fixed
// language keeps locale-dependent results from following the machine that runs the tests.
beforeEach(() => {
  vi.useFakeTimers();
  atLocal(TODAY);
  vi.stubGlobal('navigator', { languages: ['en-GB'], language: 'en-GB' });
});
// Both the fake clock and the replaced `navigator` are global, so they must be undone or they
// would reach whatever runs next in the same environment.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * a fresh (linked), b soon in 7 days (unlinked: idle), c past date (loved, linked and used),
 * d unopened, e finished and loved, f opened without a date (unlinked: idle), g soon in 7 days.
 */
function shelf(): void {
  // b and g reach the same day by different routes: b was opened on 30 June with a 6 month period,
  // g has 30 December as its printed date. Both have 7 days left, which gives the list tests a tie
  // to order.
  install({
    products: [
      product('a', { name: 'Gentle wash', category: 'Cleanser', opened: '2026-12-20' }),
      product('b', { name: 'Vitamin C serum', category: 'Serum', opened: '2026-06-30', pao: 6 }),
      product('c', { name: 'Old toner', category: 'Toner', opened: '2025-01-01', verdict: 'love', lastUsed: '2026-12-20', uses: 9 }),
      product('d', { name: 'Mineral sunscreen', category: 'Sunscreen', expiry: '2027-06-01' }),
      product('e', { name: 'Night cream', category: 'Moisturiser', opened: '2026-01-01', finished: '2026-12-01', verdict: 'love' }),
      product('f', { name: 'Squalane', category: 'Face oil', opened: '2026-12-01', pao: 0 }),
      product('g', { name: 'Retinal serum', category: 'Retinoid', opened: '2026-12-21', expiry: '2026-12-30' }),
    ],
    routines: [routine('am', [step('s1', 'a')]), routine('pm', [step('s2', 'c'), step('s3', 'g')])],
  });
}

const ids = (rows: { p: Product }[]) => rows.map((r) => r.p.id);

describe('filters and search', () => {
  it('counts every filter over the whole shelf', () => {
    shelf();
    // The counts add up to 15 for seven products because filters overlap: c is both past its date
    // and loved, b is both due soon and idle. Finished e is missing from `all` but still counts
    // under `love`.
    expect(filterCounts()).toEqual({ all: 6, soon: 2, expired: 1, unopened: 1, love: 2, idle: 2, finished: 1 });
  });

  it('counts 0 everywhere on an empty shelf', () => {
    install();
    // Every filter needs a key even when there are no rows. `filterCounts` presets each one to 0,
    // so a control can show a number and never undefined.
    expect(Object.values(filterCounts())).toEqual(SHELF_FILTERS.map(() => 0));
  });

  // The query is matched against name and type joined by a space, so "cream moist" finds "Night
  // cream Moisturiser" across the join. The same query under `all` is empty because that product
  // is finished, which shows that search and filter must both pass.
  it.each<[ShelfFilter, string, string[]]>([
    ['all', '', ['c', 'b', 'g', 'd', 'a', 'f']],
    ['soon', '', ['b', 'g']],
    ['expired', '', ['c']],
    ['unopened', '', ['d']],
    ['love', '', ['c', 'e']],
    ['idle', '', ['b', 'f']],
    ['finished', '', ['e']],
    ['all', 'serum', ['b', 'g']],
    ['all', '  SUNSCREEN ', ['d']],
    ['all', 'cleanser', ['a']],
    ['all', 'cream moist', []],
    ['finished', 'cream moist', ['e']],
    ['soon', 'vitamin', ['b']],
    ['all', '   ', ['c', 'b', 'g', 'd', 'a', 'f']],
  ])('%s with search %j lists %j', (filter, query, want) => {
    shelf();
    expect(ids(shelfList(filter, query))).toEqual(want);
  });

  it('keeps the counts when a search narrows the list', () => {
    shelf();
    const before = filterCounts();
    expect(ids(shelfList('all', 'serum'))).toHaveLength(2);
    expect(filterCounts()).toEqual(before);
  });

  it('puts products without a Use-by date last and keeps the order of adding for equal days', () => {
    install({
      products: [
        product('x', { opened: '2026-12-01', pao: 0 }),
        product('y', { expiry: '2027-01-01' }),
        product('z', { expiry: '2027-01-01' }),
        product('w', { opened: '2026-12-01', pao: 0 }),
        product('v', { expiry: '2026-12-01' }),
      ],
    });
    // v is 22 days past, y and z both have 9 days left, and x and w have no date because their
    // period is 0. `byLeft` returns 0 for equal days and for two missing dates, so the stable sort
    // leaves y before z and x before w.
    expect(ids(shelfList('all', ''))).toEqual(['v', 'y', 'z', 'x', 'w']);
  });

  it.each<[unknown, ShelfFilter]>([['soon', 'soon'], ['idle', 'idle'], ['nope', 'all'], [undefined, 'all']])(
    'reads the filter key %j as %s',
    (key, filter) => expect(shelfFilterOf(key)).toBe(filter),
  );
});

describe('checkShelf', () => {
  it('lists at most three products in use that are due, most overdue first', () => {
    install({
      products: [
        product('soon20', { opened: '2026-01-12', pao: 12 }),
        product('past1', { expiry: '2026-12-22' }),
        product('fresh', { opened: TODAY, pao: 12 }),
        product('past30', { opened: '2025-11-23', pao: 12 }),
        product('today', { opened: '2026-06-23', pao: 6 }),
        product('pastDone', { expiry: '2026-01-01', finished: '2026-02-01' }),
      ],
    });
    // past30 was opened on 23 November 2025 with 12 months, so it ran out 30 days ago. soon20 has
    // 20 days left and falls behind the three rows shown, and pastDone is left out because it is
    // finished, although its printed date is the oldest.
    expect(checkShelf().map((r) => [r.p.id, r.info.left])).toEqual([['past30', -30], ['past1', -1], ['today', 0]]);
  });

  it('is empty when nothing in use is due', () => {
    install({ products: [product('fresh', { opened: TODAY }), product('pastDone', { expiry: '2026-01-01', finished: TODAY })] });
    expect(checkShelf()).toEqual([]);
  });
});

describe('card texts', () => {
  // The last two columns are the results of `showsBar` and `showsUsage`. An unopened product gets
  // no bar even with a printed date, while earlier uses are enough to show the usage text without
  // an opened date.
  it.each<[string, Partial<Product>, string, boolean, boolean]>([
    ['finished', { opened: '2026-01-01', finished: '2026-12-01', uses: 0 }, 'Finished 1 Dec 2026', false, false],
    ['opened with its period', { opened: '2026-12-20', pao: 12 }, 'Opened 20 Dec 2026 \u00b7 12M after opening \u00b7 use by 20 Dec 2027', true, true],
    ['printed date only', { expiry: '2027-06-01' }, 'Not opened yet \u00b7 use by 1 Jun 2027', false, false],
    ['unopened, used before', { uses: 2 }, 'Not opened yet', false, true],
  ])('%s', (_label, over, line, bar, usage) => {
    install();
    const p = product('p', over);
    const info = prodInfo(p);
    expect(dateLine(p, info)).toBe(line);
    expect(showsBar(p, info)).toBe(bar);
    expect(showsUsage(p)).toBe(usage);
  });

  it('asks to link an unlinked product in the sheet usage note', () => {
    const p = product('p', { opened: TODAY });
    install({ products: [p] });
    expect(usageNote(p)).toBe('Not linked to a routine step. Link it to a routine step and tick the step to count uses.');
    // Adds the link to the live document after the first reading. `usageNote` counts linked steps
    // at each call, so the request to link goes away while the product still has no ticks.
    S.routines[0].steps.push(step('s', 'p'));
    expect(usageNote(p)).toBe('Not ticked in a routine yet');
  });

  it('sorts names in the locale order', () => {
    install({ products: [product('1', { name: 'Banana' }), product('2', { name: 'apple' }), product('3', { name: 'Ähre' })] });
    // Plain comparison of character codes would give Banana, apple, Ähre, since capitals come
    // before small letters and Ä comes after both.
    expect(productsByName().map((p) => p.name)).toEqual(['Ähre', 'apple', 'Banana']);
  });
});

describe('selection', () => {
  it('toggles ids in tap order', () => {
    expect(toggleSel(toggleSel(toggleSel([], 'b'), 'a'), 'b')).toEqual(['a']);
  });

  // The same length alone does not mean the same selection: x and y are as many as a and b, yet a
  // and b must end up selected. Order does not matter for the comparison, but the result takes the
  // list's order.
  it.each<[string, string[], string[], string[]]>([
    ['selects the listed products in list order', ['b'], ['c', 'b', 'a'], ['c', 'b', 'a']],
    ['empties when every listed product is selected', ['a', 'c', 'b'], ['c', 'b', 'a'], []],
    ['drops selected products the list does not show', ['x', 'c', 'b', 'a'], ['c', 'b', 'a'], ['c', 'b', 'a']],
    ['selects the listed ones when as many hidden ones are selected', ['x', 'y'], ['a', 'b'], ['a', 'b']],
  ])('%s', (_label, sel, listed, want) => {
    expect(selectAll(sel, listed)).toEqual(want);
  });

  it('finishes only existing products in use and undoes exactly those', () => {
    shelf();
    const targets = finishTargets(['e', 'gone', 'b', 'a']);
    // The result follows the stored order, not the tap order b, a. Finished e and the unknown id
    // drop out here, so the later steps need no checks of their own.
    expect(targets.map((p) => p.id)).toEqual(['a', 'b']);
    markFinished(targets);
    expect(S.products.filter((p) => p.finished === TODAY).map((p) => p.id)).toEqual(['a', 'b']);
    // Undo must get the same array that was marked. Clearing by the selected ids instead would
    // also wipe the earlier finished date of e.
    clearFinished(targets);
    expect(S.products.map((p) => p.finished)).toEqual(['', '', '', '', '2026-12-01', '', '']);
  });

  it('finds nothing to finish when all selected are finished', () => {
    shelf();
    expect(finishTargets(['e'])).toEqual([]);
  });
});

describe('removeProducts', () => {
  it('removes two products linked to three steps and Undo puts all back', () => {
    install({
      products: [product('a'), product('b'), product('c'), product('d')],
      routines: [
        routine('am', [step('s1', 'b'), step('s2', 'a')]),
        routine('pm', [step('s3', 'd'), step('s4', 'b')]),
      ],
    });
    // A deep copy is needed because removal edits `S` in place; a plain reference would compare
    // the document with itself and pass whatever Undo did.
    const before = structuredClone(S);
    const removal = removeProducts(['b', 'd']);
    expect(S.products.map((p) => p.id)).toEqual(['a', 'c']);
    expect(S.routines.flatMap((r) => r.steps.map((s) => s.productId))).toEqual(['', 'a', '', '']);
    expect(removal.links).toHaveLength(3);
    // b and d were stored at positions 1 and 3. Putting them back in ascending order turns a, c
    // into a, b, c and then a, b, c, d; the other way round, d would meet a list too short for its
    // position.
    restoreProducts(removal);
    expect(S).toEqual(before);
  });

  it('keeps a product added before the Undo', () => {
    install({ products: [product('a'), product('b'), product('c')] });
    const removal = removeProducts(['a']);
    S.products.push(product('new'));
    restoreProducts(removal);
    expect(S.products.map((p) => p.id)).toEqual(['a', 'b', 'c', 'new']);
  });
});

/**
 * Gives a form that passes validation, so a case changes only what it is about; the draft's
 * defaults lack just the name. Call it inside a test, because the draft reads the current day and
 * the clock is not pinned while the tables are built.
 */
function form(over: Partial<ProductForm> = {}): ProductForm {
  return { ...productDraft().form, name: 'Niacinamide serum', ...over };
}

describe('product sheet validation', () => {
  // Rows carry several refused fields at once, so the message proves which check comes first. In
  // the last row a printed date long past is accepted, since only the opened and bought dates are
  // compared with today, and an empty date sorts before any real one.
  it.each<[string, Partial<ProductForm>, string | null]>([
    ['the name before everything', { name: '   ', opened: '2026-12-24', bought: '2026-12-24', price: 'x' }, 'Add a product name'],
    ['the opened date before the bought date', { opened: '2026-12-24', bought: '2027-01-01', price: 'x' }, 'The opened date cannot be in the future'],
    ['the bought date before the price', { bought: '2026-12-24', price: 'x' }, 'The bought date cannot be in the future'],
    ['the price last', { price: 'twelve' }, 'Enter the price as a number, for example 12.50'],
    ['today and empty dates pass', { opened: TODAY, bought: '', expiry: '2020-01-01' }, null],
  ])('tests %s', (_label, over, message) => {
    install();
    expect(checkProductForm(form(over))?.message ?? null).toBe(message);
  });

  it('refuses a future date also just before midnight', () => {
    install();
    atLocal(TODAY, 23, 59);
    expect(checkProductForm(form({ opened: '2026-12-24' }))?.field).toBe('opened');
    // Two minutes later the same date is today and passes, so the check compares local calendar
    // days and not hours elapsed.
    atLocal('2026-12-24', 0, 1);
    expect(checkProductForm(form({ opened: '2026-12-24' }))).toBeNull();
  });

  // A lone separator followed by three digits groups thousands, so "1.234" is 1234 while "12.50"
  // is 12.5. When both signs occur, the last one marks the decimals. Zero is stored as null, the
  // same as no price.
  it.each<[string, number | null]>([
    ['', null],
    ['0', null],
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['1.234', 1234],
    ['1,234.56', 1234.56],
    ['1.234,56', 1234.56],
    [' 1 234,56 ', 1234.56],
    ['.5', 0.5],
    ['10000000', 10000000],
  ])('saves the price typed as %j as %j', (price, want) => {
    install();
    const result = applyProductForm(form({ price }), '');
    // A refused form makes this expression false, which equals neither a number nor null, so a
    // wrong refusal cannot slip through.
    expect(result.ok && result.product.price).toBe(want);
  });

  it.each(['10000001', 'abc', '-5', '€5', '5.', '1.2.3'])('refuses the price %j and changes nothing', (price) => {
    install({ products: [product('a')] });
    const before = structuredClone(S.products);
    // Uses the id of an existing product on purpose: validation has to finish before any field is
    // assigned, or a refused price would leave a half-updated product.
    const result = applyProductForm(form({ price }), 'a');
    expect(result).toEqual({ ok: false, error: { field: 'price', message: 'Enter the price as a number, for example 12.50' } });
    expect(S.products).toEqual(before);
  });
});

describe('product sheet drafts', () => {
  it('starts a new product with the defaults', () => {
    install();
    expect(productDraft()).toEqual({
      form: {
        name: '', category: 'Serum', pao: '12', opened: TODAY, expiry: '', actives: [], bought: TODAY,
        price: '', verdict: '', again: false, notes: '',
      },
      editing: false,
      fromWish: false,
    });
  });

  // JavaScript turns 0.0000001 into "1e-7" by default, so the last row requires the price text to
  // be written out in plain digits.
  it.each<[number | null, string]>([[12.5, '12.5'], [1234, '1234'], [null, ''], [0.0000001, '0.0000001']])(
    'shows a stored price %j as %j',
    (price, text) => {
      install({ products: [product('a', { price })] });
      expect(productDraft('a').form.price).toBe(text);
    },
  );

  it('shows an edited product with its values', () => {
    install({ products: [product('a', { name: 'X', category: 'Mask', pao: 6, opened: '2026-10-01', actives: ['bha'], verdict: 'good', again: true, notes: 'n' })] });
    expect(productDraft('a')).toMatchObject({
      form: { name: 'X', category: 'Mask', pao: '6', opened: '2026-10-01', actives: ['bha'], verdict: 'good', again: true, notes: 'n' },
      editing: true,
    });
  });

  it('fills a new product from a wishlist item, and from a gone item gives a plain one', () => {
    install({ wish: [wish('w', { name: 'SPF 50', category: 'Sunscreen', price: 19.9, note: 'the big tube' })] });
    expect(productDraft(null, 'w')).toMatchObject({
      form: { name: 'SPF 50', category: 'Sunscreen', price: '19.9', notes: 'the big tube', opened: TODAY, pao: '12' },
      editing: false,
      fromWish: true,
    });
    // The wish is looked up when the draft is made, so a stale id leaves `fromWish` false and the
    // defaults untouched.
    expect(productDraft(null, 'gone')).toEqual(productDraft());
  });
});

describe('period choice', () => {
  it('lists the seven periods', () => {
    expect(periodChoices('12').map((c) => c.label)).toEqual([
      '3M (3 months)', '6M (6 months)', '9M (9 months)', '12M (12 months)', '18M (18 months)', '24M (24 months)', '36M (36 months)',
    ]);
  });

  // The last column is the index in the sorted list: 5 falls between 3 and 6, 48 goes after 36,
  // and 1 comes first and takes the singular "month".
  it.each<[unknown, string, string, number]>([
    [5, '5', '5M (5 months)', 1],
    ['48', '48', '48M (48 months)', 7],
    [1, '1', '1M (1 month)', 0],
  ])('gives a stored period %j its own entry in numeric place', (pao, value, label, at) => {
    const choices = periodChoices(pao);
    expect(choices).toHaveLength(8);
    expect(choices[at]).toEqual({ value, label });
  });

  it('keeps an unlisted period when Save leaves it untouched', () => {
    install({ products: [product('a', { pao: 5, opened: '2026-12-01' })] });
    const { form: f } = productDraft('a');
    // The draft goes back unchanged, so the period makes the round trip from 5 to the text "5" and
    // back to 5 without being replaced by a listed one.
    expect(applyProductForm(f, 'a').ok).toBe(true);
    expect(S.products[0].pao).toBe(5);
  });
});

describe('applyProductForm', () => {
  it('adds a new product at the end with the form values', () => {
    install({ products: [product('a')] });
    const result = applyProductForm(form({
      name: '  Barrier cream  ', category: 'Moisturiser', pao: '6', actives: ['ceramides', 'zinc', 'ha'],
      verdict: 'love', price: '24,90', again: true, notes: ' from the pharmacy ',
    }), '');
    expect(result.ok && productSavedMessage(result)).toBe('Added to your shelf');
    expect(S.products).toHaveLength(2);
    // The id is generated and differs on each run, so it is checked by pattern and the remaining
    // fields exactly.
    const { id, ...rest } = S.products[1];
    expect(id).toMatch(/^[0-9a-z]{6,}$/);
    // Actives come out in the catalogue's order whatever the order of choosing, and "zinc" is
    // dropped because the catalogue has no such key. A new product also starts with no uses and no
    // finished date, which the form does not supply.
    expect(rest).toEqual({
      name: 'Barrier cream', category: 'Moisturiser', actives: ['ha', 'ceramides'], opened: TODAY, pao: 6,
      expiry: '', notes: 'from the pharmacy', finished: '', uses: 0, lastUsed: '', verdict: 'love',
      price: 24.9, bought: TODAY, again: true,
    });
  });

  it('updates a product and keeps its uses, last use, finished date and extra fields', () => {
    install({ products: [product('a', { uses: 7, lastUsed: '2026-12-20', finished: '2026-12-22', price: 10, extra: 'kept' } as Partial<Stored<Product>>)] });
    const result = applyProductForm(form({ name: 'Renamed', price: '', opened: '', bought: '', verdict: 'meh' }), 'a');
    expect(result.ok && productSavedMessage(result)).toBe('Product updated');
    // The unknown verdict "meh" becomes empty and the blank price null. The fields are assigned
    // onto the existing object, so values the form does not hold, even ones outside the type,
    // survive.
    expect(S.products[0]).toMatchObject({
      id: 'a', name: 'Renamed', uses: 7, lastUsed: '2026-12-20', finished: '2026-12-22', price: null,
      opened: '', bought: '', verdict: '', extra: 'kept',
    });
  });

  it('cuts the name to 50 characters', () => {
    install();
    // The leading space shows that trimming comes before cutting; the other way round, the space
    // would take one of the 50 places and leave 49 letters.
    const result = applyProductForm(form({ name: ` ${'x'.repeat(60)}` }), '');
    expect(result.ok && result.product.name).toBe('x'.repeat(50));
  });

  it('creates a new product for an id that no longer exists', () => {
    install({ products: [product('a')] });
    const result = applyProductForm(form(), 'gone');
    expect(result.ok && [result.created, productSavedMessage(result)]).toEqual([true, 'Added to your shelf']);
    expect(S.products).toHaveLength(2);
  });

  it('moves a wishlist item to the shelf', () => {
    install({ wish: [wish('w1'), wish('w2')] });
    // The wish id is a separate argument from the product id: the empty product id makes a new
    // product, and the wish id says which item leaves the wishlist.
    const result = applyProductForm(form(), '', 'w2');
    expect(result.ok && productSavedMessage(result)).toBe('Moved from wishlist to your shelf');
    expect(S.wish.map((w) => w.id)).toEqual(['w1']);
  });

  it('adds to the shelf when the wishlist item is already gone', () => {
    install({ wish: [wish('w1')] });
    const result = applyProductForm(form(), '', 'gone');
    // The message follows what the save really removed, not the id that was passed, so a missing
    // wishlist item is not reported as moved.
    expect(result.ok && productSavedMessage(result)).toBe('Added to your shelf');
    expect(S.wish).toHaveLength(1);
    expect(S.products).toHaveLength(1);
  });

  it('saves nothing and keeps the wishlist item when refused', () => {
    install({ wish: [wish('w1')] });
    // The wishlist item is taken off only after validation and the product's saving, so a refused
    // form can be corrected and sent again with the same wish id.
    expect(applyProductForm(form({ name: '' }), '', 'w1')).toMatchObject({ ok: false, error: { field: 'name' } });
    expect(S.products).toEqual([]);
    expect(S.wish).toHaveLength(1);
  });
});
