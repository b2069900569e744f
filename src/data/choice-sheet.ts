/*
 * Registers a sheet that puts a question with two ways to go on and a Cancel button, and the two
 * actions behind them. The sheet's data holds only texts; the functions to run wait in
 * `dataUi().choice`, and with none set a tap just closes the sheet.
 */
import { html } from 'lit-html';
import type { App } from '../shell/app.js';
import { drawSheet, popSheet } from '../shell/sheets.js';
import { render } from '../shell/render.js';
import { NO_RENDER } from '../shell/actions.js';
import { dataUi } from './state.js';
import './sheet-kinds.js';

/** The panel's question with a second choice beside the confirming one. */
export function installChoiceSheet(app: App): void {
  app.sheets.add('dataChoice', (data) => ({
    title: data.title,
    body: html`<p class="confirm-text">${data.text}</p>
      <div class="btn-row">
        <button type="button" class="btn" data-action="closeSheet">Cancel</button>
        <button type="button" class="btn primary" data-action="dataChoiceYes">${data.yes}</button>
        <button type="button" class="btn" data-action="dataChoiceAlt">${data.alt}</button>
      </div>`,
  }));
  app.actions.addAll({
    dataChoiceYes() {
      const ui = dataUi();
      const step = ui.choice?.yes;
      // Cleared before the step runs, so a step that sets a new choice does not lose it.
      ui.choice = null;
      if (popSheet('dataChoice')) drawSheet();
      step?.();
      render();
      return NO_RENDER;
    },
    dataChoiceAlt() {
      const ui = dataUi();
      const step = ui.choice?.alt;
      ui.choice = null;
      popSheet('dataChoice');
      render();
      step?.();
      return NO_RENDER;
    },
  });
}
