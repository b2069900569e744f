import { S } from '../../core/doc.js';
import { NO_RENDER, param, registerActions } from '../../shell/actions.js';
import { registerField } from '../../shell/fields.js';
import { dom } from '../../shell/mount.js';
import { persist } from '../../shell/persist.js';
import { closeSheet, openSheet, reSheet, sheets, topSheet } from '../../shell/sheets.js';
import { toast } from '../../shell/toast.js';
import { ui } from '../../shell/ui.js';
import { matchProduct } from '../../shelf/usage.js';
import {
  addRoutine, applyStepForm, findRoutine, moveStep, removeRoutine, removeStep, renameRoutine, restoreRoutine,
  restoreStep, toggleDay,
} from './model.js';
import { PRESET_NIGHT, stepNameFor } from './presets.js';
import { readStepForm } from './step-sheet.js';

/** The fields of the sheet on top; the editor's sheets are never rebuilt while typed in. */
function sheetRoot(): HTMLElement | null {
  return dom?.sheet.querySelector<HTMLElement>('.sheet') ?? null;
}

function field<T extends HTMLElement>(name: string): T | null {
  return sheetRoot()?.querySelector<T>(`[name="${name}"]`) ?? null;
}

function popRoutineSheet(): void {
  if (topSheet()?.type === 'routine') sheets.pop();
}

/** Fills an empty step name from the chosen product's type. */
function onProductChosen(select: HTMLSelectElement): void {
  const p = select.value ? S.products.find((x) => x.id === select.value) : undefined;
  const name = select.closest('form')?.querySelector<HTMLInputElement>('[name="name"]');
  if (!p || !name || name.value.trim()) return;
  name.value = stepNameFor(String(p.category ?? ''));
}

function applyPreset(control: HTMLElement): void {
  const name = param(control, 'name');
  const type = param(control, 'type');
  const nameField = field<HTMLInputElement>('name');
  if (nameField) nameField.value = name;
  const match = matchProduct(type);
  const product = field<HTMLSelectElement>('product');
  if (match && product) product.value = match.id;
  const night = PRESET_NIGHT[type];
  const rid = String(topSheet()?.data.rid ?? '');
  const when = field<HTMLSelectElement>('when');
  if (night && when && rid !== 'am' && S.cycle.enabled) when.value = night;
  for (const chip of sheetRoot()?.querySelectorAll<HTMLElement>('[data-action="stepPreset"]') ?? []) {
    const on = chip === control;
    chip.classList.toggle('on', on);
    chip.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  toast(match ? `Linked ${match.name} from your shelf` : `No ${type.toLowerCase()} on your shelf yet; the step is added without a product`);
}

export function installEditorActions(): void {
  registerActions({
    editRoutine(control) {
      const r = findRoutine(param(control));
      if (!r) return NO_RENDER;
      if (param(control, 'replace')) sheets.pop();
      openSheet('routine', { id: r.id });
      return NO_RENDER;
    },
    addRoutine() {
      const r = addRoutine();
      persist();
      popRoutineSheet();
      openSheet('routine', { id: r.id });
      return NO_RENDER;
    },
    delRoutine(control) {
      const removed = removeRoutine(param(control));
      if (!removed) return NO_RENDER;
      const saved = persist();
      popRoutineSheet();
      if (ui.routine === removed.routine.id) ui.routine = null;
      // Its check-offs stay in the document, so Undo brings its ticks back too.
      if (saved) toast('Routine deleted', () => restoreRoutine(removed));
    },
    rtDay(control) {
      const r = findRoutine(param(control));
      const n = Number(param(control, 'day'));
      if (!r || !Number.isInteger(n) || !toggleDay(r, n)) return NO_RENDER;
      persist();
      reSheet();
      return NO_RENDER;
    },
    moveStep(control) {
      const r = findRoutine(param(control));
      if (!r || !moveStep(r, param(control, 'step'), Number(param(control, 'dir')))) return NO_RENDER;
      persist();
      reSheet();
      return NO_RENDER;
    },
    editStep(control) {
      const r = findRoutine(param(control));
      if (!r) return NO_RENDER;
      openSheet('step', { rid: r.id, id: param(control, 'step') });
      return NO_RENDER;
    },
    stepPreset(control) {
      applyPreset(control);
      return NO_RENDER;
    },
    saveStep(control) {
      const r = findRoutine(param(control));
      const root = sheetRoot();
      if (!r || !root) {
        closeSheet();
        return NO_RENDER;
      }
      const result = applyStepForm(r, param(control, 'step'), readStepForm(root));
      if (!result.ok) {
        field<HTMLInputElement>('name')?.focus();
        toast(result.message);
        return NO_RENDER;
      }
      persist();
      closeSheet();
      return NO_RENDER;
    },
    delStep(control) {
      const r = findRoutine(param(control));
      const removed = r ? removeStep(r, param(control, 'step')) : null;
      if (!removed) return NO_RENDER;
      const saved = persist();
      if (topSheet()?.type === 'step') sheets.pop();
      // Its check-offs stay, so a tick of today comes back with it.
      if (saved) toast('Step deleted', () => restoreStep(removed));
    },
  });

  registerField('rtName', (el) => {
    const r = findRoutine(el.dataset.arg);
    if (!r) return;
    renameRoutine(r, el.value);
    persist();
  });
  registerField('stProd', (el) => {
    if (el instanceof HTMLSelectElement) onProductChosen(el);
  });
}

