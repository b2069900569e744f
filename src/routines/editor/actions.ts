/*
 * Connects the controls of the routine and step sheets to the rules in model.ts. A handler reads
 * ids from the control's data attributes, finds the routine, lets the model change it, and then
 * commits with the amount of drawing that suits the sheet. Routine edits take effect at once,
 * whereas step edits stay in the form's fields until `saveStep` reads them. Deletions hand the
 * removed item to an undo callback, which puts it back through the model.
 */
import { S } from '../../core/doc.js';
import type { App } from '../../shell/app.js';
import { commit, notice, NO_RENDER, param, type ActionResult } from '../../shell/actions.js';
import { focusAfterDraw } from '../../shell/focus.js';
import { refuseField } from '../../shell/validation.js';
import { dom } from '../../shell/mount.js';
import { openSheet, popSheet, replaceSheet, topSheetOf } from '../../shell/sheets.js';
import { todayUi } from '../today/state.js';
import { matchProduct } from '../../core/product-usage.js';
import {
  addRoutine, applyStepForm, findRoutine, moveStep, removeRoutine, removeStep, renameRoutine, restoreRoutine,
  restoreStep, toggleDay,
} from './model.js';
import { PRESET_NIGHT, stepNameFor } from './presets.js';
import { readStepForm } from './step-sheet.js';

/** The fields of the sheet on top; the editor's sheets are never rebuilt while typed in. */
function sheetRoot(): HTMLElement | null {
  // Gives null when nothing is mounted or no sheet is present, so callers have to cope with a
  // missing root.
  return dom?.sheet.querySelector<HTMLElement>('.sheet') ?? null;
}

/**
 * The name goes into the selector unescaped, so pass plain literals such as 'when'. The type
 * parameter is not checked at run time.
 */
function field<T extends HTMLElement>(name: string): T | null {
  return sheetRoot()?.querySelector<T>(`[name="${name}"]`) ?? null;
}

/**
 * Builds a selector rather than keeping the element, since the button is looked up after the draw.
 * Ids are escaped because they stand inside quoted attribute values; the attributes must match
 * those the routine sheet prints.
 */
function moveControl(rid: string, stepId: string, dir: number): string {
  return `[data-action="moveStep"][data-arg="${CSS.escape(rid)}"][data-step="${CSS.escape(stepId)}"][data-dir="${dir}"]`;
}

/** Fills an empty step name from the chosen product's type. */
function onProductChosen(select: HTMLSelectElement): void {
  // A name already typed wins over the product's. With an empty name, a product of type
  // 'Moisturiser' fills in 'Moisturise', and a type without a preset fills in the type itself.
  const p = select.value ? S.products.find((x) => x.id === select.value) : undefined;
  const name = select.closest('form')?.querySelector<HTMLInputElement>('[name="name"]');
  if (!p || !name || name.value.trim()) return;
  name.value = stepNameFor(String(p.category ?? ''));
}

/**
 * Writes into the open form only; the routine is untouched until the step is saved. For example,
 * the Retinoid chip sets the name to 'Retinoid', selects a matching product if there is one, and
 * sets the nights to 'retinoid' when the cycle is on and the routine is not the morning one.
 */
function applyPreset(control: HTMLElement): ActionResult {
  const name = param(control, 'name');
  const type = param(control, 'type');
  const nameField = field<HTMLInputElement>('name');
  if (nameField) nameField.value = name;
  const match = matchProduct(type);
  const product = field<HTMLSelectElement>('product');
  if (match && product) product.value = match.id;
  const night = PRESET_NIGHT[type];
  const rid = topSheetOf('step')?.data.rid ?? '';
  const when = field<HTMLSelectElement>('when');
  if (night && when && rid !== 'am' && S.cycle.enabled) when.value = night;
  // The template prints `aria-pressed` as a fixed "false", so the pressed chip is marked here by
  // hand. Going through all the chips also clears the one pressed before.
  for (const chip of sheetRoot()?.querySelectorAll<HTMLElement>('[data-action="stepPreset"]') ?? []) {
    const on = chip === control;
    chip.classList.toggle('on', on);
    chip.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  return notice(match ? `Linked ${match.name} from your shelf` : `No ${type.toLowerCase()} on your shelf yet; the step is added without a product`);
}

/**
 * Inside these methods a call such as `moveStep(r, id, dir)` reaches the imported model function,
 * not the method of the same name, because a method's name is not a variable in its own body.
 */
export function installEditorActions(app: App): void {
  app.actions.addAll({
    editRoutine(control) {
      const r = findRoutine(param(control));
      if (!r) return NO_RENDER;
      if (param(control, 'replace')) replaceSheet('routine', { id: r.id });
      else openSheet('routine', { id: r.id });
      return NO_RENDER;
    },
    addRoutine() {
      const r = addRoutine();
      // The new routine's sheet takes the place of the one it was added from.
      if (topSheetOf('routine')) replaceSheet('routine', { id: r.id });
      else openSheet('routine', { id: r.id });
      return commit({ draw: 'none' });
    },
    // `removeRoutine` gives null for an unknown id and for 'am' and 'pm'. That is checked before
    // the sheet is popped, so a refused deletion leaves it open.
    delRoutine(control) {
      const removed = removeRoutine(param(control));
      if (!removed) return NO_RENDER;
      popSheet('routine');
      const today = todayUi();
      // Otherwise the today page's state would go on naming a routine that is no longer in the
      // list.
      if (today.routine === removed.routine.id) today.routine = null;
      // Its check-offs stay in the document, so Undo brings its ticks back too.
      return commit({ msg: 'Routine deleted', undo: () => restoreRoutine(removed) });
    },
    // `toggleDay` refuses to remove the last day: with days [0], switching 0 changes nothing and
    // commits nothing, while switching 3 gives [0, 3].
    rtDay(control) {
      const r = findRoutine(param(control));
      const n = Number(param(control, 'day'));
      if (!r || !Number.isInteger(n) || !toggleDay(r, n)) return NO_RENDER;
      return commit({ draw: 'sheet' });
    },
    // With steps A and B, moving B by -1 gives B, A. B is now first, so its -1 control can't take
    // the focus and the +1 selector serves instead.
    moveStep(control) {
      const r = findRoutine(param(control));
      const id = param(control, 'step');
      const dir = Number(param(control, 'dir'));
      if (!r || !moveStep(r, id, dir)) return NO_RENDER;
      // The focus follows the moved step: the same Move control, or the other one once this is disabled at an end.
      focusAfterDraw(moveControl(r.id, id, dir), moveControl(r.id, id, -dir));
      return commit({ draw: 'sheet' });
    },
    editStep(control) {
      const r = findRoutine(param(control));
      if (!r) return NO_RENDER;
      openSheet('step', { rid: r.id, id: param(control, 'step') });
      return NO_RENDER;
    },
    stepPreset: (control) => applyPreset(control),
    // The values come from the fields, not from the draft the sheet opened with. If the routine
    // has gone, there is nowhere to save, so the sheet is just closed.
    saveStep(control) {
      const r = findRoutine(param(control));
      const root = sheetRoot();
      if (!r || !root) {
        popSheet();
        return;
      }
      const result = applyStepForm(r, param(control, 'step'), readStepForm(root));
      // The model checks the name before it touches the routine, so a refused save changes nothing
      // and the sheet stays open with what was typed.
      if (!result.ok) return refuseField(field<HTMLInputElement>('name'), result.message);
      return commit({ close: true });
    },
    // Undo finds the routine again by its id, so it does nothing if that routine has been deleted
    // in the meantime.
    delStep(control) {
      const r = findRoutine(param(control));
      const removed = r ? removeStep(r, param(control, 'step')) : null;
      if (!removed) return NO_RENDER;
      popSheet('step');
      // Its check-offs stay, so a tick of today comes back with it.
      return commit({ msg: 'Step deleted', undo: () => restoreStep(removed) });
    },
  });

  // `renameRoutine` trims, cuts to 24 characters and turns a blank into 'Routine'. As nothing is
  // drawn, the field keeps the typed text even where the stored name differs.
  app.fields.addAll({
    rtName(el) {
      const r = findRoutine(el.dataset.arg);
      if (!r) return NO_RENDER;
      renameRoutine(r, el.value);
      // The routine sheet is being typed in: nothing is drawn.
      return commit({ draw: 'none' });
    },
    // Choosing a product only helps to fill the name; the link itself is stored by `saveStep`.
    stProd(el) {
      if (el instanceof HTMLSelectElement) onProductChosen(el);
      return NO_RENDER;
    },
  });
}

