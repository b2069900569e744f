import { html, nothing, type TemplateResult } from 'lit-html';
import type { DayKey } from '../core/types.js';
import { nightDone } from '../core/routine-log.js';
import { PHASES } from '../core/phases.js';
import { icon } from '../shell/icons.js';
import { onlyTonight, type NightSlot } from './schedule.js';
import { nightStyle } from './night-marks.js';

/** One button in both states, so that the focus stays on it when the mark is set or taken back. */
function doneButton(t: DayKey): TemplateResult {
  const done = nightDone(t);
  return html`<button type="button" class=${done ? 'btn block night-done' : 'btn primary block'} data-action="nightDone"
    >${done ? html`${icon('check', 18, 3)}Done` : 'Mark tonight done'}</button>`;
}

/** Tonight on the Cycle tab: its place in the rotation, what it means, what shows only tonight, and the done mark. */
export function tonightCard(t: DayKey, slot: NightSlot): TemplateResult {
  const ph = PHASES[slot.night];
  // This works out the slot again from the day, so `slot` must belong to `t`; otherwise the
  // heading and the list would describe different nights.
  const only = onlyTonight(t);
  return html`<section class="card tonight" style=${nightStyle(slot.night)} aria-labelledby="tonight-title">
    <span class="tag night">Tonight · night ${slot.index + 1} of ${slot.length}</span>
    <h2 class="tonight-title" id="tonight-title">${ph.name}</h2>
    <p class="tonight-desc">${ph.desc}</p>
    ${only.length ? html`<p class="tonight-only">Tonight only: ${only.join(', ')}</p>` : nothing}
    ${doneButton(t)}
  </section>`;
}
