import { html, nothing, type TemplateResult } from 'lit-html';
import { rateWord } from '../../core/diary-vocab.js';

/** Tags, then factors in the second colour; nothing when both are empty. */
export function nameChips(tags: readonly string[], factors: readonly string[]): TemplateResult | typeof nothing {
  if (tags.length === 0 && factors.length === 0) return nothing;
  return html`<span class="dchips">${tags.map((t) => html`<span class="tag dtag">${t}</span>`)}${factors.map(
    (f) => html`<span class="tag dfactor">${f}</span>`,
  )}</span>`;
}

/** Five dots, the first rating-many filled, read out as the rating's word. */
export function ratingDots(rating: number): TemplateResult {
  const dots = [1, 2, 3, 4, 5].map((n) => html`<i class=${n <= rating ? 'dot on' : 'dot'}></i>`);
  return html`<span class="dots" role="img" aria-label=${rateWord(rating)}>${dots}</span>`;
}
