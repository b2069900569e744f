/*
 * Asks a yes/no question in a sheet and keeps the step that a yes runs. confirmAsk stores the step
 * in the slice and opens the sheet; confirmYes takes it out, closes the sheet and returns the
 * step's result, so the dispatcher ends it like any other action.
 */
import { html } from 'lit-html';
import { defineSlice, type App } from './app.js';
import type { ActionResult } from './actions.js';
import { drawSheet, openSheet } from './sheets.js';
import { popSheet } from './sheet-stack.js';

/** The step a "yes" runs; at most one is pending. */
const confirmState = defineSlice<{ pending: (() => ActionResult) | null }>('confirm', () => ({ pending: null }));

export function confirmAsk(title: string, text: string, yesLabel: string, onYes: () => ActionResult, danger = false): void {
  confirmState().pending = onYes;
  openSheet('confirm', { title, text, yes: yesLabel, danger });
}

export function confirmYes(): ActionResult {
  const state = confirmState();
  const step = state.pending;
  // Emptied before the step runs, so a step that calls confirmAsk again keeps the new step it
  // stored.
  state.pending = null;
  // The sheet goes first, so a sheet the step opens is not the one popped here.
  if (popSheet('confirm')) drawSheet();
  return step ? step() : undefined;
}

export function installConfirm(app: App): void {
  app.addSlice(confirmState);
  app.sheets.add('confirm', (data) => ({
    title: data.title,
    body: html`<p class="confirm-text">${data.text ?? ''}</p>
      <div class="btn-row">
        <button type="button" class="btn" data-action="closeSheet">Cancel</button>
        <button type="button" class="btn ${data.danger ? 'danger' : 'primary'}" data-action="confirmYes">${data.yes ?? ''}</button>
      </div>`,
  }));
  app.actions.add('confirmYes', confirmYes);
}
