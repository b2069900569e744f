/*
 * Draws one patch test as a card, working out status, boxes and question afresh from the stored
 * test and the given day. patchCardHtml puts the smaller templates together, and patch-model
 * decides what is due, skipped or ended, so this code only maps those answers to words and
 * classes. The answer and Remove buttons carry the test's id, which the patch actions use to find
 * it again.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { fmtShort } from '../../core/days.js';
import type { DayKey, PatchTest } from '../../core/types.js';
import { icon } from '../../shell/icons.js';
import {
  DEFAULT_SPOT, PT_DAYS, hasRealStart, PT_RES, PT_RESULT_KEYS, patchBox, patchDayCount, patchDue, patchState,
  type PatchDay, type PatchTone,
} from '../../core/patch-model.js';

/**
 * The day shown stays between 0 and 7: ten days after the start it still reads "Day 7 of 7", and
 * before a later start "Day 0 of 7".
 */
function statusTag(t: PatchTest, today: DayKey): TemplateResult {
  const state = patchState(t);
  if (state === 'passed') return html`<span class="tag pt-tone-good">Passed</span>`;
  if (state === 'reacted') return html`<span class="tag pt-tone-danger">Reacted</span>`;
  return html`<span class="tag pt-tone-caution">Day ${patchDayCount(t, today)} of 7</span>`;
}

/** The spot as stored, or the default one when the stored value is no text. */
function spotOf(t: PatchTest): string {
  // The trim only tests for blank text; a spot that has any is returned with its spaces.
  return typeof t.area === 'string' && t.area.trim() ? t.area : DEFAULT_SPOT;
}

function startedLine(t: PatchTest): string {
  // A start that is no calendar day is shown as stored rather than as some neighbouring day.
  return `${spotOf(t)} · started ${hasRealStart(t) ? fmtShort(t.start) : String(t.start)}`;
}

/**
 * Started on 2026-12-13 and seen on 2026-12-23 with nothing logged, day 1 reads "Check now" and
 * days 2 and 7 read "Skipped". A start that is no calendar day gives "No date" for days without a
 * result.
 */
function box(t: PatchTest, n: PatchDay, today: DayKey): TemplateResult {
  const b = patchBox(t, n, today);
  let value: TemplateResult | string;
  let cls = '';
  if (b.kind === 'result') {
    cls = `pt-tone-${PT_RES[b.result].tone}`;
    value = PT_RES[b.result].label;
  } else if (b.kind === 'due') {
    cls = 'pt-due';
    value = 'Check now';
  } else if (b.kind === 'ahead') {
    cls = 'pt-ahead';
    value = fmtShort(b.day);
  } else {
    cls = 'pt-missed';
    value = b.kind === 'skipped' ? 'Skipped' : 'No date';
  }
  // Passing nothing leaves the attribute out altogether, so just the due box is marked as the
  // current step.
  return html`<li class="pt-box ${cls}" aria-current=${b.kind === 'due' ? 'step' : nothing}>
    <span class="pt-box-day">Day ${n}</span>
    <span class="pt-box-value">${value}</span>
  </li>`;
}

const BUTTON_CLASS: Record<PatchTone, string> = { good: 'primary', caution: 'pt-mild', danger: 'danger' };

/**
 * patchLog reads these three attributes back. The id is made text because findTest compares ids as
 * text.
 */
function checkIn(t: PatchTest, n: PatchDay): TemplateResult {
  return html`<div class="pt-ask">
    <p class="pt-ask-text">How does the spot look on day ${n}? Redness, itching, bumps or burning count as a reaction.</p>
    <div class="pt-answers">
      ${PT_RESULT_KEYS.map(
        (key) => html`<button type="button" class="btn small ${BUTTON_CLASS[PT_RES[key].tone]}" data-action="patchLog"
            data-arg=${String(t.id)} data-day=${n} data-res=${key}>${PT_RES[key].label}</button>`,
      )}
    </div>
  </div>`;
}

function reactedNote(): TemplateResult {
  return html`<div class="note pt-warning" role="note">
    <strong>Stop using it on that spot</strong>
    If redness, swelling or itching does not settle, or the reaction is strong, ask a pharmacist or doctor.
  </div>`;
}

/**
 * One test: name and status, spot and start, the three check-in boxes, the
 * due question with its answers, and the warning after a reaction. The full
 * form (on the page) adds "Remove".
 */
export function patchCardHtml(t: PatchTest, today: DayKey, form: 'full' | 'compact'): TemplateResult {
  // Null when no check-in is waiting, which also hides the question.
  const due = patchDue(t, today);
  return html`<article class="pt-card ${form === 'compact' ? 'pt-compact' : 'card'}" data-test=${String(t.id)}
      aria-label=${t.name}>
    <div class="pt-head">
      ${form === 'full' ? html`<h2 class="pt-name">${t.name}</h2>` : html`<h3 class="pt-name">${t.name}</h3>`}
      ${statusTag(t, today)}
    </div>
    <p class="pt-line">${startedLine(t)}</p>
    <ol class="pt-boxes">
      ${PT_DAYS.map((n) => box(t, n, today))}
    </ol>
    ${due ? checkIn(t, due) : nothing}
    ${patchState(t) === 'reacted' ? reactedNote() : nothing}
    ${form === 'full'
      ? html`<div class="pt-foot">
          <button type="button" class="btn small ghost pt-remove" data-action="patchDel" data-arg=${String(t.id)}>
            ${icon('trash', 16)}Remove
          </button>
        </div>`
      : nothing}
  </article>`;
}
