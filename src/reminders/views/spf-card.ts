/*
 * Draws the sunscreen timer as one card in two forms, from the phase and time text that
 * sunscreen.js gives. The phase picks the main button's label, shows or hides Stop and locks the
 * interval list. The full form adds that list and the guidance; the compact one has an Options
 * button instead. Nothing is stored here: a render works the card out again.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { icon } from '../../shell/icons.js';
import { subPage } from './sub-page.js';
import { intervalLabel, spfInterval, spfPhase, spfTimeText, SPF_INTERVALS, type SpfPhase } from '../sunscreen.js';

/**
 * Record<SpfPhase, string> makes the compiler ask for a label when a phase is added. The labels
 * all sit on the same spfStart button.
 */
const MAIN_LABEL: Record<SpfPhase, string> = {
  running: 'Restart',
  over: 'I reapplied: start again',
  idle: 'I just applied sunscreen',
};

/**
 * The list is disabled during a run, and open in the idle and over phases.
 */
function intervalChoice(running: boolean): TemplateResult {
  const chosen = spfInterval();
  return html`<label class="field spf-interval">
    <span class="field-label">Reapply every</span>
    <select class="input" data-field="spfInterval" ?disabled=${running} .value=${live(String(chosen))}>
      ${SPF_INTERVALS.map((m) => html`<option value=${m} ?selected=${m === chosen}>${intervalLabel(m)}</option>`)}
    </select>
  </label>`;
}

const GUIDANCE = html`<p class="small-note spf-guide">
  Reapply about every 2 hours outdoors, and after swimming, sweating or towel drying; follow the label of your
  sunscreen. Petalune does not measure UV: it is only a timer. On the phone the reminder is a notification, which can
  arrive a few minutes late while the phone saves battery.
</p>`;

/** The sunscreen reapply timer: the full card of its page, or the compact one of the Today screen. */
export function spfCard(form: 'full' | 'compact', now: number = Date.now()): TemplateResult {
  // The phase and the time text come from the same now, so the button label and the clock cannot
  // disagree within a render.
  const phase = spfPhase(now);
  const compact = form === 'compact';
  // The form is part of the id, so a full and a compact card in one document keep separate
  // aria-labelledby targets.
  const titleId = `spf-title-${form}`;
  return html`<section class="card spf-card ${form} ${phase}" aria-labelledby=${titleId}>
    <div class="card-head">
      <span class="card-ic" aria-hidden="true">${icon('sun', 20)}</span>
      <div class="card-titles">
        <h2 class="card-title" id=${titleId}>Sunscreen reapply timer</h2>
        <p class="card-sub">Set when you put sunscreen on. Petalune reminds you when the time is up.</p>
      </div>
    </div>
    <p class="spf-time" role="timer" data-live=${phase === 'running' ? 'spf' : nothing} .textContent=${live(spfTimeText(now))}></p>
    ${compact ? nothing : intervalChoice(phase === 'running')}
    <div class="spf-buttons">
      <button type="button" class="btn primary" data-action="spfStart">${MAIN_LABEL[phase]}</button>
      ${phase === 'idle' ? nothing : html`<button type="button" class="btn" data-action="spfStop">Stop</button>`}
      ${compact
        ? html`<button type="button" class="btn ghost" data-action="go" data-arg="more" data-sub="spf">Options</button>`
        : nothing}
    </div>
    ${compact ? nothing : GUIDANCE}
  </section>`;
}

/** The sunscreen timer page of More. */
export function spfPage(): TemplateResult {
  return subPage('spf-page', 'Sunscreen timer', 'A simple reapply timer.', spfCard('full'));
}
