/*
 * Turns two counts into a circle whose dash pattern paints just the done share, and picks the
 * colour unless the caller gives one.
 */
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { plural } from '../../core/text.js';

export const RING_DONE = '#10b981';
export const RING_OPEN = '#fb7185';

const R = 26;
const CIRCUMFERENCE = 2 * Math.PI * R;

/** Progress ring: an arc from the top, clockwise, over done ÷ total, with the count in the middle. */
export function ringSvg(done: number, total: number, colour?: string): TemplateResult {
  // A total of 0 gives 0, not NaN, and the clamp keeps counts such as 4 of 3 within one full turn.
  const frac = total > 0 ? Math.min(1, Math.max(0, done / total)) : 0;
  const stroke = colour ?? (total > 0 && done === total ? RING_DONE : RING_OPEN);
  // The gap after the dash is a whole circumference, so it cannot repeat: 1 of 4 paints about 40.8
  // of 163.4 units.
  const len = frac * CIRCUMFERENCE;
  return html`<div class="ring" role="img" aria-label="${done} of ${total} ${plural(total, 'step')} done">
    <svg viewBox="0 0 62 62" width="62" height="62" aria-hidden="true" focusable="false">
      <circle class="ring-track" cx="31" cy="31" r=${R} fill="none" stroke-width="6" />
      ${frac > 0
        ? svg`<circle class="ring-arc" cx="31" cy="31" r=${R} fill="none" stroke=${stroke} stroke-width="6"
            stroke-linecap="round" stroke-dasharray="${len} ${CIRCUMFERENCE}" transform="rotate(-90 31 31)" />`
        : nothing}
    </svg>
    <span class="ring-text" aria-hidden="true">${done}/${total}</span>
  </div>`;
}
