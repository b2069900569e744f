/*
 * Hangs the data features on the app object: its state slice, the page, the actions and two
 * sheets, plus a hook under onDrawn for a restore question left unanswered.
 */
import '../styles/data.css';
import type { App } from '../shell/app.js';
import { topSheetOf } from '../shell/sheets.js';
import { dataActions, dropUnansweredRestore } from './actions.js';
import { installChoiceSheet } from './choice-sheet.js';
import { dataPage } from './page.js';
import { panelConfig } from './panel-config.js';
import { installProfileSheet } from './profile-sheet.js';
import { dataUi } from './state.js';

export { panelConfig } from './panel-config.js';

/** Registers backup, export, restore, merge and erase, and the Profile & data sheet hosting the panel. */
export function installData(app: App): void {
  app.addSlice(dataUi);
  app.subPages.add('data', dataPage);
  app.actions.addAll(dataActions);
  installChoiceSheet(app);
  installProfileSheet(app, panelConfig);
  // Passed as a function, so whether a confirm sheet is open is looked up when
  // dropUnansweredRestore asks.
  app.onDrawn.add('unansweredRestore', () => dropUnansweredRestore(() => topSheetOf('confirm') !== undefined));
}
