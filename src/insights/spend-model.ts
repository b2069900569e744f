import { S } from '../core/doc.js';
import { addMonthKey, monthKey } from '../core/days.js';
import type { DayKey, MonthKey, Product } from '../core/types.js';
import { dayOf, usesOf } from '../core/product-info.js';
import { boughtOn, cpu } from '../core/product-usage.js';

export const SPEND_MONTHS = 12;
export const TYPE_ROWS = 5;
export const CPU_MIN_USES = 5;
export const CPU_ROWS = 5;

export interface MonthSpend {
  k: MonthKey;
  v: number;
}

export interface TypeSpend {
  type: string;
  v: number;
}

export interface SpendData {
  /** The current month and the 11 before it, oldest first. */
  months: MonthSpend[];
  /** Amount per product type, in the order the types are first met on the shelf. */
  cats: TypeSpend[];
  total: number;
  yearTot: number;
  bad: number;
  /** Products with a price. */
  n: number;
  /** Products finished in the current calendar year, priced or not. */
  finished: Product[];
}

/** A price above 0, or 0 for none and anything stored that is no amount. */
export function priceOf(p: Product): number {
  const v = Number(p?.price);
  return Number.isFinite(v) && v > 0 ? v : 0;
}

export function spendData(t: DayKey): SpendData {
  const year = t.slice(0, 4);
  const current = monthKey(t);
  const months: MonthSpend[] = [];
  for (let i = SPEND_MONTHS - 1; i >= 0; i--) months.push({ k: addMonthKey(current, -i), v: 0 });
  const byMonth = new Map(months.map((m) => [m.k, m]));
  const cats = new Map<string, TypeSpend>();
  let total = 0;
  let yearTot = 0;
  let bad = 0;
  let n = 0;
  for (const p of S.products) {
    const price = priceOf(p);
    if (!price) continue;
    n++;
    total += price;
    const type = String(p.category ?? '');
    let cat = cats.get(type);
    if (!cat) cats.set(type, (cat = { type, v: 0 }));
    cat.v += price;
    const d = boughtOn(p);
    if (d) {
      if (d.slice(0, 4) === year) yearTot += price;
      const month = byMonth.get(monthKey(d));
      if (month) month.v += price;
    }
    if (p.verdict === 'bad') bad += price;
  }
  const finished = S.products.filter((p) => dayOf(p?.finished).slice(0, 4) === year);
  return { months, cats: [...cats.values()], total, yearTot, bad, n, finished };
}

/** The five largest types, largest first; equal amounts keep the order of first meeting. */
export function topTypes(cats: readonly TypeSpend[]): TypeSpend[] {
  return [...cats].sort((a, b) => b.v - a.v).slice(0, TYPE_ROWS);
}

export interface CostRow {
  p: Product;
  cost: number;
  uses: number;
}

/** The products used 5 times or more with the lowest cost per use, lowest first. */
export function cheapestUses(): CostRow[] {
  const rows: CostRow[] = [];
  for (const p of S.products) {
    const cost = cpu(p);
    const uses = usesOf(p);
    if (cost !== null && uses >= CPU_MIN_USES) rows.push({ p, cost, uses });
  }
  return rows.sort((a, b) => a.cost - b.cost).slice(0, CPU_ROWS);
}
