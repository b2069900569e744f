import { html, type TemplateResult } from 'lit-html';
import { icon, type IconName } from '../shell/icons.js';
import { differenceText, differenceTone, type Difference } from '../core/means.js';

/** The head of an insight card: picture, title and sub-line. */
export function cardHead(id: string, ic: IconName, title: string, sub: string): TemplateResult {
  return html`<div class="card-head">
    <span class="card-ic" aria-hidden="true">${icon(ic)}</span>
    <div class="card-titles">
      <h2 class="card-title" id=${id}>${title}</h2>
      <p class="card-sub">${sub}</p>
    </div>
  </div>`;
}

export type BarTone = 'amber' | 'blue' | 'green' | 'accent';

/** A labelled figure with a bar filled to pc per cent. */
export function meter(label: TemplateResult | string, figure: string, pc: number, tone: BarTone): TemplateResult {
  const fill = Math.min(100, Math.max(0, pc));
  return html`<div class="in-meter">
    <div class="in-meter-line"><span class="in-meter-label">${label}</span><span class="in-meter-fig">${figure}</span></div>
    <div class="in-bar" aria-hidden="true"><span class="in-bar-fill t-${tone}" style="width: ${fill}%"></span></div>
  </div>`;
}

/** The signed difference as a small tag in its tone. */
export function differenceTag(d: Difference): TemplateResult {
  return html`<span class="tag c-${differenceTone(d)} in-diff">${differenceText(d)}</span>`;
}

export function note(body: TemplateResult | string, tone: 'plain' | 'amber' = 'plain'): TemplateResult {
  return html`<div class="in-note ${tone === 'amber' ? 'amber' : ''}">${body}</div>`;
}

export function label(text: string): TemplateResult {
  return html`<h3 class="in-label">${text}</h3>`;
}
