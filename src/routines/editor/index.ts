import '../../styles/editor.css';
import type { App } from '../../shell/app.js';
import { installEditorActions } from './actions.js';
import { routineSheet } from './routine-sheet.js';
import { stepSheet } from './step-sheet.js';
import './sheet-kinds.js';

export { STEP_PRESETS, WAITS } from './presets.js';

/** Registers the routine and step sheets, their actions and fields. */
export function installRoutineEditor(app: App): void {
  app.sheets.add('routine', routineSheet);
  app.sheets.add('step', stepSheet);
  installEditorActions(app);
}
