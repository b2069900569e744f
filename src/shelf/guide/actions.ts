import { today } from '../../core/days.js';
import { notice, NO_RENDER, param, type ActionHandler } from '../../shell/actions.js';
import { openSheet } from '../../shell/sheets.js';
import { routine } from '../../core/routine-log.js';
import { routineActives } from '../../core/step-products.js';
import { ACTIVES } from '../../core/catalog.js';
import { guideUi } from './state.js';

const isActiveKey = (k: unknown): k is string => ACTIVES.some((a) => a.key === k);

/**
 * The actives a routine uses today (the evening with tonight's night type).
 * Only keys of the actives table: an imported product may carry others, which
 * would count toward a mix without a chip to show or clear them.
 */
export function actives(rid: 'am' | 'pm'): string[] {
  const rt = routine(rid);
  return rt ? routineActives(rt, today()).filter(isActiveKey) : [];
}

export const guideActions: Record<string, ActionHandler> = {
  guidePick(control) {
    const key = param(control);
    if (!isActiveKey(key)) return NO_RENDER;
    const ui = guideUi();
    ui.guideSel = ui.guideSel.includes(key) ? ui.guideSel.filter((k) => k !== key) : [...ui.guideSel, key];
  },
  guideClear() {
    guideUi().guideSel = [];
  },
  guideRoutine(control) {
    const rid = param(control);
    if (rid !== 'am' && rid !== 'pm') return NO_RENDER;
    const keys = actives(rid);
    guideUi().guideSel = keys;
    if (keys.length === 0) return notice('Link shelf products with key actives to your steps first', 'all');
    if (keys.length === 1) return notice('Only one tagged active in that routine', 'all');
  },
  checkAll() {
    openSheet('routineCheck', {});
    return NO_RENDER;
  },
};
