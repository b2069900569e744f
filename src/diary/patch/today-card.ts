import { html, nothing, type TemplateResult } from 'lit-html';
import { S } from '../../core/doc.js';
import { icon } from '../../shell/icons.js';
import type { TodayContext } from '../../ui/today-slots.js';
import { patchCardHtml } from './card.js';
import { dueTests } from '../../core/patch-model.js';

/** How many waiting tests the Today card shows in full; "All tests" leads to the rest. */
const SHOWN = 2;

/** The Today screen's card of tests waiting for a check, shown only while one is due. */
export function patchDueCard(ctx: TodayContext): TemplateResult | typeof nothing {
  const due = dueTests(S.patch, ctx.day);
  if (due.length === 0) return nothing;
  return html`<section class="card pt-today" aria-labelledby="pt-today-title">
    <div class="card-head">
      <span class="card-ic" aria-hidden="true">${icon('flask', 20)}</span>
      <div class="card-titles">
        <h2 class="card-title" id="pt-today-title">Patch test check</h2>
        <p class="card-sub">${due.length} waiting for today's look</p>
      </div>
      <button type="button" class="btn small ghost" data-action="go" data-arg="more" data-sub="patch">All tests</button>
    </div>
    <div class="pt-today-list">${due.slice(0, SHOWN).map((t) => patchCardHtml(t, ctx.day, 'compact'))}</div>
  </section>`;
}
