/*
 * Checks the wishlist rules on the shared State document. Each test that needs stored records
 * fills the document with install, calls the model and then looks at the result, at S.wish or at
 * both. The cases follow an item from the sheet's draft through validation and saving to the list
 * order, removal with undo, and the suggestions made from finished products.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/doc.js';
import type { Product } from '../core/types.js';
import {
  applyWishForm, buyAgainSuggestions, checkWishForm, draftFromWish, removeWish, restoreWish, wishDraft,
  wishFromProduct, wishList, wishSavedMessage, type WishForm,
} from './wish-model.js';
import { TODAY, atLocal, install, product, wish } from '../core/testing/records.js';

// With fake timers the clock stands still, so the ts stored by a call equals the Date.now() in the
// expectation that follows it.
beforeEach(() => {
  vi.useFakeTimers();
  atLocal(TODAY);
});
afterEach(() => vi.useRealTimers());

/**
 * A form that passes validation, so a case overrides only the fields it is about. wishDraft()
 * without an id does not read the document, so this works before install too.
 */
const form = (over: Partial<WishForm> = {}): WishForm => ({ ...wishDraft().form, name: 'Mineral SPF', ...over });

describe('wishlist sheet', () => {
  it('starts a new item empty with type Serum', () => {
    install();
    expect(wishDraft()).toEqual({ form: { name: '', category: 'Serum', price: '', note: '' }, editing: false });
  });

  // In the first row both fields are wrong and only the name is reported, because it is checked
  // first. The two limit rows show grouping marks being read: 10,000,000 is still accepted, while
  // 10.000.001 is one too many and gets the same message as text that is no number.
  it.each<[string, Partial<WishForm>, string | null]>([
    ['the name before the price', { name: '  ', price: 'abc' }, 'Add a product name'],
    ['a price that is not a number', { price: '12,5,0' }, 'Enter the price as a number, for example 12.50'],
    ['a price above the limit', { price: '10.000.001' }, 'Enter the price as a number, for example 12.50'],
    ['the highest price', { price: '10,000,000' }, null],
    ['no price', { price: '' }, null],
  ])('tests %s', (_label, over, message) => {
    install();
    expect(checkWishForm(form(over))?.message ?? null).toBe(message);
  });

  it('adds a new item at the end with the trimmed, cut values', () => {
    install({ wish: [wish('old')] });
    // Trimming has to come before cutting: 55 letters after a space must give 50 letters, while
    // cutting first would spend one place on the space and leave 49. The price "0" is stored as
    // null.
    const result = applyWishForm(form({ name: ` ${'n'.repeat(55)} `, category: 'Sunscreen', price: '0', note: ` ${'x'.repeat(130)}` }));
    expect(result.ok && wishSavedMessage(result)).toBe('Added to your wishlist');
    // The generated id cannot be written into the expectation, so it is split off and matched by
    // pattern. Index 1 shows that the item was added after 'old'.
    const { id, ...rest } = S.wish[1];
    expect(id).toMatch(/^[0-9a-z]{6,}$/);
    expect(rest).toEqual({
      name: 'n'.repeat(50), category: 'Sunscreen', price: null, note: 'x'.repeat(120), from: '', ts: Date.now(),
    });
  });

  it('updates an item and keeps its time and origin', () => {
    install({ wish: [wish('w', { ts: 5, from: 'p9', price: 3 })] });
    // The unknown type 'Odd' becomes 'Other' and "12,50" becomes 12.5. Saving assigns just the
    // four form fields, so ts 5 and from 'p9' survive.
    const result = applyWishForm(form({ name: 'Renamed', price: '12,50', category: 'Odd' }), 'w');
    expect(result.ok && wishSavedMessage(result)).toBe('Wishlist item updated');
    expect(S.wish).toEqual([{ id: 'w', name: 'Renamed', category: 'Other', price: 12.5, note: '', from: 'p9', ts: 5 }]);
  });

  it('shows a stored item for editing and changes nothing when refused', () => {
    install({ wish: [wish('w', { name: 'Toner', category: 'Toner', price: 1234, note: 'big' })] });
    expect(wishDraft('w')).toEqual({ form: { name: 'Toner', category: 'Toner', price: '1234', note: 'big' }, editing: true });
    // A deep copy is needed because saving edits items in place; a plain reference would be
    // compared with itself and pass whatever happened.
    const before = structuredClone(S.wish);
    expect(applyWishForm(form({ name: '' }), 'w').ok).toBe(false);
    expect(S.wish).toEqual(before);
  });
});

describe('wishList', () => {
  it('shows the newest first; missing times count as 0 and ties keep the order of adding', () => {
    install({
      wish: [
        wish('a', { ts: 10 }), wish('b', { ts: undefined as unknown as number }), wish('c', { ts: 30 }),
        wish('d', { ts: 10 }), wish('e', { ts: 0 }),
      ],
    });
    // The times are read as a 10, b 0, c 30, d 10 and e 0. So c leads, a stays before d and b
    // before e, since the sort is stable.
    expect(wishList().map((w) => w.id)).toEqual(['c', 'a', 'd', 'b', 'e']);
  });

  it('removes an item and puts it back at its place', () => {
    install({ wish: [wish('a'), wish('b'), wish('c')] });
    // The removal records index 1. A second removal finds nothing and gives null, and the restore
    // inserts at index 1 again, between a and c.
    const removed = removeWish('b');
    expect(S.wish.map((w) => w.id)).toEqual(['a', 'c']);
    expect(removeWish('b')).toBeNull();
    restoreWish(removed!);
    expect(S.wish.map((w) => w.id)).toEqual(['a', 'b', 'c']);
  });

  it('hands a bought item to a product draft', () => {
    expect(draftFromWish(wish('w', { name: 'Gel', category: 'Cleanser', price: 8.5, note: 'refill' }))).toEqual({
      name: 'Gel', category: 'Cleanser', price: '8.5', notes: 'refill',
    });
  });
});

describe('buy-again suggestions', () => {
  // The overrides are spread last, so a test can replace even the finished date or the mark set
  // here.
  const again = (n: number, over: Partial<Product> = {}) =>
    Array.from({ length: n }, (_, i) => product(`p${i + 1}`, { finished: '2026-12-01', again: true, ...over }));

  it('shows the first six of eight in shelf order, and the seventh after one is added', () => {
    install({ products: again(8) });
    expect(buyAgainSuggestions().map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
    // The new item carries from 'p2', which takes that product out of the candidates. Seven
    // remain, and the first six of them now reach p7.
    wishFromProduct('p2');
    expect(buyAgainSuggestions().map((p) => p.id)).toEqual(['p1', 'p3', 'p4', 'p5', 'p6', 'p7']);
  });

  it('leaves out products in use and those not marked to buy again', () => {
    // Two products fail one condition each: the first is not finished, the second is not marked.
    // Only the third meets both.
    install({
      products: [
        product('inUse', { again: true }),
        product('no', { finished: TODAY, again: false }),
        product('yes', { finished: TODAY, again: true }),
      ],
    });
    expect(buyAgainSuggestions().map((p) => p.id)).toEqual(['yes']);
  });

  it('suggests a product again once its item is gone', () => {
    install({ products: again(1) });
    const item = wishFromProduct('p1')!;
    expect(buyAgainSuggestions()).toEqual([]);
    // The exclusion lives in the wishlist item, not on the product, so removing the item is enough
    // to bring the suggestion back.
    removeWish(item.id);
    expect(buyAgainSuggestions().map((p) => p.id)).toEqual(['p1']);
  });

  // A price of 0 means no price, just as null does, so both rows expect null.
  it.each<[Partial<Product>, number | null]>([[{ price: 14 }, 14], [{ price: null }, null], [{ price: 0 }, null]])(
    'makes an item from a product with %j',
    (over, price) => {
      install({ products: [product('p', { name: 'Balm', category: 'Lip care', ...over })] });
      expect(wishFromProduct('p')).toEqual({
        id: expect.stringMatching(/^[0-9a-z]{6,}$/), name: 'Balm', category: 'Lip care', price, note: '', from: 'p', ts: Date.now(),
      });
      expect(S.wish).toHaveLength(1);
    },
  );

  it('adds nothing for a product that is gone', () => {
    install();
    expect(wishFromProduct('gone')).toBeNull();
    expect(S.wish).toEqual([]);
  });
});
