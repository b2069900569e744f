/*
 * Draws the report sub-page from the `report` slice and keeps no state of its own. The period
 * chips, switches, photo grid and progress line are all read from that slice during a draw, so
 * they agree with each other. Controls carry a `data-action` name and an argument instead of a
 * handler. Two choices meet in the photo grid: the photos switch decides whether it is drawn, and
 * the period decides which diary entries it offers.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { photoSlot } from '../../core/photo-slots.js';
import { today, fmt } from '../../core/days.js';
import { pageTitle } from '../../shell/tabs.js';
import { MAX_PHOTOS, PERIODS, periodStart, photoChoices } from '../period.js';
import { reportUi } from '../state.js';

/**
 * These keys must stay boolean fields of `ReportUi`, because `switchRow` uses them directly as
 * indexes into the slice.
 */
type Switch = 'name' | 'notes' | 'photos';

/**
 * The 600 in the notes line is plain text, so it has to be kept in step with `NOTE_CUT` in text.ts
 * by hand; the photo limit follows `MAX_PHOTOS` by itself.
 */
const SWITCHES: readonly { key: Switch; label: string; line: string }[] = [
  { key: 'name', label: 'Include my name', line: 'Your name from Profile, at the top' },
  { key: 'notes', label: 'Include diary notes', line: 'Long notes are cut after 600 characters' },
  { key: 'photos', label: 'Include photos', line: `Pick up to ${MAX_PHOTOS} diary photos` },
];

function periodChips(): TemplateResult {
  const on = reportUi().period;
  return html`<div class="chips" role="group" aria-labelledby="rp-period-label">
    ${PERIODS.map(
      (p) => html`<button type="button" class="chip" data-action="reportPeriod" data-arg=${p.key}
        aria-pressed=${p.key === on ? 'true' : 'false'}>${p.label}</button>`,
    )}
  </div>`;
}

function switchRow(s: (typeof SWITCHES)[number]): TemplateResult {
  const on = reportUi()[s.key];
  return html`<div class="switch-row">
    <div class="switch-text">
      <span class="switch-label">${s.label}</span>
      <span class="small-note">${s.line}</span>
    </div>
    <button type="button" class="switch" role="switch" data-action="reportSwitch" data-arg=${s.key}
      aria-checked=${on ? 'true' : 'false'} aria-label=${s.label}><span class="knob"></span></button>
  </div>`;
}

function photoPicker(): TemplateResult {
  const ui = reportUi();
  // The day is read once, so the start of the period and its end are worked out from the same date
  // even around midnight.
  const t = today();
  const choices = photoChoices(periodStart(ui.period, t), t);
  if (choices.length === 0) return html`<p class="small-note rp-photos-none">No diary photos in this period.</p>`;
  // At the limit only the photos not yet picked are disabled; a picked one stays active so that it
  // can be let go to make room.
  const full = ui.picked.length >= MAX_PHOTOS;
  return html`<fieldset class="rp-photos">
    <legend class="field-label">Photos, earliest first (${ui.picked.length} of ${MAX_PHOTOS} picked)</legend>
    <div class="rp-photo-grid">
      ${choices.map((e) => {
        const on = ui.picked.includes(e.id);
        const label = `Photo of ${fmt(e.date)}`;
        return html`<button type="button" class="rp-photo" data-action="reportPhoto" data-arg=${e.id}
          aria-pressed=${on ? 'true' : 'false'} aria-label=${label} ?disabled=${full && !on}>
          ${photoSlot(e.id, { cls: 'rp-thumb', alt: '', small: true })}<span class="rp-photo-date">${fmt(e.date)}</span>
        </button>`;
      })}
    </div>
  </fieldset>`;
}

/** The sub-page that makes the PDF report for a dermatologist. */
export function viewReport(): TemplateResult {
  // `busy` is tested in two ways: anything but null disables the button, while the progress line
  // also needs a text that is not empty.
  const ui = reportUi();
  return html`<div class="page sub-page report">
    ${pageTitle('Report for your dermatologist')}
    <p class="page-line">A PDF of your routine, products and skin diary, to show at an appointment. It is made on this phone.</p>
    <section class="card form">
      <div class="field">
        <span class="field-label" id="rp-period-label">Period</span>
        ${periodChips()}
      </div>
      ${SWITCHES.map(switchRow)}
      ${ui.photos ? photoPicker() : nothing}
      <button type="button" class="btn primary block" data-action="makeReport" ?disabled=${ui.busy !== null}>Make PDF</button>
      ${ui.busy ? html`<p class="rp-progress" role="status">${ui.busy}</p>` : nothing}
    </section>
    <p class="small-note">Your own record, not a diagnosis. The file stays with you until you send or print it.</p>
  </div>`;
}
