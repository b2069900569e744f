// Rules of the Shelf tab without markup: search, filters and their counts, list
// order, selection, deletion with Undo, the "Check your shelf" pick, and the
// product sheet's draft, validation and save.
import { S } from '../core/doc.js';
import { today } from '../core/days.js';
import { plural, uid } from '../core/text.js';
import type { Product } from '../core/types.js';
import { ACTIVES, DEFAULT_CATEGORY, DEFAULT_PAO, PAO, verdictOf } from '../core/catalog.js';
import { plainFormats, type Formats } from '../core/formats.js';
import { checkPrice, cleanText, MSG, priceText, type FieldError } from './forms.js';
import { dayOf, isFinished, prodInfo, usesOf, type UseInfo } from '../core/product-info.js';
import { activeProducts, idle, linkedSteps, useText } from '../core/product-usage.js';
import { draftFromWish, findWish, removeWish, type RemovedWish } from './wish-model.js';

export const PRODUCT_NAME_MAX = 50;
export const PRODUCT_NOTES_MAX = 300;
/** Rows of the "Check your shelf" card at most. */
export const CHECK_SHELF_ROWS = 3;

// ---------------------------------------------------------------- list

export type ShelfFilter = 'all' | 'soon' | 'expired' | 'unopened' | 'love' | 'idle' | 'finished';

export const SHELF_FILTERS: readonly { readonly key: ShelfFilter; readonly label: string }[] = Object.freeze([
  { key: 'all', label: 'In use' },
  { key: 'soon', label: 'Use soon' },
  { key: 'expired', label: 'Past date' },
  { key: 'unopened', label: 'Unopened' },
  { key: 'love', label: 'Loved' },
  { key: 'idle', label: 'Not used lately' },
  { key: 'finished', label: 'Finished' },
] as const);

/** A filter key from a control or a `go` action; anything unknown is `all`. */
export function shelfFilterOf(v: unknown): ShelfFilter {
  return SHELF_FILTERS.find((f) => f.key === v)?.key ?? 'all';
}

export interface ShelfRow {
  p: Product;
  info: UseInfo;
}

/** Every product paired with its use-by information, in stored order. */
export function shelfRows(products: readonly Product[] = S.products): ShelfRow[] {
  return products.map((p) => ({ p, info: prodInfo(p) }));
}

/** Name and type, lower-cased, contain the trimmed, lower-cased query; a blank query keeps everything. */
export function matchesQuery(p: Product, query: string): boolean {
  const q = String(query ?? '').trim().toLowerCase();
  if (!q) return true;
  return `${p.name} ${p.category}`.toLowerCase().includes(q);
}

export function passesFilter(row: ShelfRow, filter: ShelfFilter): boolean {
  switch (filter) {
    case 'all':
      return !isFinished(row.p);
    case 'love':
      return row.p.verdict === 'love';
    case 'idle':
      return idle(row.p);
    default:
      return row.info.st === filter;
  }
}

/** Count of each filter over the whole shelf; the search text plays no part. */
export function filterCounts(rows: readonly ShelfRow[] = shelfRows()): Record<ShelfFilter, number> {
  const counts = Object.fromEntries(SHELF_FILTERS.map((f) => [f.key, 0])) as Record<ShelfFilter, number>;
  for (const row of rows) for (const f of SHELF_FILTERS) if (passesFilter(row, f.key)) counts[f.key]++;
  return counts;
}

/** Fewest days left first; no Use-by date last. Used with a stable sort, so ties keep the stored order. */
export function byLeft(a: ShelfRow, b: ShelfRow): number {
  const la = a.info.left;
  const lb = b.info.left;
  if (la === null || lb === null) return la === lb ? 0 : la === null ? 1 : -1;
  return la - lb;
}

/** The products the list shows for a filter and search text, in list order. */
export function shelfList(filter: ShelfFilter, query: string, rows: readonly ShelfRow[] = shelfRows()): ShelfRow[] {
  return rows.filter((r) => matchesQuery(r.p, query) && passesFilter(r, filter)).sort(byLeft);
}

/** The "Check your shelf" rows: products in use that are due or past, most overdue first, three at most. */
export function checkShelf(): ShelfRow[] {
  return shelfRows(activeProducts())
    .filter((r) => r.info.st === 'soon' || r.info.st === 'expired')
    .sort(byLeft)
    .slice(0, CHECK_SHELF_ROWS);
}

// ---------------------------------------------------------------- card texts

/** "Finished {date}", "Opened {date} · {m}M after opening" or "Not opened yet", then the use-by date. */
export function dateLine(p: Product, info: UseInfo, f: Formats = plainFormats): string {
  if (isFinished(p)) {
    const day = dayOf(p.finished);
    return day ? `Finished ${f.day(day)}` : 'Finished';
  }
  const opened = dayOf(p.opened);
  let line = opened ? `Opened ${f.day(opened)} \u00b7 ${p.pao}M after opening` : 'Not opened yet';
  if (info.exp) line += ` \u00b7 use by ${f.day(info.exp)}`;
  return line;
}

/** The bar and days-left text belong to opened products in use that have a Use-by date. */
export function showsBar(p: Product, info: UseInfo): boolean {
  return Boolean(dayOf(p.opened)) && !isFinished(p) && info.exp !== null;
}

export function showsUsage(p: Product): boolean {
  return usesOf(p) > 0 || (Boolean(dayOf(p.opened)) && !isFinished(p));
}

/** The usage note of the product sheet, after its bold "Usage". */
export function usageNote(p: Product): string {
  const text = useText(p);
  return linkedSteps(p) > 0 ? text : `${text}. Link it to a routine step and tick the step to count uses.`;
}

// ---------------------------------------------------------------- selection

/** Adds the id to the selection, or takes it out when present; tap order is kept. */
export function toggleSel(sel: readonly string[], id: string): string[] {
  return sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id];
}

/**
 * "Select all": empties the selection when it already holds exactly the listed
 * products, otherwise selects exactly them in list order.
 */
export function selectAll(sel: readonly string[], listedIds: readonly string[]): string[] {
  const all = sel.length === listedIds.length && listedIds.every((id) => sel.includes(id));
  return all ? [] : [...listedIds];
}

/** Selected ids that name an existing product in use. */
export function finishTargets(sel: readonly string[]): Product[] {
  return S.products.filter((p) => sel.includes(p.id) && !isFinished(p));
}

export function markFinished(products: readonly Product[]): void {
  const t = today();
  for (const p of products) p.finished = t;
}

export function clearFinished(products: readonly Product[]): void {
  for (const p of products) p.finished = '';
}

// ---------------------------------------------------------------- deletion

export interface StepLink {
  routineId: string;
  stepId: string;
  productId: string;
}

export interface ProductRemoval {
  /** Removed products with their positions, in ascending position. */
  removed: { product: Product; index: number }[];
  links: StepLink[];
}

/** Removes products and unlinks every step that uses one, remembering both for Undo. */
export function removeProducts(ids: readonly string[]): ProductRemoval {
  const gone = new Set(ids);
  const links: StepLink[] = [];
  for (const r of S.routines) {
    if (!Array.isArray(r.steps)) continue;
    for (const st of r.steps) {
      if (st.productId && gone.has(st.productId)) {
        links.push({ routineId: r.id, stepId: st.id, productId: st.productId });
        st.productId = '';
      }
    }
  }
  const removed: ProductRemoval['removed'] = [];
  S.products.forEach((product, index) => {
    if (gone.has(product.id)) removed.push({ product, index });
  });
  // In place, so every holder of the list sees the removal.
  for (let i = removed.length - 1; i >= 0; i--) S.products.splice(removed[i].index, 1);
  return { removed, links };
}

/**
 * Puts removed products back at their old positions and gives the steps their
 * links back. Products added since stay; a step deleted since is skipped.
 */
export function restoreProducts(removal: ProductRemoval): void {
  for (const { product, index } of removal.removed) {
    if (S.products.includes(product)) continue;
    S.products.splice(Math.min(index, S.products.length), 0, product);
  }
  for (const link of removal.links) {
    const step = S.routines.find((r) => r.id === link.routineId)?.steps?.find((s) => s.id === link.stepId);
    if (step && !step.productId) step.productId = link.productId;
  }
}

// ---------------------------------------------------------------- product sheet

/** The product sheet's fields as the form holds them. */
export interface ProductForm {
  name: string;
  category: string;
  /** The period choice's value: months as text. */
  pao: string;
  opened: string;
  expiry: string;
  /** Keys of the active chips that are on. */
  actives: string[];
  bought: string;
  price: string;
  /** Key of the verdict chip that is on, or empty. */
  verdict: string;
  again: boolean;
  notes: string;
}

export function periodLabel(m: number): string {
  return `${m}M (${m} ${plural(m, 'month')})`;
}

export interface Choice {
  value: string;
  label: string;
}

/**
 * The "Open-jar symbol" entries. A stored period outside the list (from an
 * import) gets its own entry in numeric place, so the choice shows it and Save
 * keeps it when left untouched.
 */
export function periodChoices(current: unknown): Choice[] {
  const months: number[] = [...PAO];
  const n = current === null || current === undefined || current === '' ? NaN : Number(current);
  if (Number.isFinite(n) && !months.includes(n)) {
    months.push(n);
    months.sort((a, b) => a - b);
  }
  return months.map((m) => ({ value: String(m), label: periodLabel(m) }));
}

export interface ProductDraft {
  form: ProductForm;
  /** The sheet edits an existing product: title "Edit product", usage note and the finish/delete buttons. */
  editing: boolean;
  /** Filled from an existing wishlist item. */
  fromWish: boolean;
}

function findProduct(id: string | null | undefined): Product | undefined {
  if (!id) return undefined;
  return S.products.find((p) => p.id === id);
}

function newForm(): ProductForm {
  const t = today();
  return {
    name: '', category: DEFAULT_CATEGORY, pao: String(DEFAULT_PAO), opened: t, expiry: '', actives: [],
    bought: t, price: '', verdict: '', again: false, notes: '',
  };
}

/** Initial values of the product sheet: the product's own, a wishlist item's, or a new product's. */
export function productDraft(productId?: string | null, wishId?: string | null): ProductDraft {
  const p = findProduct(productId);
  if (p) {
    return {
      form: {
        name: String(p.name ?? ''),
        category: String(p.category ?? ''),
        pao: String(p.pao),
        opened: dayOf(p.opened),
        expiry: dayOf(p.expiry),
        actives: Array.isArray(p.actives) ? p.actives.filter((a) => typeof a === 'string') : [],
        bought: dayOf(p.bought),
        price: priceText(p.price),
        verdict: verdictOf(p.verdict)?.key ?? '',
        again: Boolean(p.again),
        notes: String(p.notes ?? ''),
      },
      editing: true,
      fromWish: false,
    };
  }
  const item = findWish(wishId);
  return { form: { ...newForm(), ...(item ? draftFromWish(item) : {}) }, editing: false, fromWish: Boolean(item) };
}

/** The first refused field, tested in the order name, opened date, bought date, price. */
export function checkProductForm(form: ProductForm): FieldError | null {
  if (!String(form.name ?? '').trim()) return { field: 'name', message: MSG.name };
  const t = today();
  if (dayOf(form.opened) > t) return { field: 'opened', message: MSG.openedFuture };
  if (dayOf(form.bought) > t) return { field: 'bought', message: MSG.boughtFuture };
  const price = checkPrice(form.price);
  return price.ok ? null : price.error;
}

export type ProductSave =
  | { ok: true; product: Product; created: boolean; movedWish: RemovedWish | null }
  | { ok: false; error: FieldError };

/** The stored period from the choice; an unreadable value keeps the product's own or the default. */
function periodOf(value: string, fallback: unknown): number {
  const n = value === '' ? NaN : Number(value);
  if (Number.isFinite(n) && n !== 0) return n;
  const old = Number(fallback);
  return Number.isFinite(old) && old !== 0 ? old : DEFAULT_PAO;
}

/**
 * Validates the product sheet and, when it passes, updates the product with
 * that id or appends a new one, then takes the wishlist item it came from off
 * the list. The caller saves, closes the sheet, rebuilds the alerts and toasts.
 */
export function applyProductForm(form: ProductForm, productId?: string | null, wishId?: string | null): ProductSave {
  const error = checkProductForm(form);
  if (error) return { ok: false, error };
  const price = checkPrice(form.price);
  const existing = findProduct(productId);
  const chosen = Array.isArray(form.actives) ? form.actives : [];
  const fields = {
    name: cleanText(form.name, PRODUCT_NAME_MAX),
    category: String(form.category || DEFAULT_CATEGORY),
    actives: ACTIVES.filter((a) => chosen.includes(a.key)).map((a) => a.key),
    opened: dayOf(form.opened),
    pao: periodOf(String(form.pao ?? ''), existing?.pao),
    expiry: dayOf(form.expiry),
    notes: cleanText(form.notes, PRODUCT_NOTES_MAX),
    verdict: verdictOf(form.verdict)?.key ?? '',
    price: price.ok ? price.price : null,
    bought: dayOf(form.bought),
    again: Boolean(form.again),
  } satisfies Partial<Product>;

  let product: Product;
  if (existing) {
    // Uses, last use and the finished date are not the form's to change.
    product = Object.assign(existing, fields);
  } else {
    product = {
      id: uid(), name: fields.name, category: fields.category, actives: fields.actives, opened: fields.opened,
      pao: fields.pao, expiry: fields.expiry, notes: fields.notes, finished: '', uses: 0, lastUsed: '',
      verdict: fields.verdict, price: fields.price, bought: fields.bought, again: fields.again,
    };
    S.products.push(product);
  }
  const movedWish = wishId ? removeWish(wishId) : null;
  return { ok: true, product, created: !existing, movedWish };
}

/** The toast after a successful save, told by what the save did. */
export function productSavedMessage(result: { created: boolean; movedWish: RemovedWish | null }): string {
  if (!result.created) return 'Product updated';
  return result.movedWish ? 'Moved from wishlist to your shelf' : 'Added to your shelf';
}
