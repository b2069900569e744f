/*
 * Checks what the app derives from a product's use: linked routine steps, the usage line,
 * idleness, cost per use, the best match for a category, the products in use and the day of
 * spending. Some functions read only the product passed in, while others also read the stored
 * routines or products, so those tests install a document before the call. The clock is fixed to
 * TODAY, and day counts such as 23 days since 2026-11-30 rest on it being 2026-12-23.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from './types.js';
import { activeProducts, boughtOn, cpu, idle, linkedSteps, matchProduct, useText } from './product-usage.js';
import { TODAY, atLocal, install, product, routine, step } from './testing/records.js';

beforeEach(() => {
  vi.useFakeTimers();
  atLocal(TODAY);
  // Pins the language to US English, so code that reads it gets the same answer on every machine.
  vi.stubGlobal('navigator', { languages: ['en-US'], language: 'en-US' });
});
afterEach(() => {
  vi.useRealTimers();
  // Restoring the timers does not undo the navigator stub, so it needs its own call.
  vi.unstubAllGlobals();
});

/** One product, linked to `links` steps of the evening routine. */
function shelfOf(over: Partial<Product>, links = 0): Product {
  // The id must be the one the steps below link to, because linkedSteps matches by id.
  const p = product('p1', over);
  const steps = Array.from({ length: links }, (_, i) => step(`s${i}`, 'p1'));
  install({ products: [p], routines: [routine('am', []), routine('pm', steps)] });
  return p;
}

describe('linkedSteps', () => {
  // Steps a, c and e link p1, one in each routine. Step b belongs to p2 and d to nothing, so
  // neither counts.
  it('counts links over the morning, evening and further routines only for that product', () => {
    const p = product('p1');
    install({
      products: [p, product('p2')],
      routines: [
        routine('am', [step('a', 'p1'), step('b', 'p2')]),
        routine('pm', [step('c', 'p1'), step('d')]),
        routine('rmask', [step('e', 'p1')]),
      ],
    });
    expect(linkedSteps(p)).toBe(3);
  });

  // Without the early return for an empty id, both unlinked steps would match and the count would
  // be 2.
  it('does not take unlinked steps for a product with an empty id', () => {
    const p = product('');
    install({ products: [p], routines: [routine('am', [step('a'), step('b')])] });
    expect(linkedSteps(p)).toBe(0);
  });
});

describe('useText', () => {
  // Zero uses returns early with one of two texts chosen by the links, so a price of 20 adds no
  // cost part. A missing count reads as 0. Past that point the last day and the cost are added
  // independently of each other: 12.5 over 3 uses is 4.1666 and shows as $4.17. A last use on 24
  // December is -1 days ago, which is raised to 0 and reads as today.
  it.each<[string, Partial<Product>, number, string]>([
    ['unlinked and never used', { uses: 0 }, 0, 'Not linked to a routine step'],
    ['linked and never used', { uses: 0 }, 1, 'Not ticked in a routine yet'],
    ['a missing count', { uses: undefined }, 1, 'Not ticked in a routine yet'],
    ['a price but no uses has no cost part', { uses: 0, price: 20 }, 0, 'Not linked to a routine step'],
    ['one use without a last day', { uses: 1 }, 1, 'Used 1 time'],
    ['last used today', { uses: 3, lastUsed: TODAY }, 1, 'Used 3 times, last today'],
    ['last used yesterday', { uses: 3, lastUsed: '2026-12-22' }, 1, 'Used 3 times, last yesterday'],
    ['last used over the month end', { uses: 3, lastUsed: '2026-11-30' }, 1, 'Used 3 times, last 23 days ago'],
    ['a last use after today reads as today', { uses: 2, lastUsed: '2026-12-24' }, 1, 'Used 2 times, last today'],
    ['with a cost per use', { uses: 3, lastUsed: '2026-12-21', price: 12.5 }, 1,
      'Used 3 times, last 2 days ago \u00b7 about $4.17 per use'],
    ['cost without a last day', { uses: 4, price: 10 }, 0, 'Used 4 times \u00b7 about $2.50 per use'],
  ])('%s', (_label, over, links, text) => {
    const p = shelfOf(over, links);
    expect(useText(p)).toBe(text);
  });
});

describe('idle', () => {
  // Both limits include their own day: 14 days since opening without a linked step, 30 days since
  // the last use with one. A linked product never used counts from its opening instead. The row
  // opened on 1 January but used 29 days ago shows that the last use replaces the opening day.
  // Finished or unopened products are not idle, however old.
  it.each<[string, Partial<Product>, number, boolean]>([
    ['unlinked, opened 14 days ago', { opened: '2026-12-09' }, 0, true],
    ['unlinked, opened 13 days ago', { opened: '2026-12-10' }, 0, false],
    ['linked, opened 14 days ago, never used', { opened: '2026-12-09' }, 1, false],
    ['linked, opened 30 days ago over the month end, never used', { opened: '2026-11-23' }, 1, true],
    ['linked, opened 29 days ago, never used', { opened: '2026-11-24' }, 1, false],
    ['linked, last used 30 days ago', { opened: '2026-01-01', lastUsed: '2026-11-23', uses: 4 }, 1, true],
    ['linked, last used 29 days ago', { opened: '2026-01-01', lastUsed: '2026-11-24', uses: 4 }, 1, false],
    ['finished', { opened: '2026-01-01', finished: '2026-12-01' }, 0, false],
    ['unopened', { opened: '', expiry: '2027-01-01' }, 0, false],
  ])('%s: %s', (_label, over, links, want) => {
    // shelfOf runs first as the argument, so the routines are installed by the time idle counts
    // the links.
    expect(idle(shelfOf(over, links))).toBe(want);
  });
});

describe('cpu', () => {
  // The result is not rounded here; that is left to the formatting. A null price becomes 0 and a
  // count of 'x' becomes 0 uses, and either gives null instead of Infinity or NaN.
  it.each<[string, Partial<Product>, number | null]>([
    ['price over uses, fraction kept', { price: 10, uses: 4 }, 2.5],
    ['no price', { price: null, uses: 4 }, null],
    ['price of 0', { price: 0, uses: 4 }, null],
    ['no uses', { price: 10, uses: 0 }, null],
    ['a count that is not a number', { price: 10, uses: 'x' as unknown as number }, null],
  ])('%s', (_label, over, want) => {
    expect(cpu(product('p', over))).toBe(want);
  });
});

describe('matchProduct', () => {
  // Returns the id of the match, or undefined when nothing matches, so the rows can compare plain
  // text.
  const pick = (products: Product[], type = 'Cleanser') => {
    install({ products });
    return matchProduct(type)?.id;
  };

  // More uses win, then the later opening day, and a full tie keeps the earlier product because
  // only a strictly better one replaces it. In the missing-count row, product a was opened later,
  // so b wins only if the missing count ranks below 1; comparing with NaN would have kept a. An
  // unopened product has an empty date, which sorts before every Day key.
  it.each<[string, Product[], string | undefined]>([
    ['most uses wins', [
      product('a', { category: 'Cleanser', uses: 2, opened: '2026-12-01' }),
      product('b', { category: 'Cleanser', uses: 5, opened: '2026-01-01' }),
    ], 'b'],
    ['equal uses: the one opened later', [
      product('a', { category: 'Cleanser', uses: 2, opened: '2026-01-01' }),
      product('b', { category: 'Cleanser', uses: 2, opened: '2026-12-01' }),
    ], 'b'],
    ['equal uses and opened dates: the one added first', [
      product('a', { category: 'Cleanser', uses: 2, opened: '2026-12-01' }),
      product('b', { category: 'Cleanser', uses: 2, opened: '2026-12-01' }),
    ], 'a'],
    ['an unopened product comes after an opened one', [
      product('a', { category: 'Cleanser', opened: '' }),
      product('b', { category: 'Cleanser', opened: '2020-01-01' }),
    ], 'b'],
    ['a missing count is 0', [
      product('a', { category: 'Cleanser', uses: undefined, opened: '2026-12-20' }),
      product('b', { category: 'Cleanser', uses: 1, opened: '2020-01-01' }),
    ], 'b'],
    ['finished products are not in use', [
      product('a', { category: 'Cleanser', uses: 9, finished: '2026-12-01' }),
      product('b', { category: 'Cleanser' }),
    ], 'b'],
    ['only that type', [product('a', { category: 'Toner', uses: 9 })], undefined],
    ['an empty shelf', [], undefined],
  ])('%s', (_label, products, want) => {
    expect(pick(products)).toBe(want);
  });
});

describe('activeProducts and boughtOn', () => {
  it('lists the products in use in stored order', () => {
    // Product b is finished today: a set finished date is enough, and it is not compared with the
    // clock.
    install({ products: [product('a'), product('b', { finished: TODAY }), product('c')] });
    expect(activeProducts().map((p) => p.id)).toEqual(['a', 'c']);
  });

  // The bought day wins even when an opened day is set, and with neither the result is empty text,
  // not null.
  it.each<[Partial<Product>, string]>([
    [{ bought: '2026-01-05', opened: '2026-02-01' }, '2026-01-05'],
    [{ bought: '', opened: '2026-02-01' }, '2026-02-01'],
    [{ bought: '', opened: '' }, ''],
  ])('places %j on %j', (over, day) => {
    expect(boughtOn(product('p', over))).toBe(day);
  });
});
