import '../../styles/history.css';
import type { App } from '../../shell/app.js';
import { NO_RENDER, param } from '../../shell/actions.js';
import { historyUi, stepMonth } from './state.js';
import { viewHistory } from './view.js';

/** Registers the History page of More (`history`) and its month steps. */
export function installHistory(app: App): void {
  app.addSlice(historyUi);
  app.subPages.add('history', viewHistory);
  app.actions.add('histMonth', (control) => {
    const step = Number(param(control));
    if ((step !== -1 && step !== 1) || !stepMonth(step)) return NO_RENDER;
  });
}
