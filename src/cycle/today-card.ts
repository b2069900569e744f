/*
 * Draws the Today screen's card for the night that `phaseOn` gives for the context's day, or
 * `nothing` when it gives none. That one night value picks the name, the description and the
 * style. The button has no listener of its own; its data attributes name the action and the tab.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { phaseOn, PHASES } from '../core/phases.js';
import type { TodayContext } from '../ui/today-slots.js';
import { icon } from '../shell/icons.js';
import { nightStyle } from './night-marks.js';

/** Tonight's night type on the Today screen, while skin cycling is on. */
export function tonightTodayCard(ctx: TodayContext): TemplateResult | typeof nothing {
  const night = phaseOn(ctx.day);
  if (!night) return nothing;
  const ph = PHASES[night];
  return html`<section class="card tonight-today" style=${nightStyle(night)} aria-labelledby="tonight-today-title">
    <div class="card-head">
      <div class="card-titles">
        <span class="tag night">Tonight</span>
        <h2 class="card-title" id="tonight-today-title">${ph.name}</h2>
      </div>
      <button type="button" class="btn small ghost" data-action="go" data-arg="cycle">Calendar${icon('right', 16)}</button>
    </div>
    <p class="card-sub tonight-desc">${ph.desc}</p>
  </section>`;
}
