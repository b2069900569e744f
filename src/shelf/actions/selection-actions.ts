/*
 * Runs Selection mode on the shelf: entering and leaving it, ticking products, and finishing or
 * deleting the ticked ones together. The state is shelfUi().sel, where null means the mode is off
 * and an empty list means it is on with nothing ticked. Finishing and deleting change the shelf
 * first, then leave the mode, then commit with an Undo.
 */
import { plural } from '../../core/text.js';
import { commit, notice, NO_RENDER, param, type ActionHandler, type Commit } from '../../shell/actions.js';
import { confirmAsk } from '../../shell/confirm.js';
import { focusAfterDraw } from '../../shell/focus.js';
import {
  clearFinished, finishTargets, markFinished, removeProducts, restoreProducts, selectAll, shelfFilterOf, shelfList,
  toggleSel,
} from '../shelf-model.js';
import { shelfUi } from '../state.js';

/**
 * The mode's controls replace each other: entering it, the focus goes to
 * "Select all"; leaving it, back to "Select" (when the shelf still lists
 * something to select).
 */
const SELECT_ALL = '[data-action="selAll"]';
const SELECT = '[data-action="selStart"]';

/** Leaves Selection mode, the focus going back to "Select". */
export function leaveSelection(): void {
  shelfUi().sel = null;
  focusAfterDraw(SELECT);
}

function selection(): string[] | null {
  const sel = shelfUi().sel;
  return Array.isArray(sel) ? sel : null;
}

function deleteSelected(ids: string[]): Commit {
  const removal = removeProducts(ids);
  leaveSelection();
  // Counted from what was really removed, not from the ids asked for.
  const n = removal.removed.length;
  return commit({ msg: `${n} ${plural(n, 'product')} deleted`, undo: () => restoreProducts(removal) });
}

export const selectionActions: Record<string, ActionHandler> = {
  selStart() {
    shelfUi().sel = [];
    focusAfterDraw(SELECT_ALL);
  },
  selEnd() {
    leaveSelection();
  },
  selItem(control) {
    const sel = selection();
    if (!sel) return NO_RENDER;
    shelfUi().sel = toggleSel(sel, param(control));
  },
  selAll() {
    const sel = selection();
    if (!sel) return NO_RENDER;
    const ui = shelfUi();
    // Only what the current filter and search list is handed over as "all".
    const listed = shelfList(shelfFilterOf(ui.shelfFilter), ui.shelfQuery).map((r) => r.p.id);
    ui.sel = selectAll(sel, listed);
  },
  selFinish() {
    const sel = selection();
    if (!sel || sel.length === 0) return NO_RENDER;
    // Leaves out products already finished. If none remain, a notice is shown and the mode stays
    // on; otherwise the message and Undo cover just these targets.
    const targets = finishTargets(sel);
    if (targets.length === 0) return notice('Those products are already finished');
    markFinished(targets);
    leaveSelection();
    const n = targets.length;
    return commit({ msg: `${n} ${plural(n, 'product')} marked as finished`, undo: () => clearFinished(targets) });
  },
  selDelete() {
    const sel = selection();
    if (!sel || sel.length === 0) return NO_RENDER;
    // A copy, so the products named in the question are the ones deleted when the answer comes
    // later.
    const ids = [...sel];
    confirmAsk(
      `Delete ${ids.length} ${plural(ids.length, 'product')}?`,
      'They are removed from your shelf and unlinked from routine steps. You can undo right after.',
      'Delete',
      () => deleteSelected(ids),
      true,
    );
    // Nothing is deleted yet and the mode stays on, so cancelling keeps the selection.
    return NO_RENDER;
  },
};
