import { html, type TemplateResult } from 'lit-html';
import type { TagColor } from '../../core/catalog.js';

/** A small tag in one of the meaning colours (green fresh, amber soon, red past, blue actives). */
export function tag(label: string, color: TagColor = 'neutral', extra = ''): TemplateResult {
  // Set as text, without the marker node a text binding needs.
  return html`<span class="tag c-${color} ${extra}" .textContent=${label}></span>`;
}
