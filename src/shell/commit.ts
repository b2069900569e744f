import { save } from '../core/state.js';
import { running } from './app.js';
import { commit, isDeferred, isOutcome, NO_RENDER, type ActionResult, type Commit, type Draw, type Outcome } from './actions.js';
import { navSync } from './nav.js';
import { render } from './render.js';
import { popSheet } from './sheet-stack.js';
import { reSheet } from './sheets.js';
import { takeUndo, toast } from './toast.js';
import { dropAskedFocus } from './focus.js';
import { dropHeldWrite, holdWrite, mayWriteBehind, writeHeld } from './save-behind.js';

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

/** The message of a change once its save is done: its own (with its Undo), or the save failure in its place. */
function tellSaved(saved: boolean, outcome: Commit | undefined): void {
  if (!saved) toast(SAVE_FAILED);
  else if (outcome?.msg) toast(outcome.msg, outcome.undo);
}

/** Changes shown but not yet written; the last one with a message gives the message. */
let unwritten: Commit[] = [];

function writeUnwritten(): void {
  const changes = unwritten;
  unwritten = [];
  tellSaved(saveAndNotify(), changes.findLast((c) => c.msg !== undefined));
}

/** Forgets the changes not yet written: the document has been loaded again from the store. */
export function dropUnwritten(): void {
  dropHeldWrite();
  unwritten = [];
}

function closeAndDraw(outcome: Commit): void {
  const closed = outcome.close === true && popSheet();
  drawAfter(closed ? 'all' : outcome.draw);
  dropAskedFocus();
}

/**
 * The one way a change ends: save, after-save hooks, the sheet popped when
 * asked, the screen drawn, then the message (with its Undo) once the save
 * went through, or the save failure in its place. A tap's change on the page
 * (`behind`) is drawn first and saved after the frame that shows it, its
 * message following the save; anything else writes a held change first.
 */
export function finish(outcome: Outcome, behind = false): void {
  if (outcome.kind === 'commit' && behind && mayWriteBehind()) {
    closeAndDraw(outcome);
    unwritten.push(outcome);
    holdWrite(writeUnwritten);
    return;
  }
  writeHeld();
  if (outcome.kind === 'notice') {
    toast(outcome.msg);
    drawAfter(outcome.draw);
    dropAskedFocus();
    return;
  }
  const saved = saveAndNotify();
  closeAndDraw(outcome);
  tellSaved(saved, outcome);
}

/** Ends an action or field change as its result asks. */
export function settle(result: ActionResult): void {
  if (isDeferred(result)) {
    // The work shows its own failure message; the screen is drawn either way.
    result.then(
      (value) => (isOutcome(value) ? finish(value, true) : render()),
      () => render(),
    );
  } else if (result === NO_RENDER) {
    navSync();
    dropAskedFocus();
  } else if (isOutcome(result)) {
    finish(result, true);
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
