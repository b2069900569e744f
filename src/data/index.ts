import '../styles/data.css';
import type { App } from '../shell/app.js';
import type { ActionHandler } from '../shell/actions.js';
import { lazyView, withPart } from '../shell/lazy.js';
import { render } from '../shell/render.js';
import { topSheetOf } from '../shell/sheets.js';
import { installChoiceSheet } from './choice-sheet.js';
import { dataPage } from './page.js';
import { DATA_ACTIONS, flowsPart } from './parts.js';
import { installProfileSheet } from './profile-sheet.js';
import { dataUi } from './state.js';

function fromPart(name: (typeof DATA_ACTIONS)[number]): ActionHandler {
  return (control, ev) => withPart(flowsPart, control, (m) => m.dataActions[name](control, ev));
}

/**
 * Registers backup, export, restore, merge and erase, and the Profile & data sheet hosting the panel.
 * The flows arrive with the data page's first opening, before any of its controls can be tapped (a file
 * chooser must open within the tap), and with the sheet's.
 */
export function installData(app: App): void {
  app.addSlice(dataUi);
  app.subPages.add('data', lazyView(flowsPart, () => dataPage, render));
  app.actions.addAll(Object.fromEntries(DATA_ACTIONS.map((name) => [name, fromPart(name)])));
  installChoiceSheet(app);
  installProfileSheet(app, flowsPart);
  // Only a flow of the part leaves a read file waiting for its question.
  app.onDrawn.add('unansweredRestore', () => flowsPart.ready?.dropUnansweredRestore(() => topSheetOf('confirm') !== undefined));
}
