// Rules shared by the product sheet and the wishlist sheet.
import { NOT_A_NUMBER, parseMoney } from '../core/money.js';

export const MAX_PRICE = 10_000_000;

export const MSG = Object.freeze({
  name: 'Add a product name',
  openedFuture: 'The opened date cannot be in the future',
  boughtFuture: 'The bought date cannot be in the future',
  price: 'Enter the price as a number, for example 12.50',
});

/** The first field a sheet refuses, with its toast; the view moves the focus to name and price. */
export interface FieldError {
  field: 'name' | 'opened' | 'bought' | 'price';
  message: string;
}

export type PriceCheck = { ok: true; price: number | null } | { ok: false; error: FieldError };

/** Reads a typed price; blank and 0 both mean no price. */
export function checkPrice(text: string): PriceCheck {
  const read = parseMoney(text);
  if (read === null) return { ok: true, price: null };
  if (read === NOT_A_NUMBER || !(read >= 0) || read > MAX_PRICE) {
    return { ok: false, error: { field: 'price', message: MSG.price } };
  }
  return { ok: true, price: read > 0 ? read : null };
}

/** A stored price as the plain number the price field shows (12.5, 1234); empty for none. */
export function priceText(price: unknown): string {
  const n = Number(price);
  if (price === null || price === undefined || price === '' || !Number.isFinite(n) || n <= 0) return '';
  // No exponent form (1e-7), which the price reading would refuse when saved untouched.
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** Trimmed, then cut to the field's length in UTF-16 code units. */
export function cleanText(v: unknown, max: number): string {
  return String(v ?? '').trim().slice(0, max);
}
