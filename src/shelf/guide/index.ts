import '../../styles/guide.css';
import type { App } from '../../shell/app.js';
import { registerTodayCard } from '../../ui/today-slots.js';
import { guideActions } from './actions.js';
import { routineCheckSheet } from './check-sheet.js';
import { headsUpCard } from './heads-up.js';
import { viewGuide } from './page.js';
import { guideUi } from './state.js';
import './sheet-kinds.js';

export { guideFor } from '../../core/layering.js';
export { checkRoutines } from '../../core/routine-check.js';
export { routineCheckHtml } from './check-sheet.js';

/** Registers the ingredient guide page, its picks, the routine check sheet and the Today screen's heads-up. */
export function installGuide(app: App): void {
  app.addSlice(guideUi);
  app.subPages.add('guide', viewGuide);
  app.sheets.add('routineCheck', routineCheckSheet);
  app.actions.addAll(guideActions);
  registerTodayCard(app, 'headsUp', headsUpCard);
}
