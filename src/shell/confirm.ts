import { html } from 'lit-html';
import { registerAction, type ActionResult } from './actions.js';
import { openSheet, registerSheet, renderSheet, sheets, topSheet } from './sheets.js';

/** The step a "yes" runs; at most one is pending. */
let pending: (() => ActionResult) | null = null;

export function confirmAsk(title: string, text: string, yesLabel: string, onYes: () => ActionResult, danger = false): void {
  pending = onYes;
  openSheet('confirm', { title, text, yes: yesLabel, danger });
}

export function confirmYes(): ActionResult {
  const step = pending;
  pending = null;
  if (topSheet()?.type === 'confirm') {
    sheets.pop();
    renderSheet();
  }
  return step ? step() : undefined;
}

export function installConfirm(): void {
  registerSheet('confirm', (data) => ({
    title: String(data.title ?? ''),
    body: html`<p class="confirm-text">${String(data.text ?? '')}</p>
      <div class="btn-row">
        <button type="button" class="btn" data-action="closeSheet">Cancel</button>
        <button type="button" class="btn ${data.danger ? 'danger' : 'primary'}" data-action="confirmYes">${String(data.yes ?? '')}</button>
      </div>`,
  }));
  registerAction('confirmYes', confirmYes);
}
