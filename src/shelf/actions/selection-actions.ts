import { rebuildExpiry } from '../../insights/expiry.js';
import { NO_RENDER, param, type ActionHandler } from '../../shell/actions.js';
import { confirmAsk } from '../../shell/confirm.js';
import { persist } from '../../shell/persist.js';
import { toast } from '../../shell/toast.js';
import { ui } from '../../shell/ui.js';
import {
  clearFinished, finishTargets, markFinished, removeProducts, restoreProducts, selectAll, shelfFilterOf, shelfList,
  toggleSel,
} from '../shelf-model.js';

const s = (n: number) => (n === 1 ? '' : 's');

function selection(): string[] | null {
  return Array.isArray(ui.sel) ? ui.sel : null;
}

function deleteSelected(ids: string[]): void {
  const removal = removeProducts(ids);
  ui.sel = null;
  const saved = persist();
  rebuildExpiry();
  const n = removal.removed.length;
  if (saved) {
    toast(`${n} product${s(n)} deleted`, () => {
      restoreProducts(removal);
      rebuildExpiry();
    });
  }
}

export const selectionActions: Record<string, ActionHandler> = {
  selStart() {
    ui.sel = [];
  },
  selEnd() {
    ui.sel = null;
  },
  selItem(control) {
    const sel = selection();
    if (!sel) return NO_RENDER;
    ui.sel = toggleSel(sel, param(control));
  },
  selAll() {
    const sel = selection();
    if (!sel) return NO_RENDER;
    const listed = shelfList(shelfFilterOf(ui.shelfFilter), ui.shelfQuery).map((r) => r.p.id);
    ui.sel = selectAll(sel, listed);
  },
  selFinish() {
    const sel = selection();
    if (!sel || sel.length === 0) return NO_RENDER;
    const targets = finishTargets(sel);
    if (targets.length === 0) {
      toast('Those products are already finished');
      return NO_RENDER;
    }
    markFinished(targets);
    ui.sel = null;
    const saved = persist();
    rebuildExpiry();
    if (saved) {
      toast(`${targets.length} product${s(targets.length)} marked as finished`, () => {
        clearFinished(targets);
        rebuildExpiry();
      });
    }
  },
  selDelete() {
    const sel = selection();
    if (!sel || sel.length === 0) return NO_RENDER;
    const ids = [...sel];
    confirmAsk(
      `Delete ${ids.length} product${s(ids.length)}?`,
      'They are removed from your shelf and unlinked from routine steps. You can undo right after.',
      'Delete',
      () => deleteSelected(ids),
      true,
    );
    return NO_RENDER;
  },
};
