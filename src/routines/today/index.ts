import { today } from '../../core/days.js';
import type { App } from '../../shell/app.js';
import { pruneChecks, updateLog } from '../../core/routine-log.js';
import { installTodayActions } from './actions.js';
import { todayUi } from './state.js';
import { viewToday } from './view.js';
import { waitTick } from './wait-tick.js';

export { greetingElement, viewToday } from './view.js';
export { topbar } from './topbar.js';
export { ringSvg } from './ring.js';
export { weekCard } from './week.js';
export { registerTodayCard, type TodayCard, type TodayPlace } from '../../ui/today-slots.js';

/** Today's log entry recomputed and old check-offs dropped, whenever the document is loaded. */
function freshDay(): void {
  updateLog(today());
  pruneChecks();
}

/** Registers the Today screen, its actions, the step wait's countdown and the daily log's refresh. */
export function installToday(app: App): void {
  app.addSlice(todayUi);
  app.views.add('today', viewToday);
  installTodayActions(app);
  app.onTick.add('stepWait', waitTick);
  app.onLoad.add('dailyLog', freshDay);
}
