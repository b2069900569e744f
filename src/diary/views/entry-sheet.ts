/*
 * Draws the form for a new or existing diary entry out of a draft kept in the sheet's data.
 * `entrySheet` makes that draft once, and the rows for rating, names and photo read their state
 * from it. Nothing here writes to the draft after that: controls carry action or field names in
 * data attributes, and a later drawing shows whatever the draft then holds.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { today } from '../../core/days.js';
import { photoSlot } from '../../core/photo-slots.js';
import { icon } from '../../shell/icons.js';
import type { SheetContent } from '../../shell/sheets.js';
import { draftOf, isNewPhoto, KEEP_PHOTO, type EntryDraft } from '../draft.js';
import { findEntry } from '../entries.js';
import type { EntrySheetData } from '../sheet-kinds.js';
import { FACTORS, NOTE_MAX, RATES, TAGS } from '../../core/diary-vocab.js';

/** The fixed names, then any the entry holds beyond them (from an import), so they can be taken off. */
function choices(fixed: readonly string[], held: readonly string[]): string[] {
  // Fixed names keep their place and a held one among them is not repeated: fixed A, B with held
  // B, C gives A, B, C.
  return [...fixed, ...held.filter((n) => !fixed.includes(n))];
}

/**
 * Tags and lifestyle factors share this row and differ only in action, label, names and class. A
 * chip is pressed when its name is in `held`, so the extra names from `choices` always start out
 * pressed.
 */
function chipRow(action: string, label: string, fixed: readonly string[], held: readonly string[], cls: string): TemplateResult {
  return html`<div class="field" role="group" aria-label=${label}>
    <span class="field-label" aria-hidden="true">${label}</span>
    <div class="chips">
      ${choices(fixed, held).map((name) => {
        const on = held.includes(name);
        return html`<button type="button" class="chip ${cls} ${on ? 'on' : ''}" data-action=${action} data-arg=${name}
          aria-pressed=${on ? 'true' : 'false'}>${name}</button>`;
      })}
    </div>
  </div>`;
}

/**
 * The number on a button is also the index into `RATES`. A draft rating outside 1 to 5 matches no
 * button, so none is pressed.
 */
function ratingRow(d: EntryDraft): TemplateResult {
  return html`<div class="field" role="group" aria-label="How does your skin feel?">
    <span class="field-label" aria-hidden="true">How does your skin feel?</span>
    <div class="rates">
      ${[1, 2, 3, 4, 5].map(
        (n) => html`<button type="button" class="rate ${d.rating === n ? 'on' : ''}" data-action="eRate" data-arg=${n}
            aria-pressed=${d.rating === n ? 'true' : 'false'}><strong>${n}</strong><span>${RATES[n]}</span></button>`,
      )}
    </div>
  </div>`;
}

function photoField(d: EntryDraft, id: string | undefined, camLine: string | undefined): TemplateResult {
  // Three cases: a kept photo is drawn from its stored slot, which needs the entry's id; a newly
  // picked one is used directly as the image source; otherwise no picture is shown.
  const shown =
    d.photo === KEEP_PHOTO && id
      ? photoSlot(id, { cls: 'entry-photo', alt: 'Entry photo' })
      : isNewPhoto(d.photo)
        ? html`<img class="entry-photo" src=${d.photo} alt="New photo" />`
        : nothing;
  // The status line stays in the page even when empty, because screen readers announce changes to
  // a live region more dependably when it already exists.
  return html`<div class="field" role="group" aria-label="Photo (optional)">
    <span class="field-label" aria-hidden="true">Photo (optional)</span>
    ${shown}
    <div class="photo-btns">
      <button type="button" class="btn small" data-action="ePhoto" data-arg="camera">${icon('cam', 16)}Take photo</button>
      <button type="button" class="btn small" data-action="ePhoto" data-arg="gallery">${icon('img', 16)}From gallery</button>
      ${d.photo !== '' ? html`<button type="button" class="btn small ghost" data-action="eNoPhoto">${icon('x', 16)}Remove</button>` : nothing}
    </div>
    <p class="small-note cam-line" role="status">${camLine ?? ''}</p>
  </div>`;
}

/** The entry editor: its draft is made at the first drawing and every redraw shows it. */
export function entrySheet(data: EntrySheetData): SheetContent {
  const entry = findEntry(data.id ?? '');
  // `??=` fills the draft only when there is none. Building it anew on each drawing would throw
  // away unsaved edits, for instance after a tag is tapped.
  data.draft ??= draftOf(entry);
  const d = data.draft;
  // Goes by the id alone, not by whether `findEntry` found something; title and Delete button both
  // follow it.
  const editing = data.id !== undefined;
  // Date and note are bound as properties, since a textarea has no value attribute and an input
  // stops following its own once edited.
  return {
    title: editing ? 'Edit entry' : 'New diary entry',
    body: html`<div class="form entry-form">
      <label class="field"><span class="field-label">Date</span>
        <input class="input" type="date" name="date" data-field="eDate" max=${today()} .value=${d.date} /></label>
      ${ratingRow(d)}
      ${chipRow('eTag', 'Tags', TAGS, d.tags, 'dtag-chip')}
      ${chipRow('eFactor', 'Lifestyle (optional, for Insights)', FACTORS, d.factors, 'dfactor-chip')}
      <label class="field"><span class="field-label">Note</span>
        <textarea class="input" name="note" data-field="eNote" maxlength=${NOTE_MAX} rows="3"
          placeholder="New product, weather, sleep, anything you noticed" .value=${d.note}></textarea></label>
      ${photoField(d, data.id, data.camLine)}
      <p class="small-note">Tip: same spot, same light, no filter makes photos easy to compare.</p>
      <button type="button" class="btn primary block" data-action="saveEntry" data-main>Save entry</button>
      ${editing ? html`<button type="button" class="btn danger block" data-action="delEntry" data-arg=${data.id}>${icon('trash', 16)}Delete</button>` : nothing}
    </div>`,
  };
}
