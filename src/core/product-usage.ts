import { S } from './doc.js';
import { today } from './days.js';
import { plural } from './text.js';
import type { DayKey, Product } from './types.js';
import { dayGap, dayOf, isFinished, usesOf } from './product-info.js';
import { plainFormats, type Formats } from './formats.js';
import { deviceLocale } from '../platform/locale.js';

/** Days without use after which an opened product counts as idle. */
export const IDLE_LINKED_DAYS = 30;
export const IDLE_UNLINKED_DAYS = 14;

/** Number of routine steps, over every routine, linked to the product. */
export function linkedSteps(p: Product): number {
  // An empty id would match every step without a product.
  if (!p.id) return 0;
  let n = 0;
  for (const r of S.routines) {
    if (!Array.isArray(r.steps)) continue;
    for (const st of r.steps) if (st && st.productId === p.id) n++;
  }
  return n;
}

/** Cost per use, or null without a price or without uses. */
export function cpu(p: Product): number | null {
  const price = Number(p.price);
  const uses = usesOf(p);
  return price > 0 && uses > 0 ? price / uses : null;
}

function lastText(lastUsed: DayKey): string {
  // A last use after today (another device's clock) reads as today.
  const a = Math.max(0, dayGap(lastUsed, today()));
  if (a === 0) return ', last today';
  if (a === 1) return ', last yesterday';
  return `, last ${a} days ago`;
}

export function useText(p: Product, f: Formats = plainFormats): string {
  const uses = usesOf(p);
  if (uses === 0) return linkedSteps(p) > 0 ? 'Not ticked in a routine yet' : 'Not linked to a routine step';
  let text = `Used ${uses} ${plural(uses, 'time')}`;
  const lastUsed = dayOf(p.lastUsed);
  if (lastUsed) text += lastText(lastUsed);
  const cost = cpu(p);
  if (cost !== null) text += ` \u00b7 about ${f.money(cost)} per use`;
  return text;
}

/** Opened, in use, and not used lately (or never linked to a step). */
export function idle(p: Product): boolean {
  const opened = dayOf(p.opened);
  if (isFinished(p) || !opened) return false;
  const t = today();
  if (linkedSteps(p) === 0) return dayGap(opened, t) >= IDLE_UNLINKED_DAYS;
  const since = dayOf(p.lastUsed) || opened;
  return dayGap(since, t) >= IDLE_LINKED_DAYS;
}

/** Products not finished, in stored order. */
export function activeProducts(): Product[] {
  return S.products.filter((p) => !isFinished(p));
}

/** The product in use of a type with the most uses; then the one opened last; then the one added first. */
export function matchProduct(category: string): Product | undefined {
  let best: Product | undefined;
  for (const p of activeProducts()) {
    if (p.category !== category) continue;
    if (!best || beats(p, best)) best = p;
  }
  return best;
}

/** Whether a (later in stored order) ranks strictly above b. */
function beats(a: Product, b: Product): boolean {
  const ua = usesOf(a);
  const ub = usesOf(b);
  if (ua !== ub) return ua > ub;
  // An empty opened date sorts before every Day key, so unopened products come last.
  return dayOf(a.opened) > dayOf(b.opened);
}

/** The date by which a product's spending is placed in time: bought, else opened, else empty. */
export function boughtOn(p: Product): DayKey {
  return dayOf(p.bought) || dayOf(p.opened);
}

/** Products sorted by name in the device locale's order (the step editor's product choice). */
export function productsByName(list: readonly Product[] = activeProducts()): Product[] {
  let collator: Intl.Collator;
  try {
    collator = new Intl.Collator(deviceLocale());
  } catch {
    collator = new Intl.Collator();
  }
  return [...list].sort((a, b) => collator.compare(String(a.name ?? ''), String(b.name ?? '')));
}
