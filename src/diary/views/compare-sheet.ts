/*
 * Builds the sheet that compares two diary photos. `compareSheet` settles the selection and writes
 * it back to the sheet's data, then `comparison` picks a layout by the shared `cmpMode` while
 * `tiles` draws the picker from the same ids. The buttons only name actions in data attributes;
 * the slider is handled here, through a CSS variable.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { fmt, fmtShort } from '../../core/days.js';
import type { DiaryEntry } from '../../core/types.js';
import { photoSlot } from '../../core/photo-slots.js';
import type { SheetContent } from '../../shell/sheets.js';
import { daysApart, defaultSelection, soundSelection } from '../compare-model.js';
import { entryDate, entryId, photoEntries } from '../entries.js';
import type { CompareSheetData } from '../sheet-kinds.js';
import { diaryUi } from '../state.js';

/**
 * An entry whose date comes back empty gets words instead, so the formatter is never called for
 * it.
 */
const medium = (e: DiaryEntry) => (entryDate(e) ? fmt(entryDate(e)) : 'No date');
const short = (e: DiaryEntry) => (entryDate(e) ? fmtShort(entryDate(e)) : 'No date');

/** The wipe follows the range control at once; the sheet is not drawn again. */
function onWipe(ev: Event): void {
  const input = ev.currentTarget as HTMLInputElement;
  // `|| 0` turns NaN, from text that is no number, into 0; the clamp then keeps the percentage
  // within 0 to 100, so 130 would become 100.
  const v = Math.min(100, Math.max(0, Number(input.value) || 0));
  input.closest<HTMLElement>('.cmp-slide')?.style.setProperty('--wipe', `${v}%`);
}

/** Every drawing of the sheet starts the slider afresh at 50 %. */
let drawing = 0;

/**
 * The key grows with each call, so lit-html drops the old slider and builds a new one. With a
 * reused element the range control would stay where it was dragged, since its `value` is fixed
 * text in the template, and the `--wipe` written by `onWipe` would stay too.
 */
function slideView(a: DiaryEntry, c: DiaryEntry): TemplateResult {
  return html`${keyed(++drawing, html`<div class="cmp-slide" style="--wipe: 50%">
    <div class="cmp-frame">
      ${photoSlot(entryId(c), { cls: 'cmp-img', alt: `Later photo, ${medium(c)}` })}
      ${photoSlot(entryId(a), { cls: 'cmp-img cmp-earlier', alt: `Earlier photo, ${medium(a)}` })}
      <span class="cmp-line" aria-hidden="true"></span>
      <span class="cmp-corner left">${short(a)}</span>
      <span class="cmp-corner right">${short(c)}</span>
    </div>
    <input class="cmp-range" type="range" min="0" max="100" value="50"
      aria-label="Slide between the earlier and later photo" @input=${onWipe} />
  </div>`)}`;
}

function sideView(a: DiaryEntry, c: DiaryEntry): TemplateResult {
  return html`<div class="cmp-side">
    <figure class="cmp-fig">${photoSlot(entryId(a), { cls: 'cmp-img', alt: 'Earlier photo' })}<figcaption>${medium(a)}</figcaption></figure>
    <figure class="cmp-fig">${photoSlot(entryId(c), { cls: 'cmp-img', alt: 'Later photo' })}<figcaption>${medium(c)}</figcaption></figure>
  </div>`;
}

function modeTabs(slide: boolean): TemplateResult {
  const tab = (mode: 'side' | 'slide', label: string, on: boolean) =>
    html`<button type="button" class="seg ${on ? 'on' : ''}" role="tab" aria-selected=${on ? 'true' : 'false'}
      data-action="cmpMode" data-arg=${mode}>${label}</button>`;
  return html`<div class="segmented" role="tablist" aria-label="Comparison view">
    ${tab('side', 'Side by side', !slide)}${tab('slide', 'Slider', slide)}
  </div>`;
}

/**
 * Expects `a` to be the earlier entry: both layouts fix their captions and alt texts by argument
 * position and compare no dates themselves.
 */
function comparison(a: DiaryEntry, c: DiaryEntry): TemplateResult {
  const slide = diaryUi().cmpMode === 'slide';
  const apart = daysApart(a, c);
  // A null distance leaves the line out, while 0 is still printed, as "0 days apart"; only 1 takes
  // the singular.
  return html`${modeTabs(slide)}
    ${slide ? slideView(a, c) : sideView(a, c)}
    ${apart === null ? nothing : html`<p class="small-note cmp-apart">${apart} ${apart === 1 ? 'day' : 'days'} apart</p>`}`;
}

function tiles(photos: readonly DiaryEntry[], sel: readonly string[]): TemplateResult {
  return html`<p class="field-label">Pick two photos</p>
    <div class="cmp-tiles">
      ${photos.map((e) => {
        const id = entryId(e);
        const on = sel.includes(id);
        return html`<button type="button" class="cmp-tile ${on ? 'on' : ''}" data-action="cmpPick" data-arg=${id}
            aria-pressed=${on ? 'true' : 'false'}>
          ${photoSlot(id, { cls: 'cmp-thumb', alt: `Diary photo, ${medium(e)}`, small: true })}<span class="cmp-tile-date">${short(e)}</span>
        </button>`;
      })}
    </div>`;
}

/** Two diary photos side by side or under a wipe, the earlier always on the left, and the picker. */
export function compareSheet(data: CompareSheetData): SheetContent {
  const photos = photoEntries();
  // Returns before `data.sel` is touched, so an earlier selection is left as it was.
  if (photos.length < 2) {
    return { title: 'Compare photos', body: html`<p class="empty-text">Add at least two diary photos to compare them side by side.</p>` };
  }
  // Only undefined counts as the first drawing and gets the default pair. An existing array, even
  // an empty one, is checked against the current photos instead.
  data.sel = data.sel === undefined ? defaultSelection(photos) : soundSelection(data.sel, photos);
  // Keeps the order of the ids, which decides who is shown as the earlier one. The cast relies on
  // every id in `data.sel` belonging to an entry in `photos`.
  const chosen = data.sel.map((id) => photos.find((e) => entryId(e) === id) as DiaryEntry);
  return {
    title: 'Compare photos',
    body: html`<div class="compare">
      ${chosen.length === 2 ? comparison(chosen[0], chosen[1]) : html`<p class="note">Pick two photos below.</p>`}
      ${tiles(photos, data.sel)}
    </div>`,
  };
}
