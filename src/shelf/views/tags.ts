import { html, type TemplateResult } from 'lit-html';
import type { TagColor } from '../catalog.js';

/** A small tag in one of the meaning colours (green fresh, amber soon, red past, blue actives). */
export function tag(label: string, color: TagColor = 'neutral', extra = ''): TemplateResult {
  return html`<span class="tag c-${color} ${extra}">${label}</span>`;
}
