/*
 * Draws the part of the product sheet that takes a pasted ingredient list and tells what was found
 * in it. The caller hands in the panel's state at each drawing; the buttons name their actions in
 * data-action and change nothing here. Once the panel is open, the pasted text goes into the field
 * and the reading passes through result, which picks the message.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { plural } from '../../core/text.js';
import { activeName } from '../../core/catalog.js';
import type { InciReading } from '../inci-reader.js';
import type { InciPanel } from '../sheet-kinds.js';

/** Longest paste the field takes: a whole shop page fits many times over. */
export const INCI_TEXT_MAX = 100_000;

function result(reading: InciReading | 'empty' | undefined): TemplateResult | typeof nothing {
  // No reading yet leaves the status area empty. That area is in the page as soon as the panel
  // opens, so a later message is a change screen readers can announce.
  if (reading === undefined) return nothing;
  if (reading === 'empty') return html`<p class="inci-line">Paste an ingredient list first.</p>`;
  // Built before the branch because both endings close with it, with or without matches.
  const fragrance = reading.fragrance.length
    ? html`<p class="inci-line inci-fragrance"><strong>Fragrance:</strong> ${reading.fragrance.join(', ')}.
        A common reason for a reaction: worth a patch test first.</p>`
    : nothing;
  if (reading.matches.length === 0) {
    return html`<p class="inci-line"><strong>No key actives found</strong>
      Read ${reading.count} ${plural(reading.count, 'ingredient')}; tick any you know of below.</p>${fragrance}`;
  }
  return html`<p class="inci-line"><strong>Ticked ${reading.actives.map(activeName).join(', ')}</strong>
      Check the chips above before you save.</p>
    <ul class="inci-matches">
      ${reading.matches.map((m) => html`<li><span class="inci-name">${m.name}</span>
        <span aria-hidden="true">→</span> <span class="sr-only">counts as</span> ${activeName(m.key)}</li>`)}
    </ul>${fragrance}`;
}

/** The "Paste ingredient list" control of the product sheet and, once opened, its field and reading. */
export function inciPanel(panel: InciPanel | undefined): TemplateResult {
  // An undefined panel counts as closed, and past this test panel.text can be read.
  const open = panel?.open === true;
  return html`<button type="button" class="btn small ghost inci-toggle" data-action="inciToggle"
      aria-expanded=${open ? 'true' : 'false'} aria-controls="inci-panel">Paste ingredient list</button>
    ${open
      ? html`<div class="inci" id="inci-panel">
          <textarea class="input" name="inci" rows="4" maxlength=${INCI_TEXT_MAX} aria-label="Ingredient list"
            placeholder="Aqua, Glycerin, Niacinamide, Sodium Hyaluronate…" .value=${panel.text}></textarea>
          <button type="button" class="btn small" data-action="inciRead">Find key actives</button>
          <div class="inci-result" role="status">${result(panel.reading)}</div>
        </div>`
      : nothing}`;
}
