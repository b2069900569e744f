import '../../styles/patch.css';
import type { App } from '../../shell/app.js';
import { registerMenuLine } from '../../ui/more-menu.js';
import { registerTodayCard } from '../../ui/today-slots.js';
import { patchMenuLine } from './menu-line.js';
import { onPatchProduct, patchActions } from './actions.js';
import { viewPatch } from './page.js';
import { PRODUCT_FIELD, patchSheet } from './sheet.js';
import { patchDueCard } from './today-card.js';
import './sheet-kinds.js';

export { PT_DAYS, PT_RES, PT_SPOTS, patchDue, patchState } from '../../core/patch-model.js';
export { patchCardHtml } from './card.js';

/** Registers the Patch tests page of More with its menu line, its start sheet and actions, and the Today card of due checks. */
export function installPatchTests(app: App): void {
  app.subPages.add('patch', viewPatch);
  app.sheets.add('patch', patchSheet);
  app.actions.addAll(patchActions);
  app.fields.add(PRODUCT_FIELD, onPatchProduct);
  registerTodayCard(app, 'patch', patchDueCard);
  registerMenuLine(app, 'patch', patchMenuLine);
}
