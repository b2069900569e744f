import { html, type TemplateResult } from 'lit-html';
import type { Area } from '../../shell/app.js';

/** The bar of Selection mode, fixed just above the tab bar. */
export function selectionBar(n: number): TemplateResult {
  return html`<div class="selbar" role="region" aria-label="Selection">
    <span class="selbar-count" aria-live="polite">${n} selected</span>
    <button type="button" class="btn small" data-action="selFinish" ?disabled=${n === 0}>Finished</button>
    <button type="button" class="btn small danger" data-action="selDelete" ?disabled=${n === 0}>Delete</button>
  </div>`;
}

/** After the page was drawn: flags the root element while the page shows the selection bar (the toast rises above it). */
export function flagSelectionBar(area: Area, el: HTMLElement): void {
  if (area !== 'main') return;
  const root = document.documentElement;
  const on = el.querySelector('.selbar') !== null;
  if (root.hasAttribute('data-selbar') !== on) root.toggleAttribute('data-selbar', on);
}
