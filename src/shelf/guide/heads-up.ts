import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from '../../shell/icons.js';
import { routineActives } from '../../core/step-products.js';
import type { TodayContext } from '../../ui/today-slots.js';
import { guideFor, isSunNote, type GuideNote } from '../../core/layering.js';

/** The guide's warnings for the routine chosen on the Today screen today: no pairings, no sun note. */
export function headsUpNotes(ctx: TodayContext): GuideNote[] {
  return guideFor(routineActives(ctx.routine, ctx.day)).filter((n) => n.type !== 'pair' && !isSunNote(n));
}

/** The "Layering heads-up" of the routine card, shown only when the guide has a warning. */
export function headsUpCard(ctx: TodayContext): TemplateResult | typeof nothing {
  const [first] = headsUpNotes(ctx);
  if (!first) return nothing;
  return html`<div class="heads-up" role="note">
    <p class="heads-up-head">${icon('info', 18)}<strong>Layering heads-up</strong></p>
    <p class="heads-up-text">${first.title}: ${first.text}</p>
    <button type="button" class="btn small ghost heads-up-link" data-action="checkAll">Check all my routines</button>
    <p class="heads-up-small">General guide only, not medical advice.</p>
    <button type="button" class="btn small" data-action="go" data-arg="more" data-sub="guide">${icon('flask', 16)}Open ingredient guide</button>
  </div>`;
}
