import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from './icons.js';

/** What a sub-page key that names no page shows under the way back. */
function emptyPage(): TemplateResult {
  return html`<div class="page sub-empty"></div>`;
}

/** A page of the More tab under the one way back to the menu. */
export function subFrame(page: TemplateResult | typeof nothing | undefined): TemplateResult {
  return html`<div class="sub-frame">
    <button type="button" class="btn small ghost sub-back" data-action="subBack">${icon('left')}More</button>
    ${page === undefined || page === nothing ? emptyPage() : page}
  </div>`;
}
