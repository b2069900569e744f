// The changes of the patch test list: a new test from the start sheet's
// fields, a logged check-in and a removal, each with what its Undo needs.
import { S } from '../../core/doc.js';
import { dayNumber } from '../../core/days.js';
import { uid } from '../../core/text.js';
import type { DayKey, PatchResult, PatchTest, Product } from '../../core/types.js';
import { DEFAULT_SPOT, PT_NAME_MAX, PT_SPOTS, patchDue, patchState, type PatchDay } from '../../core/patch-model.js';

export const MSG_NO_NAME = 'Pick a product or type a name';
export const MSG_STARTED = 'Patch test started. Petalune asks how it went after 1, 2 and 7 days.';
export const MSG_REMOVED = 'Patch test removed';

/** The start sheet's fields as they stand. */
export interface PatchForm {
  productId: string;
  name: string;
  spot: string;
  start: string;
}

export type PatchStart = { ok: true; test: PatchTest } | { ok: false; message: string };

/**
 * The test the form starts, or why not. A chosen product wins over a typed
 * name; a product no longer on the shelf counts as none chosen.
 */
export function testFromForm(form: PatchForm, products: readonly Product[], today: DayKey, now: number): PatchStart {
  const product = form.productId ? products.find((p) => p.id === form.productId) : undefined;
  const name = String(product ? product.name : form.name).trim().slice(0, PT_NAME_MAX);
  if (!name) return { ok: false, message: MSG_NO_NAME };
  const typed = form.start.trim();
  // An empty, unreadable or later day starts today (text order is day order for Day keys).
  const start = !Number.isNaN(dayNumber(typed)) && typed <= today ? typed : today;
  const spot = (PT_SPOTS as readonly string[]).includes(form.spot) ? form.spot : DEFAULT_SPOT;
  return {
    ok: true,
    test: { id: uid(), name, productId: product ? product.id : '', area: spot, start, res: {}, ts: now },
  };
}

export function addTest(t: PatchTest): void {
  S.patch.unshift(t);
}

export function findTest(id: string): PatchTest | undefined {
  return id ? S.patch.find((t) => String(t.id) === id) : undefined;
}

/** A logged check-in; `before` is what the day held (normally nothing), put back by Undo. */
export interface LoggedCheck {
  test: PatchTest;
  day: PatchDay;
  result: PatchResult;
  before: { had: boolean; value: unknown };
}

/**
 * Logs a result for the check-in the test waits for. A day that is not the
 * one asked (a stale control), or a test that has ended, logs nothing.
 */
export function logCheck(id: string, day: PatchDay, result: PatchResult, today: DayKey): LoggedCheck | null {
  const test = findTest(id);
  if (!test || patchDue(test, today) !== day) return null;
  const res = test.res as Record<string, unknown>;
  const before = { had: Object.hasOwn(res, day), value: res[day] };
  res[day] = result;
  return { test, day, result, before };
}

export function undoCheck(c: LoggedCheck): void {
  const res = c.test.res as Record<string, unknown>;
  if (c.before.had) res[c.day] = c.before.value;
  else delete res[c.day];
}

export function checkMessage(c: LoggedCheck): string {
  if (c.result === 'bad') return 'Noted. Stop using it on that spot.';
  if (patchState(c.test) === 'passed') return 'Patch test passed';
  return `Day ${c.day} check saved`;
}

export interface RemovedTest {
  test: PatchTest;
  index: number;
}

export function removeTest(id: string): RemovedTest | null {
  const index = S.patch.findIndex((t) => String(t.id) === id);
  if (index < 0 || !id) return null;
  const [test] = S.patch.splice(index, 1);
  return { test, index };
}

/** Back at its old place (or at the end when the list has since become shorter). */
export function restoreTest(r: RemovedTest): void {
  S.patch.splice(Math.min(r.index, S.patch.length), 0, r.test);
}
