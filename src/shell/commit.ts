import { save } from '../core/state.js';
import { running } from './app.js';
import { commit, isDeferred, isOutcome, NO_RENDER, type ActionResult, type Draw, type Outcome } from './actions.js';
import { navSync } from './nav.js';
import { render } from './render.js';
import { popSheet } from './sheet-stack.js';
import { reSheet } from './sheets.js';
import { takeUndo, toast } from './toast.js';
import { dropAskedFocus } from './focus.js';

export const SAVE_FAILED = 'Could not save: storage is full';

/**
 * Saves the whole document, then runs the after-save hooks (they see the
 * document in memory, which keeps the change even when the store refused it;
 * the next save writes it again). Gives whether the store took it.
 */
function saveAndNotify(): boolean {
  const ok = save().ok;
  for (const hook of running().afterSave.values()) hook();
  return ok;
}

function drawAfter(draw: Draw): void {
  if (draw === 'all') render();
  else if (draw === 'sheet') reSheet();
  else navSync();
}

/**
 * The one way a change ends: save, after-save hooks, the sheet popped when
 * asked, the screen drawn, then the message (with its Undo) once the save
 * went through, or the save failure in its place.
 */
export function finish(outcome: Outcome): void {
  if (outcome.kind === 'notice') {
    toast(outcome.msg);
    drawAfter(outcome.draw);
    dropAskedFocus();
    return;
  }
  const saved = saveAndNotify();
  const closed = outcome.close === true && popSheet();
  drawAfter(closed ? 'all' : outcome.draw);
  dropAskedFocus();
  if (!saved) toast(SAVE_FAILED);
  else if (outcome.msg) toast(outcome.msg, outcome.undo);
}

/** Ends an action or field change as its result asks. */
export function settle(result: ActionResult): void {
  if (isDeferred(result)) {
    // The work shows its own failure message; the screen is drawn either way.
    result.then(
      (value) => (isOutcome(value) ? finish(value) : render()),
      () => render(),
    );
  } else if (result === NO_RENDER) {
    navSync();
    dropAskedFocus();
  } else if (isOutcome(result)) {
    finish(result);
  } else {
    render();
  }
}

/** "Undo": the undo step runs and the document is saved and drawn again; the commit step never runs. */
export function undoLast(): ActionResult {
  const step = takeUndo();
  if (!step) return NO_RENDER;
  step.undo();
  return commit();
}
