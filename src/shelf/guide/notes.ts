import { html, nothing, type TemplateResult } from 'lit-html';
import type { NoteType } from '../../core/layering.js';

/** How each note type leads its title on the guide page and in the routine check. */
export const GUIDE_PREFIX: Readonly<Record<NoteType, string>> = Object.freeze({
  apart: 'Commonly kept apart: ',
  care: 'Go gently: ',
  pair: 'Commonly paired: ',
});

export const CHECK_PREFIX: Readonly<Record<NoteType, string>> = Object.freeze({
  apart: 'Look at this: ',
  care: 'Go gently: ',
  pair: 'Works well: ',
});

/** A note in its type's colour (red kept apart, neutral go gently, green paired), all of it shown as text. */
export function typedNote(type: NoteType, heading: string, text: string, who: readonly string[] = []): TemplateResult {
  return html`<div class="gnote t-${type}">
    <strong class="gnote-title">${heading}</strong>
    <p class="gnote-text">${text}</p>
    ${who.length ? html`<p class="gnote-who">${who.join(' · ')}</p>` : nothing}
  </div>`;
}

/** A plain note of the guide (no type): hints and empty states. */
export function plainNote(text: string, tone: 'neutral' | 'green' = 'neutral', heading = ''): TemplateResult {
  return html`<div class="gnote ${tone === 'green' ? 't-pair' : ''}">
    ${heading ? html`<strong class="gnote-title">${heading}</strong>` : nothing}
    <p class="gnote-text">${text}</p>
  </div>`;
}

export const GUIDE_DISCLAIMER =
  'This is a short, general guide and not medical or dermatology advice. Formulas differ, so follow the directions of each product and patch test new products. ' +
  'If you use prescription products, are pregnant, have a skin condition or notice any reaction, see a dermatologist or pharmacist.';

export const CHECK_DISCLAIMER =
  'This check uses a short, general guide and is not medical or dermatology advice. Follow the directions of each product and patch test new products. ' +
  'If you use prescription products, are pregnant, have a skin condition or notice any reaction, ask a dermatologist or pharmacist.';

export function disclaimer(text: string): TemplateResult {
  return html`<p class="guide-disclaimer">${text}</p>`;
}
