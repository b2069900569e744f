import { registerView } from '../../shell/tabs.js';
import { installTodayActions } from './actions.js';
import { viewToday } from './view.js';

export { viewToday } from './view.js';
export { topbar } from './topbar.js';
export { ringSvg } from './ring.js';
export { weekCard } from './week.js';
export { registerTodayCard, type TodayCard, type TodayPlace } from './slots.js';

/** Registers the Today screen and its actions into the shell's tables. */
export function installToday(): void {
  registerView('today', viewToday);
  installTodayActions();
}
