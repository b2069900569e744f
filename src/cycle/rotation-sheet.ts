/*
 * Draws the sheet in which a rotation is edited before it is saved. The draft lives on the sheet's
 * data object, so it outlasts each drawing, and the stored rotation is only read here. Each row
 * carries its position as the argument for the change and remove actions, and the limits from the
 * schedule decide which buttons are disabled.
 */
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { NightType } from '../core/types.js';
import { PHASES, rotation } from '../core/phases.js';
import { icon } from '../shell/icons.js';
import type { SheetContent } from '../shell/sheets.js';
import { nightStyle } from './night-marks.js';
import { ROTATION_MAX, ROTATION_MIN } from './schedule.js';
import type { RotationSheetData } from './sheet-kinds.js';

// The choice is changed in place without a drawing (`rotSet`), so the
// bindings follow the live values rather than the last ones drawn.
function row(night: NightType, i: number, removable: boolean): TemplateResult {
  // Without live, lit-html would compare with the value it last drew and could skip an update
  // after the user changed the select. Rows are matched by position, so after a removal a row may
  // have to show another night's value and colour.
  return html`<li class="rot-row" style=${live(nightStyle(night))}>
    <i class="night-dot" aria-hidden="true"></i>
    <label class="rot-label" for="rot-night-${i}">Night ${i + 1}</label>
    <select class="input rot-select" id="rot-night-${i}" data-field="rotSet" data-arg=${i} .value=${live(night)}>
      <option value="exfoliate">${PHASES.exfoliate.short}</option>
      <option value="retinoid">${PHASES.retinoid.short}</option>
      <option value="recovery">${PHASES.recovery.short}</option>
    </select>
    <button type="button" class="icon-btn" data-action="rotDel" data-arg=${i} aria-label="Remove night"
      ?disabled=${!removable}>${icon('trash', 18)}</button>
  </li>`;
}

/** The rotation editor: a draft of 2 to 8 nights, saved as a whole. */
export function rotationSheet(data: RotationSheetData): SheetContent {
  // Filled on the first drawing only; later drawings find the draft and keep its edits. It is a
  // copy, so editing it does not alter the rotation in force.
  const draft = (data.draft ??= [...rotation()]);
  return {
    title: 'Your rotation',
    body: html`<p class="small-note">Build a rotation of ${ROTATION_MIN} to ${ROTATION_MAX} nights. It repeats from tonight's position.</p>
      <ol class="rot-rows">${draft.map((k, i) => row(k, i, draft.length > ROTATION_MIN))}</ol>
      <div class="rot-tools">
        <button type="button" class="btn" data-action="rotAdd" ?disabled=${draft.length >= ROTATION_MAX}>
          ${icon('plus', 16)}Add night</button>
        <button type="button" class="btn" data-action="rotClassic">Classic 4 nights</button>
      </div>
      <button type="button" class="btn primary block rot-save" data-action="rotSave">Save rotation</button>`,
  };
}
