import type { Routine, State, Stored, WishItem } from './types.js';
import {
  basicEvening, basicMorning, defaultAmReminder, defaultCycle, defaultExpReminder, defaultPmReminder,
  defaultSpf, defaults,
} from './defaults.js';
import { CURS, guessCur } from './money.js';
import { uid } from './text.js';

/** The 14 product types, in display order. */
export const PRODUCT_TYPES = Object.freeze([
  'Cleanser', 'Toner', 'Serum', 'Moisturiser', 'Sunscreen', 'Exfoliant', 'Retinoid', 'Eye cream',
  'Face oil', 'Mask', 'Spot treatment', 'Lip care', 'Body care', 'Other',
] as const);

export const VERDICTS: readonly string[] = ['love', 'good', 'unsure', 'bad'];

export const EXPIRY_ALERT_DAYS: readonly number[] = [3, 7, 14, 30];

type Rec = Record<string, unknown>;

/** The lists whose elements the repair cannot do without. */
export type RecordList = 'routines' | 'products' | 'diary';

/**
 * A document the repair cannot handle: an element of `routines`, `products`
 * or `diary` is not a record. Loading then starts from a fresh document.
 */
export class UnrepairableDocumentError extends Error {
  override readonly name = 'UnrepairableDocumentError';

  constructor(
    readonly list: RecordList,
    readonly index: number,
  ) {
    super(`The stored document cannot be repaired: element ${index} of "${list}" is not a record.`);
  }
}

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON value taken as a number the way the stored data has always been read. */
function num(v: unknown): number {
  try {
    return Number(v);
  } catch {
    // A stored record with a "toString" or "valueOf" member that is not a function.
    return NaN;
  }
}

function positiveOrNull(v: unknown): number | null {
  const n = num(v);
  return n > 0 ? n : null;
}

const DAY_KEY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Refuses before anything is changed, so a refused document is handed back
 * as it came (load sets its text aside).
 */
function assertRecordLists(doc: Rec): void {
  for (const list of ['routines', 'products', 'diary'] as const) {
    const items = doc[list];
    if (!Array.isArray(items)) continue;
    for (let i = 0; i < items.length; i++) {
      if (!isRecord(items[i])) throw new UnrepairableDocumentError(list, i);
    }
  }
}

/**
 * Lays the stored fields of a nested record over its defaults. Spread (not
 * Object.assign) so that a stored "__proto__" member stays a plain member.
 */
function over<T extends object>(base: T, stored: unknown): T {
  return isRecord(stored) ? { ...base, ...stored } : base;
}

function repairReminders(stored: unknown): State['reminders'] {
  const r = isRecord(stored) ? stored : {};
  const exp = over(defaultExpReminder(), r.exp);
  const days = num(exp.days);
  exp.days = EXPIRY_ALERT_DAYS.includes(days) ? days : 7;
  exp.on = Boolean(exp.on);
  return { am: over(defaultAmReminder(), r.am), pm: over(defaultPmReminder(), r.pm), exp };
}

function repairRoutines(doc: Rec): void {
  const routines = doc.routines as Rec[];
  if (!routines.some((r) => r.id === 'am')) routines.unshift(basicMorning() as Stored<Routine>);
  if (!routines.some((r) => r.id === 'pm')) routines.splice(1, 0, basicEvening() as Stored<Routine>);
  for (const r of routines) {
    if (!Array.isArray(r.steps)) r.steps = [];
    // A step that is not a record holds nothing and would break every screen that lists steps.
    else if (!r.steps.every(isRecord)) r.steps = r.steps.filter(isRecord);
    if (r.name === undefined || r.name === null || r.name === '') r.name = 'Routine';
  }
}

function repairProduct(p: Rec): void {
  if (!Array.isArray(p.actives)) p.actives = [];
  const pao = num(p.pao);
  p.pao = pao === 0 || Number.isNaN(pao) ? 12 : pao;
  if (typeof p.verdict !== 'string' || !VERDICTS.includes(p.verdict)) p.verdict = '';
  p.price = positiveOrNull(p.price);
  if (typeof p.bought !== 'string') p.bought = '';
  p.again = Boolean(p.again);
  const uses = Math.round(num(p.uses));
  p.uses = uses > 0 ? uses : 0;
  if (typeof p.lastUsed !== 'string') p.lastUsed = '';
}

function keepPatchTest(t: unknown): t is Rec {
  if (!isRecord(t)) return false;
  const idOk = (typeof t.id === 'string' && t.id !== '') || typeof t.id === 'number';
  return idOk && typeof t.name === 'string' && t.name !== ''
    && typeof t.start === 'string' && DAY_KEY_SHAPE.test(t.start);
}

function rebuildWish(w: Rec): WishItem {
  const missing = (v: unknown) => v === undefined || v === null || v === '';
  const name = w.name as string;
  return {
    id: missing(w.id) ? uid() : (w.id as string),
    name: name.slice(0, 50),
    category: typeof w.category === 'string' && (PRODUCT_TYPES as readonly string[]).includes(w.category) ? w.category : 'Other',
    price: positiveOrNull(w.price),
    note: typeof w.note === 'string' ? w.note.slice(0, 120) : '',
    from: w.from === undefined || w.from === null ? '' : (w.from as string),
    ts: num(w.ts) || Date.now(),
  };
}

/**
 * Repairs any parsed value into a sound State document, changing the value
 * it is given and handing it back (callers that must keep their input pass a
 * copy). Fields the steps do not check are taken as stored, unknown ones kept.
 * Throws UnrepairableDocumentError for a non-record element of `routines`,
 * `products` or `diary`.
 */
export function normalize(value: unknown): State {
  const doc: Rec = isRecord(value) ? value : {};
  assertRecordLists(doc);
  const def = defaults() as unknown as Rec;

  for (const key of Object.keys(def)) {
    if (!Object.hasOwn(doc, key) || (doc[key] === null && key !== 'cycle')) doc[key] = def[key];
  }
  for (const key of ['routines', 'products', 'diary', 'wish']) {
    if (!Array.isArray(doc[key])) doc[key] = [];
  }
  if (typeof doc.currency !== 'string' || !(CURS as readonly string[]).includes(doc.currency)) {
    doc.currency = guessCur();
  }
  if (!isRecord(doc.checks)) doc.checks = {};
  if (!isRecord(doc.log)) doc.log = {};

  const cycle = over(defaultCycle(), doc.cycle);
  if (!isRecord(cycle.done)) cycle.done = {};
  doc.cycle = cycle;
  doc.spf = over(defaultSpf(), doc.spf);
  doc.reminders = repairReminders(doc.reminders);

  repairRoutines(doc);
  for (const p of doc.products as Rec[]) repairProduct(p);
  for (const e of doc.diary as Rec[]) {
    if (!Array.isArray(e.tags)) e.tags = [];
    if (!Array.isArray(e.factors)) e.factors = [];
  }

  // A `patch` that is not a list (hand-edited or damaged) holds no test to keep.
  const patch = Array.isArray(doc.patch) ? doc.patch.filter(keepPatchTest) : [];
  for (const t of patch) if (!isRecord(t.res)) t.res = {};
  doc.patch = patch;

  doc.wish = (doc.wish as unknown[])
    .filter((w): w is Rec => isRecord(w) && typeof w.name === 'string' && w.name !== '')
    .map(rebuildWish);

  return doc as unknown as State;
}
