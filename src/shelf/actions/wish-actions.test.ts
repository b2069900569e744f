// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLazyParts } from '../../testing/lazy-parts.js';

// The tests below tap and read without awaiting, so code behind lazy imports has to be loaded
// before the first of them.
beforeAll(() => loadLazyParts());
import { S } from '../../core/doc.js';
import { $, $$, onboarded, tap, text, type Booted } from '../../testing/boot.js';
import { sheetStack } from '../../shell/sheets.js';
import { shelfUi } from '../state.js';
import { boot as bootApp, toastShown, typeInto, undoToast } from '../../testing/boot.js';

let app: Booted;
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December: each test starts at 09:00 local time on 23 December
  // 2026.
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
});
afterEach(() => {
  // `app` is still undefined here if the very first boot throws, and the optional call keeps that
  // error from being hidden by a second one.
  app?.stop();
  vi.useRealTimers();
});

/**
 * Boots with the given document fields, then reaches the wishlist as a person would. The order
 * counts: the Wishlist segment is looked up only after the Shelf tab has been tapped.
 */
function start(doc: Record<string, unknown> = {}) {
  app = bootApp(onboarded(doc));
  tap($('[data-action="tab"][data-arg="shelf"]'));
  tap($('[data-action="shelfView"][data-arg="wish"]'));
}

/**
 * Without `arg` the selector matches on the action alone. An `arg` narrows it to one row:
 * `act('editWish', 'b')` looks for `[data-action="editWish"][data-arg="b"]`.
 */
const act = (action: string, arg?: string) =>
  tap($(`[data-action="${action}"]${arg === undefined ? '' : `[data-arg="${arg}"]`}`));
const field = (name: string) => $(`.sheet [name="${name}"]`);
/**
 * `over` is spread last, so a test can change the name and keep the id; `ts` decides the place in
 * the list.
 */
const item = (id: string, ts: number, over: Record<string, unknown> = {}) => ({ id, name: id, category: 'Toner', ts, ...over });
const finished = (id: string) => ({ id, name: id, category: 'Mask', finished: '2026-12-01', again: true, price: 9 });

describe('wishlist', () => {
  it('adds an item, refusing a blank name and a bad price first', () => {
    start();
    expect(text('.empty-title')).toBe('Nothing on your wishlist');
    act('newWish');
    expect(text('.sheet-title')).toBe('Add to wishlist');
    // The price is blank too, but blank means no price, so the missing name is the only thing
    // refused.
    act('saveWish');
    expect(toastShown()?.msg).toBe('Add a product name');
    typeInto(field('name'), '  Mineral SPF  ');
    typeInto(field('price'), 'about 20');
    act('saveWish');
    expect(toastShown()?.msg).toBe('Enter the price as a number, for example 12.50');
    expect(document.activeElement).toBe(field('price'));
    // The refused sheet stayed open with its name intact, so only the price is typed again. The
    // comma is read as a decimal mark: "19,90" is stored as 19.9.
    typeInto(field('price'), '19,90');
    typeInto(field('category'), 'Sunscreen');
    act('saveWish');
    expect(toastShown()?.msg).toBe('Added to your wishlist');
    expect(S.wish).toMatchObject([{ name: 'Mineral SPF', category: 'Sunscreen', price: 19.9, from: '' }]);
    expect(shelfUi().shelfView).toBe('wish');
    expect(text('.segmented [data-arg="wish"]')).toBe('Wishlist 1');
  });

  it('lists newest first and keeps the place of an edited item', () => {
    // Stored as 1, 3, 2 and shown as 3, 2, 1, so the order on screen comes from `ts` and not from
    // the array.
    start({ wish: [item('old', 1), item('new', 3), item('mid', 2)] });
    expect($$('.wcard-name').map((e) => e.textContent)).toEqual(['new', 'mid', 'old']);
    act('editWish', 'old');
    expect(text('.sheet-title')).toBe('Edit wishlist item');
    typeInto(field('name'), 'oldest');
    act('saveWish');
    expect(toastShown()?.msg).toBe('Wishlist item updated');
    // The renamed item is still last: saving an edit must not renew its `ts`, or it would jump to
    // the top.
    expect($$('.wcard-name').map((e) => e.textContent)).toEqual(['new', 'mid', 'oldest']);
  });

  it('removes an item with Undo back at its place', () => {
    start({ wish: [item('a', 1), item('b', 2), item('c', 3)] });
    act('editWish', 'b');
    act('delWish', 'b');
    expect(sheetStack()).toHaveLength(0);
    expect(S.wish.map((w) => w.id)).toEqual(['a', 'c']);
    expect(toastShown()).toEqual({ msg: 'Removed from wishlist', undo: true });
    undoToast();
    // Undo has to put `b` back at index 1; appending it would give a, c, b.
    expect(S.wish.map((w) => w.id)).toEqual(['a', 'b', 'c']);
  });

  it('"Bought" fills the product sheet and saving moves the item to the shelf; closing keeps it', () => {
    start({ wish: [item('w1', 1, { name: 'Rose toner', price: 12.5, note: 'Big bottle' })] });
    act('wishBought', 'w1');
    expect(text('.sheet-title')).toBe('Add product');
    expect((field('name') as HTMLInputElement).value).toBe('Rose toner');
    expect((field('category') as HTMLSelectElement).value).toBe('Toner');
    expect((field('price') as HTMLInputElement).value).toBe('12.5');
    expect((field('notes') as HTMLTextAreaElement).value).toBe('Big bottle');
    // Opening the product sheet must not use up the wish: the item leaves the list only once the
    // product is saved.
    act('closeSheet');
    expect(S.wish).toHaveLength(1);
    act('wishBought', 'w1');
    act('saveProduct');
    expect(toastShown()?.msg).toBe('Moved from wishlist to your shelf');
    expect(S.wish).toHaveLength(0);
    expect(S.products).toMatchObject([{ name: 'Rose toner', category: 'Toner', price: 12.5, notes: 'Big bottle' }]);
  });

  it('suggests six of eight buy-again products; adding one brings the seventh into view', () => {
    const products = Array.from({ length: 8 }, (_, i) => finished(`p${i + 1}`));
    start({ products });
    const shown = () => $$('.again-name').map((e) => e.textContent);
    expect(text('#again-title')).toBe('Finished, marked "buy again"');
    expect(shown()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
    act('wishFrom', 'p2');
    expect(toastShown()?.msg).toBe('Added p2 to your wishlist');
    // `p2` drops out once it is on the wishlist, so `p7` fills the sixth place and `p8` still
    // waits.
    expect(shown()).toEqual(['p1', 'p3', 'p4', 'p5', 'p6', 'p7']);
    expect(text('.wcard .tag.c-green')).toBe('Buy again');
    expect(S.wish[0]).toMatchObject({ name: 'p2', category: 'Mask', price: 9, note: '', from: 'p2' });
  });
});
