/*
 * Draws the backup page of More and the progress line it shares with the Profile & data sheet.
 * Both functions read the shared `dataUi()` state and change nothing in it, so the screen follows
 * a running flow only when it is drawn again. The buttons do no work themselves: each carries an
 * action name, and the two CSV exports share one name and differ by `data-arg`.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { pageTitle } from '../shell/tabs.js';
import { dataUi } from './state.js';

/** The line of work in progress (export, reading or restoring a file), on the backup page and the Profile & data sheet. */
export function progressLine(): TemplateResult | typeof nothing {
  const { busy, done, total } = dataUi();
  if (!busy) return nothing;
  // With `done` 3 and `total` 12 this adds " (3 of 12 photos)". A total of 0 means the amount is
  // not known: no count is shown, and the bar below gets no value, which browsers draw as
  // indeterminate.
  const counted = total > 0 ? ` (${done} of ${total} photos)` : '';
  return html`<div class="data-progress" role="status">
    <span>${busy}…${counted}</span>
    ${total > 0 ? html`<progress max=${total} .value=${done}></progress>` : html`<progress></progress>`}
  </div>`;
}

/** The "Backup and export" page of More. */
export function dataPage(): TemplateResult {
  // One flag disables all the page's buttons, so a second flow cannot be started here while one is
  // running.
  const busy = dataUi().busy !== null;
  return html`<div class="page sub-page data-page">
    ${pageTitle('Backup and export')}
    <p class="page-line">Your data lives on this phone. Sign in to Tavorin Account (top of More) to sync it, or make a backup before you change phones or reinstall.</p>
    <section class="card data-card">
      <button type="button" class="btn block" data-action="exportJson" ?disabled=${busy}>Back up everything (JSON, with photos)</button>
      <button type="button" class="btn block" data-action="exportCsv" data-arg="shelf" ?disabled=${busy}>Export shelf (CSV)</button>
      <button type="button" class="btn block" data-action="exportCsv" data-arg="log" ?disabled=${busy}>Export daily log (CSV)</button>
      <button type="button" class="btn block" data-action="importJson" ?disabled=${busy}>Restore from a JSON backup</button>
      ${progressLine()}
      <p class="note">CSV files open in any spreadsheet app. Restoring replaces what is on this phone now.</p>
    </section>
    <section class="card data-card">
      <h2 class="card-title">Start over</h2>
      <p class="note">Erase all routines, products, diary entries and photos from this phone.</p>
      <button type="button" class="btn block danger" data-action="resetAll" ?disabled=${busy}>Erase all data</button>
    </section>
  </div>`;
}
