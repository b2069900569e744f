import '../styles/cycle.css';
import type { App } from '../shell/app.js';
import { registerTodayCard } from '../ui/today-slots.js';
import { cycleActions, onRotSet } from './actions.js';
import { viewCycle } from './cycle-view.js';
import { rotationSheet } from './rotation-sheet.js';
import { cycleUi } from './state.js';
import { tonightTodayCard } from './today-card.js';
import './sheet-kinds.js';

export { viewCycle } from './cycle-view.js';

/**
 * Registers the Cycle tab with its calendar month, the rotation sheet, the
 * skin-cycling actions and the tonight card of the Today screen.
 */
export function installCycle(app: App): void {
  app.addSlice(cycleUi);
  app.views.add('cycle', viewCycle);
  app.sheets.add('rotation', rotationSheet);
  app.actions.addAll(cycleActions);
  app.fields.add('rotSet', onRotSet);
  registerTodayCard(app, 'tonight', tonightTodayCard);
}
