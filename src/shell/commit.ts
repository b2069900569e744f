import { load, save, storeTakesWrites } from '../core/state.js';
import { running, type App } from './app.js';
import { commit, isDeferred, isOutcome, NO_RENDER, type ActionResult, type Commit, type Draw, type Outcome } from './actions.js';
import { navSync } from './nav.js';
import { render } from './render.js';
import { popSheet } from './sheet-stack.js';
import { reSheet } from './sheets.js';
import { takeUndo, toast } from './toast.js';
import { dropAskedFocus } from './focus.js';

export const SAVE_FAILED = 'Could not save: storage is full';

/** Inputs that begin a person's next change; heard first, before any handler of the page. */
const NEXT_INPUT = ['pointerdown', 'keydown', 'click', 'input', 'change'] as const;

function hearNextInput(on: boolean): void {
  if (typeof window === 'undefined') return;
  for (const type of NEXT_INPUT) {
    if (on) window.addEventListener(type, putBackRefused, true);
    else window.removeEventListener(type, putBackRefused, true);
  }
}

/**
 * Whether the running app's document is to go back to the stored one at the
 * next input: the store refused it although it still takes small writes, so
 * the change itself does not fit. It stays on screen with its message, and
 * the document goes back before the person's next change, so that one change
 * the store cannot take does not make every later one fail with it. A store
 * that takes nothing at all (full to the last byte, unavailable) keeps the
 * change in memory: every save fails alike there, and the first one it takes
 * writes everything. A later save that the store takes writes it after all,
 * and nothing is put back.
 */
function putBackAtNextInput(on: boolean): void {
  const app = running();
  if (app.putBackAtNextInput === on) return;
  app.putBackAtNextInput = on;
  hearNextInput(on);
}

/**
 * The document in memory back to the stored one: loaded again, the load
 * hooks and the after-save hooks run on it (the use-by alerts follow it), and
 * the screen drawn from it. The open sheets and the screen state stay.
 */
function backToStored(app: App): void {
  putBackAtNextInput(false);
  app.pending.drop();
  load();
  for (const hook of app.onLoad.values()) hook();
  for (const hook of app.afterSave.values()) hook();
  render();
}

function putBackRefused(): void {
  // Only the running app's own refused change is put back; one of an app replaced since (a test's) is gone with it.
  hearNextInput(false);
  const app = running();
  if (app.putBackAtNextInput) backToStored(app);
}

/**
 * Saves the whole document, then runs the after-save hooks (they see the
 * document in memory, which keeps a refused change at least until the
 * person's next input). Gives whether the store took it.
 */
function saveAndNotify(): boolean {
  const ok = save().ok;
  putBackAtNextInput(!ok && storeTakesWrites());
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

/** The write of a tap's changes held behind their frame (save-behind.ts): one save, the last message given. */
export function writeChanges(changes: readonly Commit[]): void {
  tellSaved(saveAndNotify(), changes.findLast((c) => c.msg !== undefined));
}

/** Writes a tap's change still held, before anything that must see the store as the screen shows it. */
export function writeHeld(): void {
  running().pending.flush();
}

/** Forgets the changes not yet written: the document has been loaded again from the store. */
export function dropUnwritten(app: App = running()): void {
  app.pending.drop();
  putBackAtNextInput(false);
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
  const pending = running().pending;
  if (outcome.kind === 'commit' && behind && pending.accepts()) {
    closeAndDraw(outcome);
    pending.hold(outcome);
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

/**
 * Ends a change whose work goes on only once it is stored (a restore, a
 * merge): a held change is written first, then this one at once. When the
 * store refuses it, the document goes back to the stored one at once, the
 * screen is drawn from it and `refused` is shown in place of the message.
 * Gives whether the store took it.
 */
export function finishStored(outcome: Commit, refused: string): boolean {
  writeHeld();
  const app = running();
  if (!save().ok) {
    backToStored(app);
    toast(refused);
    dropAskedFocus();
    return false;
  }
  putBackAtNextInput(false);
  for (const hook of app.afterSave.values()) hook();
  closeAndDraw(outcome);
  tellSaved(true, outcome);
  return true;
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
