// Rules of the routine and step editor without markup: further routines and
// their weekdays, moving, adding, saving and deleting steps with Undo.
import { S } from '../../core/doc.js';
import { today } from '../../core/days.js';
import { step as newStep } from '../../core/state.js';
import { uid, waitLabel } from '../../core/text.js';
import type { Product, Routine, Step } from '../../core/types.js';
import { updateLog } from '../../core/routine-log.js';
import { isNightType, PHASES } from '../../core/phases.js';
import { activeProducts } from '../../core/product-usage.js';
import { whenOf } from './presets.js';

export const ROUTINE_NAME_MAX = 24;
export const STEP_NAME_MAX = 40;
export const STEP_NOTE_MAX = 80;
/** Weekday numbers in chip order, Monday first (0 is Sunday). */
export const WEEK_ORDER: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 0]);
const EVERY_DAY: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

export const MSG_STEP_NAME = 'Give the step a name';

export function findRoutine(id: string | null | undefined): Routine | undefined {
  if (!id) return undefined;
  return S.routines.find((r) => r.id === id);
}

/** The morning and evening routines are always there and cannot be deleted. */
export function isBasic(r: Routine): boolean {
  return r.id === 'am' || r.id === 'pm';
}

export function furtherRoutines(): Routine[] {
  return S.routines.filter((r) => !isBasic(r));
}

function stepsOf(r: Routine): Step[] {
  if (!Array.isArray(r.steps)) r.steps = [];
  return r.steps;
}

/** Weekday numbers the routine shows on, as stored (text entries read as numbers). */
function storedDays(r: Routine): number[] | null {
  const days: unknown = r.days;
  if (!Array.isArray(days) || days.length === 0) return null;
  return days.map(Number);
}

/** A chip is on when its weekday is listed, or when no day is listed (every day). */
export function dayOn(r: Routine, n: number): boolean {
  const days = storedDays(r);
  return days === null || days.includes(n);
}

/** Switches one weekday; the last day left stays on. Gives whether anything changed. */
export function toggleDay(r: Routine, n: number): boolean {
  const days = storedDays(r) ?? [...EVERY_DAY];
  const at = days.indexOf(n);
  if (at >= 0) {
    if (days.length === 1) return false;
    days.splice(at, 1);
  } else {
    days.push(n);
  }
  r.days = days;
  return true;
}

/** A further routine with three starter steps, shown on Sundays, appended to the routines. */
export function addRoutine(): Routine {
  const r: Routine = {
    id: `r${uid()}`,
    name: 'Weekly mask',
    days: [0],
    steps: [newStep('Cleanse'), newStep('Mask'), newStep('Moisturise')],
  };
  S.routines.push(r);
  return r;
}

export function renameRoutine(r: Routine, text: string): void {
  r.name = String(text ?? '').trim().slice(0, ROUTINE_NAME_MAX) || 'Routine';
}

export interface RemovedRoutine {
  routine: Routine;
  index: number;
}

/** Takes a further routine off the list; the basic ones stay. Its check-offs stay in the document. */
export function removeRoutine(id: string): RemovedRoutine | null {
  const index = S.routines.findIndex((r) => r.id === id);
  if (index < 0 || isBasic(S.routines[index])) return null;
  const [routine] = S.routines.splice(index, 1);
  return { routine, index };
}

export function restoreRoutine(removed: RemovedRoutine): void {
  if (S.routines.some((r) => r.id === removed.routine.id)) return;
  S.routines.splice(Math.min(removed.index, S.routines.length), 0, removed.routine);
}

/** Swaps a step with its neighbour; false at either end. */
export function moveStep(r: Routine, stepId: string, dir: number): boolean {
  const steps = stepsOf(r);
  const i = steps.findIndex((s) => s.id === stepId);
  const j = i + Math.sign(dir);
  if (i < 0 || dir === 0 || j < 0 || j >= steps.length) return false;
  [steps[i], steps[j]] = [steps[j], steps[i]];
  return true;
}

/** The step sheet's fields as the form holds them. */
export interface StepForm {
  name: string;
  productId: string;
  when: string;
  wait: string;
  note: string;
}

/** Products a step can link to: those in use, so a link to a finished one shows (and saves) as none. */
function linkable(id: string): string {
  return id && activeProducts().some((p) => p.id === id) ? id : '';
}

export type StepSave = { ok: true; step: Step; created: boolean } | { ok: false; message: string };

/** Saves the step sheet into the routine (a new step goes to the end) and recomputes today's log. */
export function applyStepForm(r: Routine, stepId: string, form: StepForm): StepSave {
  const name = String(form.name ?? '').trim();
  if (!name) return { ok: false, message: MSG_STEP_NAME };
  const steps = stepsOf(r);
  let st = stepId ? steps.find((s) => s.id === stepId) : undefined;
  const created = !st;
  if (!st) {
    st = newStep(name);
    steps.push(st);
  }
  const wait = Number(form.wait);
  st.name = name.slice(0, STEP_NAME_MAX);
  st.productId = linkable(String(form.productId ?? ''));
  st.when = whenOf(form.when);
  st.wait = Number.isFinite(wait) && wait > 0 ? wait : 0;
  st.note = String(form.note ?? '').trim().slice(0, STEP_NOTE_MAX);
  updateLog(today());
  return { ok: true, step: st, created };
}

export interface RemovedStep {
  routineId: string;
  step: Step;
  index: number;
}

/** Takes a step out of its routine and recomputes today's log; its check-offs stay. */
export function removeStep(r: Routine, stepId: string): RemovedStep | null {
  const steps = stepsOf(r);
  const index = steps.findIndex((s) => s.id === stepId);
  if (index < 0) return null;
  const [step] = steps.splice(index, 1);
  updateLog(today());
  return { routineId: r.id, step, index };
}

export function restoreStep(removed: RemovedStep): void {
  const r = findRoutine(removed.routineId);
  if (!r) return;
  const steps = stepsOf(r);
  if (!steps.some((s) => s.id === removed.step.id)) steps.splice(Math.min(removed.index, steps.length), 0, removed.step);
  updateLog(today());
}

/** The line under a step in the routine sheet: product, night and wait, as they apply. */
export function stepDetail(st: Step, productOf: (id: string) => Product | undefined): string {
  const parts = [productOf(st.productId)?.name || 'No product linked'];
  if (isNightType(st.when)) parts.push(`${PHASES[st.when].short} nights only`);
  const wait = Number(st.wait);
  if (Number.isFinite(wait) && wait > 0) parts.push(`wait ${waitLabel(wait)}`);
  return parts.join(' \u00b7 ');
}

export function routineTitle(r: Routine): string {
  return `Edit ${String(r.name ?? '').toLowerCase()} routine`;
}
