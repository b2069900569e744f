import { html, type TemplateResult } from 'lit-html';

/** The bar of Selection mode, fixed just above the tab bar. */
export function selectionBar(n: number): TemplateResult {
  return html`<div class="selbar" role="region" aria-label="Selection">
    <span class="selbar-count" aria-live="polite">${n} selected</span>
    <button type="button" class="btn small" data-action="selFinish" ?disabled=${n === 0}>Finished</button>
    <button type="button" class="btn small danger" data-action="selDelete" ?disabled=${n === 0}>Delete</button>
  </div>`;
}
