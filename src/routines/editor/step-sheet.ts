/*
 * Builds the step sheet and reads it back as a `StepForm`. On the first draw the stored step, or a
 * set of blanks, becomes a draft kept on the sheet's data, and later draws start from that same
 * draft. Typed values live in the fields alone, and `readStepForm` collects them by field name
 * when the step is saved. The field names and the `data-form` value therefore tie the template,
 * the reader and the editor's actions together.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Routine, Step } from '../../core/types.js';
import { activeProducts, matchProduct, productsByName } from '../../core/product-usage.js';
import type { SheetContent } from '../../shell/sheets.js';
import type { StepSheetData } from './sheet-kinds.js';
import { findRoutine, STEP_NAME_MAX, STEP_NOTE_MAX, type StepForm } from './model.js';
import { STEP_PRESETS, waitChoices, WHEN_CHOICES, whenOf } from './presets.js';

/**
 * Brings stored values into the form's own shape, all strings, so they can be compared with the
 * option values. An id that matches no step gives the blanks of a new one, with `editing` false.
 */
function initial(r: Routine | undefined, id: string): StepForm & { editing: boolean } {
  const st: Step | undefined = id && r && Array.isArray(r.steps) ? r.steps.find((s) => s.id === id) : undefined;
  if (!st) return { name: '', productId: '', when: 'all', wait: '0', note: '', editing: false };
  // A wait that is negative or not a number becomes '0'. A stored 45 becomes '45', for which
  // `waitChoices` adds an entry between 30 and 60, so the select still has an option to show.
  const wait = Number(st.wait);
  return {
    name: String(st.name ?? ''),
    productId: String(st.productId ?? ''),
    when: whenOf(st.when),
    wait: String(Number.isFinite(wait) && wait > 0 ? wait : 0),
    note: String(st.note ?? ''),
    editing: true,
  };
}

/**
 * A faded chip still works: it only tells that no product on the shelf matches the type. `nothing`
 * leaves the title attribute out altogether.
 */
function presets(): TemplateResult {
  return html`<div class="field">
    <span class="field-label" id="st-presets-label">Quick add</span>
    <div class="chips" role="group" aria-labelledby="st-presets-label">
      ${STEP_PRESETS.map((p) => {
        const match = matchProduct(p.category);
        return html`<button type="button" class="chip preset ${match ? '' : 'faded'}" data-action="stepPreset"
            data-name=${p.name} data-type=${p.category} title=${match ? match.name : nothing}
            aria-pressed="false">${p.name}</button>`;
      })}
    </div>
  </div>`;
}

/** The step sheet: name, product, nights, wait and note of one step. */
export function stepSheet(data: StepSheetData): SheetContent {
  const rid = String(data.rid ?? '');
  const id = String(data.id ?? '');
  const r = findRoutine(rid);
  // The draft is made once and stored on `data`. Because a later draw binds the same values,
  // lit-html sees no change in `.value` and leaves the typed text alone; a fresh draft from a
  // changed step could overwrite it.
  const d = (data.draft ??= initial(r, id));
  const products = productsByName(activeProducts());
  // A link to a product no longer in use is shown as None, in line with `linkable` in the model,
  // which saves it as none.
  const productId = products.some((p) => p.id === d.productId) ? d.productId : '';
  // Submitting is prevented because Enter in a text field could otherwise submit the form and
  // reload the page; saving goes through the `saveStep` button. The quick-add chips are left out
  // for an existing step.
  return {
    title: d.editing ? 'Edit step' : 'New step',
    body: html`<form class="form" data-form="step" @submit=${(e: Event) => e.preventDefault()}>
      ${d.editing ? nothing : presets()}
      <label class="field">
        <span class="field-label">Step</span>
        <input class="input" type="text" name="name" maxlength=${STEP_NAME_MAX} autocomplete="off"
          placeholder="e.g. Cleanse, Serum, Sunscreen" .value=${d.name} />
      </label>
      <label class="field">
        <span class="field-label">Product from your shelf</span>
        <select class="input" name="product" data-field="stProd">
          <option value="" ?selected=${productId === ''}>None</option>
          ${products.map((p) => html`<option value=${p.id} ?selected=${p.id === productId}>${p.name}</option>`)}
        </select>
      </label>
      <label class="field">
        <span class="field-label">Show this step</span>
        <select class="input" name="when">
          ${WHEN_CHOICES.map((c) => html`<option value=${c.value} ?selected=${c.value === d.when}>${c.label}</option>`)}
        </select>
      </label>
      <label class="field">
        <span class="field-label">Wait after this step</span>
        <select class="input" name="wait">
          ${waitChoices(d.wait).map((c) => html`<option value=${c.value} ?selected=${c.value === d.wait}>${c.label}</option>`)}
        </select>
      </label>
      <label class="field">
        <span class="field-label">Note</span>
        <input class="input" type="text" name="note" maxlength=${STEP_NOTE_MAX} autocomplete="off" placeholder="Optional"
          .value=${d.note} />
      </label>
      <div class="btn-row ${d.editing ? '' : 'single'}">
        <button type="button" class="btn primary" data-action="saveStep" data-main data-arg=${rid} data-step=${id}>Save step</button>
        ${d.editing
          ? html`<button type="button" class="btn danger" data-action="delStep" data-arg=${rid} data-step=${id}>Delete</button>`
          : nothing}
      </div>
      ${products.length ? nothing : html`<p class="small-note">Add products on the Shelf tab to link them to steps.</p>`}
    </form>`,
  };
}

/** The step sheet's fields as typed. */
export function readStepForm(root: ParentNode): StepForm {
  // A field that isn't found reads as an empty string, which `applyStepForm` takes as no product,
  // every day, no wait or no note; only an empty name is refused.
  const value = (name: string) =>
    root.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-form="step"] [name="${name}"]`)?.value ?? '';
  return { name: value('name'), productId: value('product'), when: value('when'), wait: value('wait'), note: value('note') };
}
