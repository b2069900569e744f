/*
 * Draws the page where actives are picked and the advice on combining them is read. viewGuide
 * takes the selection from the guide slice once and hands that same array to the chips, the Clear
 * button and notesFor, so all three agree within one drawing. Nothing here changes the selection:
 * the buttons only name an action and its argument in data attributes.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { pageTitle } from '../../shell/tabs.js';
import { ACTIVES } from '../../core/catalog.js';
import { GUIDE_DISCLAIMER, GUIDE_PREFIX, disclaimer, plainNote, typedNote } from './notes.js';
import { guideUi } from './state.js';
import { guideFor } from '../../core/layering.js';

export const NO_ADVICE =
  'No common layering advice for this mix in this guide. That does not mean it suits your skin; patch test new products.';

/**
 * An empty hint becomes lit's nothing, which leaves the title attribute off altogether;
 * aria-pressed is written out as "false", so an unpicked chip still reads as a toggle.
 */
function chips(sel: readonly string[]): TemplateResult {
  return html`<div class="chips guide-chips" role="group" aria-label="Key actives">
    ${ACTIVES.map((a) => {
      const on = sel.includes(a.key);
      return html`<button type="button" class="chip" data-action="guidePick" data-arg=${a.key}
          aria-pressed=${on ? 'true' : 'false'} title=${a.hint || nothing}>${a.name}</button>`;
    })}
  </div>`;
}

function notesFor(sel: readonly string[]): TemplateResult {
  // Advice is about combinations, so with no pick or one pick guideFor is not asked.
  if (sel.length < 2) return plainNote('Select at least two actives.');
  const notes = guideFor(sel);
  // An empty result must not read as approval, hence a worded note, not a blank section.
  if (!notes.length) return plainNote(NO_ADVICE);
  return html`${notes.map((n) => typedNote(n.type, `${GUIDE_PREFIX[n.type]}${n.title}`, n.text))}`;
}

/** The Ingredient guide page of the More tab. */
export function viewGuide(): TemplateResult {
  const sel = guideUi().guideSel;
  return html`<div class="page guide">
    ${pageTitle('Ingredient guide')}
    <p class="guide-intro">Tap Check my routines to review every routine and skin cycling night against this guide, or pick two or more actives to see common layering advice.</p>
    <button type="button" class="btn primary block" data-action="checkAll">Check my routines</button>
    <section class="card guide-pick" aria-label="Pick actives">
      ${chips(sel)}
      <div class="guide-loads">
        <button type="button" class="btn small" data-action="guideRoutine" data-arg="am">Check my morning</button>
        <button type="button" class="btn small" data-action="guideRoutine" data-arg="pm">Check tonight</button>
        ${sel.length ? html`<button type="button" class="btn small ghost" data-action="guideClear">Clear</button>` : nothing}
      </div>
    </section>
    <section class="guide-notes" aria-live="polite">${notesFor(sel)}</section>
    ${disclaimer(GUIDE_DISCLAIMER)}
  </div>`;
}
