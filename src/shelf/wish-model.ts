// Wishlist rules: the sheet's validation and save, the list order, the move of a
// bought item to the shelf and the buy-again suggestions. No markup here.
import { S } from '../core/doc.js';
import { uid } from '../core/text.js';
import type { Product, WishItem } from '../core/types.js';
import { DEFAULT_CATEGORY, isCategory } from '../core/catalog.js';
import { checkPrice, cleanText, MSG, priceText, type FieldError } from './forms.js';
import { isFinished } from '../core/product-info.js';

export const WISH_NAME_MAX = 50;
export const WISH_NOTE_MAX = 120;
/** How many buy-again suggestions the wishlist shows at once. */
export const SUGGESTIONS_SHOWN = 6;

/** The wishlist sheet's fields as typed. */
export interface WishForm {
  name: string;
  category: string;
  price: string;
  note: string;
}

export function findWish(id: string | null | undefined): WishItem | undefined {
  if (!id) return undefined;
  return S.wish.find((w) => w.id === id);
}

/** Initial values of the wishlist sheet; `editing` when the id names an item. */
export function wishDraft(id?: string | null): { form: WishForm; editing: boolean } {
  const item = findWish(id);
  if (!item) return { form: { name: '', category: DEFAULT_CATEGORY, price: '', note: '' }, editing: false };
  return {
    form: { name: item.name, category: item.category, price: priceText(item.price), note: item.note },
    editing: true,
  };
}

/** The first refused field, in the order name, price; null when the form can be saved. */
export function checkWishForm(form: WishForm): FieldError | null {
  if (!String(form.name ?? '').trim()) return { field: 'name', message: MSG.name };
  const price = checkPrice(form.price);
  return price.ok ? null : price.error;
}

export type WishSave = { ok: true; item: WishItem; created: boolean } | { ok: false; error: FieldError };

/**
 * Validates the sheet and, when it passes, updates the item with that id or
 * appends a new one. The caller saves, closes the sheet and toasts.
 */
export function applyWishForm(form: WishForm, id?: string | null): WishSave {
  const error = checkWishForm(form);
  if (error) return { ok: false, error };
  const price = checkPrice(form.price);
  const fields = {
    name: cleanText(form.name, WISH_NAME_MAX),
    category: isCategory(form.category) ? form.category : 'Other',
    price: price.ok ? price.price : null,
    note: cleanText(form.note, WISH_NOTE_MAX),
  };
  const existing = findWish(id);
  if (existing) {
    // The creation time stays, so an edited item keeps its place in the list.
    Object.assign(existing, fields);
    return { ok: true, item: existing, created: false };
  }
  const item: WishItem = { id: uid(), ...fields, from: '', ts: Date.now() };
  S.wish.push(item);
  return { ok: true, item, created: true };
}

/** The toast after a successful save. */
export function wishSavedMessage(result: { created: boolean }): string {
  return result.created ? 'Added to your wishlist' : 'Wishlist item updated';
}

/** The wishlist newest first; a missing time counts as 0 and equal times keep the order of adding. */
export function wishList(): WishItem[] {
  const ts = (w: WishItem) => Number(w.ts) || 0;
  return [...S.wish].sort((a, b) => ts(b) - ts(a));
}

export interface RemovedWish {
  item: WishItem;
  index: number;
}

/** Takes an item off the list, remembering its place for Undo; null when it is gone already. */
export function removeWish(id: string | null | undefined): RemovedWish | null {
  const index = id ? S.wish.findIndex((w) => w.id === id) : -1;
  if (index < 0) return null;
  const [item] = S.wish.splice(index, 1);
  return { item, index };
}

export function restoreWish(removed: RemovedWish): void {
  if (S.wish.some((w) => w.id === removed.item.id)) return;
  S.wish.splice(Math.min(removed.index, S.wish.length), 0, removed.item);
}

/** What a bought item hands to a new product's sheet: its name, type, price and note as notes. */
export function draftFromWish(item: WishItem): { name: string; category: string; price: string; notes: string } {
  return {
    name: item.name,
    category: isCategory(item.category) ? item.category : DEFAULT_CATEGORY,
    price: priceText(item.price),
    notes: item.note || '',
  };
}

/** Finished products marked "Would buy again" that no wishlist item was made from, in shelf order. */
export function buyAgainCandidates(): Product[] {
  const made = new Set(S.wish.map((w) => w.from).filter(Boolean));
  return S.products.filter((p) => isFinished(p) && Boolean(p.again) && !made.has(p.id));
}

/** The suggestions shown: the first six candidates; adding one brings the next into view. */
export function buyAgainSuggestions(): Product[] {
  return buyAgainCandidates().slice(0, SUGGESTIONS_SHOWN);
}

/** Appends a wishlist item made from a product; null when the product is gone. */
export function wishFromProduct(productId: string | null | undefined): WishItem | null {
  const p = productId ? S.products.find((x) => x.id === productId) : undefined;
  if (!p) return null;
  const price = Number(p.price);
  const item: WishItem = {
    id: uid(),
    // An empty name would make the repair drop the item at the next start.
    name: cleanText(p.name, WISH_NAME_MAX) || (isCategory(p.category) ? p.category : 'Product'),
    category: isCategory(p.category) ? p.category : 'Other',
    price: p.price !== null && price > 0 ? price : null,
    note: '',
    from: p.id,
    ts: Date.now(),
  };
  S.wish.push(item);
  return item;
}
