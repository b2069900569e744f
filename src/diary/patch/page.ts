/*
 * Draws the patch test page from the saved document: a title with a button for a new test, a short
 * introduction, then either an invitation to start or the ordered cards. Nothing is changed here.
 * Both buttons only name the `patchNew` action in a data attribute, and whatever handles that
 * action does the work.
 */
import { html, type TemplateResult } from 'lit-html';
import { S } from '../../core/doc.js';
import { today } from '../../core/days.js';
import { icon } from '../../shell/icons.js';
import { pageTitle } from '../../shell/tabs.js';
import { patchCardHtml } from './card.js';
import { patchPageOrder } from '../../core/patch-model.js';

function emptyState(): TemplateResult {
  return html`<section class="card pt-empty">
    <span class="empty-ic" aria-hidden="true">${icon('flask', 24)}</span>
    <h2 class="empty-title">No patch tests yet</h2>
    <p class="empty-text">Strong actives, fragrance and new brands are worth testing first, especially on sensitive skin.</p>
    <button type="button" class="btn primary" data-action="patchNew">Start a patch test</button>
  </section>`;
}

/** The "Patch tests" page of More: every test, running first, then reacted, then passed. */
export function viewPatch(): TemplateResult {
  // Read once per drawing and handed to every card, so cards drawn around midnight cannot disagree
  // about which day it is.
  const day = today();
  const tests = S.patch;
  const add = html`<button type="button" class="btn small primary" data-action="patchNew">${icon('plus', 16)}New test</button>`;
  return html`<div class="page patch">
    ${pageTitle('Patch tests', add)}
    <p class="pt-intro">Before a new product goes on your face, try it on a small patch of skin for a week. Petalune keeps track and asks how it looks after 1, 2 and 7 days.</p>
    ${tests.length === 0
      ? emptyState()
      : html`<div class="pt-list">${patchPageOrder(tests).map((t) => patchCardHtml(t, day, 'full'))}</div>
          <p class="small-note pt-disclaimer">A patch test lowers the chance of a surprise, but it cannot rule out every reaction. General guidance, not medical advice.</p>`}
  </div>`;
}
