/*
 * Builds the title and lit-html body of the sheet for editing one routine. The routine is looked
 * up again by id on each call, so the sheet draws the state of that moment and copes with a
 * routine that has gone. Nothing here changes data: the controls only carry an action name with
 * routine and step ids in data attributes. The name and day fields and the delete button appear
 * only for routines that are not basic.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { S } from '../../core/doc.js';
import { weekdayName } from '../../core/days.js';
import type { Product, Routine, Step } from '../../core/types.js';
import { icon } from '../../shell/icons.js';
import type { SheetContent } from '../../shell/sheets.js';
import type { RoutineSheetData } from './sheet-kinds.js';
import {
  dayOn, findRoutine, furtherRoutines, isBasic, ROUTINE_NAME_MAX, routineTitle, stepDetail, WEEK_ORDER,
} from './model.js';

/**
 * Used only for routines that are not basic. The name is bound as the live property, not the
 * attribute, and a missing name shows as an empty field. Each day chip carries its weekday number,
 * so the order of WEEK_ORDER affects only the display.
 */
function nameAndDays(r: Routine): TemplateResult {
  return html`<label class="field">
      <span class="field-label">Routine name</span>
      <input class="input" type="text" name="rtName" data-field="rtName" data-arg=${r.id}
        maxlength=${ROUTINE_NAME_MAX} autocomplete="off" .value=${String(r.name ?? '')} />
    </label>
    <div class="field">
      <span class="field-label" id="rt-days-label">Days</span>
      <div class="chips days" role="group" aria-labelledby="rt-days-label">
        ${WEEK_ORDER.map((n) => {
          const on = dayOn(r, n);
          return html`<button type="button" class="chip ${on ? 'on' : ''}" data-action="rtDay" data-arg=${r.id}
              data-day=${n} aria-pressed=${on ? 'true' : 'false'}>${weekdayName(n)}</button>`;
        })}
      </div>
    </div>`;
}

/**
 * The index i counts from 0 and last is the final index, so the first row cannot move up, the last
 * cannot move down, and a single step has both buttons disabled. The buttons name the step by id,
 * not by position.
 */
function stepRow(r: Routine, st: Step, i: number, last: number, productOf: (id: string) => Product | undefined) {
  const move = (dir: -1 | 1, label: string, disabled: boolean) =>
    html`<button type="button" class="icon-btn small" data-action="moveStep" data-arg=${r.id} data-step=${st.id}
        data-dir=${dir} aria-label=${label} ?disabled=${disabled}>${icon(dir < 0 ? 'up' : 'down')}</button>`;
  return html`<li class="ed-step">
    <button type="button" class="ed-step-main" data-action="editStep" data-arg=${r.id} data-step=${st.id}>
      <span class="ed-step-name">${i + 1}. ${st.name}</span>
      <span class="ed-step-detail">${stepDetail(st, productOf)}</span>
    </button>
    ${move(-1, 'Move up', i === 0)} ${move(1, 'Move down', i === last)}
  </li>`;
}

/**
 * The delete button is left out for a basic routine, which this sheet therefore offers no way to
 * remove.
 */
function moreRoutines(r: Routine): TemplateResult {
  return html`<section class="ed-more" aria-labelledby="ed-more-title">
    <h3 class="ed-section" id="ed-more-title">More routines</h3>
    <p class="small-note">For example a weekly mask night or a body routine, shown on the days you choose.</p>
    <div class="ed-more-list">
      ${furtherRoutines().map(
        (x) => html`<button type="button" class="btn" data-action="editRoutine" data-arg=${x.id} data-replace="1">${x.name}</button>`,
      )}
      <button type="button" class="btn" data-action="addRoutine">${icon('plus', 16)}New routine</button>
    </div>
    ${isBasic(r)
      ? nothing
      : html`<button type="button" class="btn danger block" data-action="delRoutine" data-arg=${r.id}>Delete this routine</button>`}
  </section>`;
}

/** The routine sheet: the routine's steps in order, moving them, and the further routines. */
export function routineSheet(data: RoutineSheetData): SheetContent {
  const r = findRoutine(String(data.id ?? ''));
  // Must come before any read of r. It covers a missing id, which becomes an empty string, as well
  // as a routine that no longer exists.
  if (!r) return { title: 'Routine', body: html`<p class="small-note">This routine is no longer there.</p>` };
  // Steps that are not an array count as no steps, so the sheet shows the empty note instead of
  // failing in map.
  const steps = Array.isArray(r.steps) ? r.steps : [];
  // Built once per call so that each row finds its product without scanning the whole list.
  const byId = new Map(S.products.map((p) => [p.id, p]));
  const productOf = (id: string) => (id ? byId.get(id) : undefined);
  return {
    title: routineTitle(r),
    body: html`<div class="editor">
      ${isBasic(r) ? nothing : nameAndDays(r)}
      ${steps.length
        ? html`<ol class="ed-steps">
            ${steps.map((st, i) => stepRow(r, st, i, steps.length - 1, productOf))}
          </ol>`
        : html`<p class="small-note ed-empty">No steps yet.</p>`}
      <button type="button" class="btn primary block" data-action="editStep" data-arg=${r.id} data-step="">
        ${icon('plus', 16)}Add step</button>
      ${moreRoutines(r)}
    </div>`,
  };
}
