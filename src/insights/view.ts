import { html, type TemplateResult } from 'lit-html';
import { today } from '../core/days.js';
import { pageTitle } from '../shell/tabs.js';
import { consistencyHtml } from './consistency-card.js';
import { skinInsightsHtml } from './skin-card.js';
import { spendingHtml } from './spend-card.js';

/** The Insights page: everything worked out afresh from the document on each drawing. */
export function viewInsights(): TemplateResult {
  const t = today();
  return html`<div class="page insights">
    ${pageTitle('Insights')}
    <p class="in-intro">Built only from what you log in Petalune. Nothing leaves your phone.</p>
    ${consistencyHtml(t)} ${skinInsightsHtml(t)} ${spendingHtml(t)}
  </div>`;
}
