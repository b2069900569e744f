/*
 * Draws the card of the chosen routine from a ready-made model: ring and progress line, a running
 * wait, the steps, and a button to mark them all. routineCard counts the ticks among the shown
 * steps and passes the numbers to the smaller templates. Nothing here changes state; the buttons
 * only carry data-action and data-arg for the action handlers. The caller filters the steps and
 * leaves out a wait that has ended.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { NightType, Product, Routine, Step } from '../../core/types.js';
import { mmss, plural, waitLabel } from '../../core/text.js';
import { PHASES, isNightType } from '../../core/phases.js';
import { icon } from '../../shell/icons.js';
import type { StepWait } from './state.js';
import { ringSvg } from './ring.js';

export interface RoutineCardModel {
  routine: Routine;
  shown: Step[];
  /**
   * Keyed by step id. A key being present means ticked; its number is not looked at.
   */
  ticks: Record<string, number>;
  /** Tonight's night type; shown for every routine but the morning one. */
  night: NightType | null;
  /** A wait whose end is still ahead. */
  wait: StepWait | null;
  now: number;
  productOf: (s: Step) => Product | undefined;
}

function nightStyle(n: NightType): string {
  return `--night: ${PHASES[n].color}`;
}

function progressLine(done: number, total: number): string {
  // Tested first, because 0 of 0 would otherwise pass the next test and read as all done.
  if (total === 0) return 'No steps yet';
  if (done >= total) return 'All done. Nice work.';
  const left = total - done;
  return `${left} ${plural(left, 'step')} to go`;
}

/**
 * The countdown is bound as a property, so lit-html keeps no marker nodes inside that span and its
 * text can be replaced between drawings without breaking the next one.
 */
function waitBar(wait: StepWait, now: number): TemplateResult {
  return html`<div class="waitbar" role="timer" aria-label="Wait before the next step">
    <span class="waitbar-ic" aria-hidden="true">${icon('timer', 20)}</span>
    <div class="waitbar-text">
      <p class="waitbar-title">Wait before the next step</p>
      <p class="waitbar-label">${wait.label}</p>
    </div>
    <span class="waitbar-count" data-live="wait" .textContent=${mmss(wait.endsAt - now)}></span>
    <button type="button" class="btn small" data-action="skipWait">Skip</button>
  </div>`;
}

function emptyBlock(rt: Routine): TemplateResult {
  return html`<div class="empty">
    <span class="empty-ic" aria-hidden="true">${icon('plus', 24)}</span>
    <h3 class="empty-title">Build your ${rt.name.toLowerCase()} routine</h3>
    <p class="empty-text">Add your steps in order, and link products from your shelf.</p>
    <button type="button" class="btn primary" data-action="editRoutine" data-arg=${rt.id}>Add steps</button>
  </div>`;
}

/**
 * The position counts shown steps from 1, so a step left out tonight leaves no gap in the numbers.
 */
function stepRow(s: Step, position: number, ticked: boolean, product: Product | undefined): TemplateResult {
  // A missing product or an empty note is dropped before joining, so the dot appears only between
  // two texts: "Gel · Warm water", but just "Gel" without a note.
  const detail = [product?.name, s.note].filter((v) => typeof v === 'string' && v !== '').join(' · ');
  // A missing wait becomes NaN, which is not above 0, so the step gets no timer tag.
  const wait = Number(s.wait) > 0;
  // Only a value that names a night type may be used as a key of PHASES; other values give no tag.
  const night = isNightType(s.when) ? s.when : null;
  return html`<li>
    <button type="button" class="step ${ticked ? 'done' : ''}" data-action="toggleStep" data-arg=${s.id}
        aria-pressed=${ticked ? 'true' : 'false'}>
      <span class="check" aria-hidden="true">${icon('check', 16, 3)}</span>
      <span class="step-main">
        <span class="step-name">${position}. ${s.name}</span>
        ${detail ? html`<span class="step-detail">${detail}</span>` : nothing}
        ${wait || night
          ? html`<span class="step-tags">
              ${wait ? html`<span class="tag">${icon('timer', 14)}${waitLabel(Number(s.wait))}</span>` : nothing}
              ${night ? html`<span class="tag night" style=${nightStyle(night)}>${PHASES[night].short}</span>` : nothing}
            </span>`
          : nothing}
      </span>
    </button>
  </li>`;
}

/** The chosen routine: progress, wait, steps and "Mark all". */
export function routineCard(m: RoutineCardModel, headsUp: unknown): TemplateResult {
  const rt = m.routine;
  const total = m.shown.length;
  let done = 0;
  // Counts over the shown steps, not over the ticks, because the map can still hold a step that is
  // no longer shown; counting keys could give 4 of 3.
  for (const s of m.shown) if (Object.hasOwn(m.ticks, s.id)) done++;
  // The "Mark all" button needs at least 2 open steps; for the last one, tapping the step does the
  // same.
  const open = total - done;
  // The model carries the night for whichever routine is chosen, so the morning is left out here.
  const night = rt.id !== 'am' ? m.night : null;
  return html`<section class="card routine" aria-labelledby="routine-title">
    <div class="rc-head">
      ${ringSvg(done, total)}
      <div class="rc-titles">
        <h2 class="rc-title" id="routine-title">${rt.name} routine</h2>
        <p class="rc-line">${progressLine(done, total)}</p>
        ${night ? html`<span class="tag night" style=${nightStyle(night)}>${PHASES[night].name}</span>` : nothing}
      </div>
      <button type="button" class="btn small ghost" data-action="editRoutine" data-arg=${rt.id}>${icon('edit', 16)}Edit</button>
    </div>
    ${m.wait ? waitBar(m.wait, m.now) : nothing}
    ${total === 0
      ? emptyBlock(rt)
      : html`<ol class="steps">
          ${repeat(m.shown, (s) => s.id, (s, i) => stepRow(s, i + 1, Object.hasOwn(m.ticks, s.id), m.productOf(s)))}
        </ol>`}
    ${open >= 2
      ? html`<button type="button" class="btn primary block" data-action="allSteps">Mark all ${open} steps done</button>`
      : nothing}
    ${headsUp}
  </section>`;
}
