/*
 * Turns taps and fields of the patch test screens into changes of the stored list. An action reads
 * the start form or its control's data attributes, lets changes.ts alter S.patch, and ends in
 * commit with a message. Where nothing was changed it returns NO_RENDER or a field refusal
 * instead. Logging and removal also pass commit an undo closure over the record the change
 * returned.
 */
import { S } from '../../core/doc.js';
import { today } from '../../core/days.js';
import { commit, NO_RENDER, param, type ActionHandler } from '../../shell/actions.js';
import { refuseField } from '../../shell/validation.js';
import type { FieldHandler } from '../../shell/app.js';
import { scrollToTop } from '../../shell/page.js';
import { openSheet } from '../../shell/sheets.js';
import { shellUi } from '../../shell/ui.js';
import { dom } from '../../shell/mount.js';
import {
  MSG_REMOVED, MSG_STARTED, addTest, checkMessage, logCheck, removeTest, restoreTest, testFromForm, undoCheck,
} from './changes.js';
import { isPatchDay, isPatchResult } from '../../core/patch-model.js';
import { readPatchForm, showNameFor } from './sheet.js';

function patchSheetRoot(): HTMLElement | null {
  return dom?.sheet.querySelector<HTMLElement>('.sheet[data-sheet="patch"]') ?? null;
}

/** The typed name when it is shown (a refused start has neither it nor a product). */
function nameField(root: HTMLElement): HTMLInputElement | null {
  const part = root.querySelector<HTMLElement>('[data-part="name"]');
  return part && !part.hidden ? part.querySelector<HTMLInputElement>('input') : null;
}

export const patchActions: Record<string, ActionHandler> = {
  patchNew() {
    openSheet('patch', {});
    return NO_RENDER;
  },
  patchSave() {
    const root = patchSheetRoot();
    if (!root) return NO_RENDER;
    const started = testFromForm(readPatchForm(root), S.products, today(), Date.now());
    // The form is judged before anything changes, so a refusal leaves the list and the chosen tab
    // alone.
    if (!started.ok) return refuseField(nameField(root), started.message);
    addTest(started.test);
    const ui = shellUi();
    // The screen state moves to the Patch tests page before commit, so the new test is in view
    // afterwards.
    ui.tab = 'more';
    ui.sub = 'patch';
    scrollToTop();
    return commit({ msg: MSG_STARTED, close: true });
  },
  patchLog(control) {
    const day = param(control, 'day');
    const result = param(control, 'res');
    // Attributes arrive as plain text; the guards narrow them to the types logCheck takes.
    if (!isPatchDay(day) || !isPatchResult(result)) return NO_RENDER;
    const logged = logCheck(param(control), day, result, today());
    if (!logged) return NO_RENDER;
    return commit({ msg: checkMessage(logged), undo: () => undoCheck(logged) });
  },
  patchDel(control) {
    const removed = removeTest(param(control));
    if (!removed) return NO_RENDER;
    return commit({ msg: MSG_REMOVED, undo: () => restoreTest(removed) });
  },
};

/** The product choice of the start sheet: the typed name only counts (and shows) without a shelf product. */
export const onPatchProduct: FieldHandler = (field) => {
  const root = patchSheetRoot();
  if (root) showNameFor(root, field.value);
  return NO_RENDER;
};
