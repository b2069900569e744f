import '../../styles/guide.css';
import type { App } from '../../shell/app.js';
import { lazyPart, lazySheet, lazyView } from '../../shell/lazy.js';
import { render } from '../../shell/render.js';
import { reSheet, topSheetOf } from '../../shell/sheets.js';
import { registerTodayCard } from '../../ui/today-slots.js';
import { guideActions } from './actions.js';
import { headsUpCard } from './heads-up.js';
import { guideUi } from './state.js';
import './sheet-kinds.js';

export { guideFor } from '../../core/layering.js';

/** The guide's page and the routine check: few starts open either, so they stay off the first screen. */
export const guidePart = lazyPart(() => import('./page-part.js'));

/** Registers the ingredient guide page, its picks, the routine check sheet and the Today screen's heads-up. */
export function installGuide(app: App): void {
  app.addSlice(guideUi);
  app.subPages.add('guide', lazyView(guidePart, (m) => m.viewGuide, render));
  app.sheets.add('routineCheck', lazySheet(guidePart, (m) => m.routineCheckSheet, 'Routine check', () => topSheetOf('routineCheck') && reSheet()));
  app.actions.addAll(guideActions);
  registerTodayCard(app, 'headsUp', headsUpCard);
}
