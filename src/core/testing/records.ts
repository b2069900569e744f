// Fixtures for the shelf tests: a small State document with routines and products.
import { vi } from 'vitest';
import { setState } from '../doc.js';
import type { Product, Routine, State, Step, WishItem } from '../types.js';

/** 2026-12-23, mid-morning local time. */
export const TODAY = '2026-12-23';

/**
 * Sets the mocked clock in local time, so code that reads the local date sees the named day in
 * whatever time zone the tests run.
 */
export function atLocal(day: string, hour = 10, minute = 0): void {
  const [y, m, d] = day.split('-').map(Number);
  // Date counts months from 0, so '2026-12-23' parses to m = 12 and passes 11, December.
  vi.setSystemTime(new Date(y, m - 1, d, hour, minute));
}

/**
 * Members in `over` win because they are spread last; a list given there replaces the default list
 * whole.
 */
export function product(id: string, over: Partial<Product> = {}): Product {
  return {
    id, name: id, category: 'Serum', actives: [], opened: '', pao: 12, expiry: '', notes: '',
    finished: '', uses: 0, lastUsed: '', verdict: '', price: null, bought: '', again: false,
    ...over,
  };
}

export function step(id: string, productId = ''): Step {
  return { id, name: id, productId, note: '', when: 'all', wait: 0 };
}

export function routine(id: string, steps: Step[]): Routine {
  return { id, name: id, steps };
}

export function wish(id: string, over: Partial<WishItem> = {}): WishItem {
  return { id, name: id, category: 'Serum', price: null, note: '', from: '', ts: 0, ...over };
}

/**
 * Only the members listed below exist at run time: the cast lets others, such as `diary` and
 * `reminders`, stay undefined.
 */
export function install(doc: { products?: Product[]; routines?: Routine[]; wish?: WishItem[] } = {}): State {
  const state = {
    routines: doc.routines ?? [routine('am', []), routine('pm', [])],
    checks: {},
    log: {},
    products: doc.products ?? [],
    wish: doc.wish ?? [],
    currency: 'USD',
    cycle: { enabled: true, start: TODAY, custom: null, done: {} },
  } as unknown as State;
  setState(state);
  return state;
}
