// Form controls of every sheet with fields live in shelf.css.
import '../../styles/shelf.css';
import '../../styles/editor.css';
import { registerSheet } from '../../shell/sheets.js';
import { installEditorActions } from './actions.js';
import { routineSheet } from './routine-sheet.js';
import { stepSheet } from './step-sheet.js';

export { STEP_PRESETS, WAITS } from './presets.js';

/** Registers the routine and step sheets, their actions and fields. */
export function installRoutineEditor(): void {
  registerSheet('routine', routineSheet);
  registerSheet('step', stepSheet);
  installEditorActions();
}
