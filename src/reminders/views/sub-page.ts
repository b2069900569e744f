import { html, type TemplateResult } from 'lit-html';
import { pageTitle } from '../../shell/tabs.js';

/** A page of the More tab: the title, its line and the body (the shell draws the way back to More above it). */
export function subPage(cls: string, title: string, line: string, body: TemplateResult): TemplateResult {
  return html`<div class="page sub-page ${cls}">
    ${pageTitle(title)}
    <p class="page-line">${line}</p>
    ${body}
  </div>`;
}
