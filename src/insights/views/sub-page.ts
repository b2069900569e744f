import { html, type TemplateResult } from 'lit-html';
import { icon } from '../../shell/icons.js';
import { pageTitle } from '../../shell/tabs.js';

/** A page of the More tab: the way back to More, the title, its line and the body. */
export function subPage(cls: string, title: string, line: string, body: TemplateResult): TemplateResult {
  return html`<div class="page sub-page ${cls}">
    <button type="button" class="btn small ghost sub-back" data-action="subBack">${icon('left')}More</button>
    ${pageTitle(title)}
    <p class="page-line">${line}</p>
    ${body}
  </div>`;
}
