/*
 * Draws the Diary tab: title, chart, and then either an invitation to write the first entry or the
 * searchable list. viewDiary picks between these by the stored entries, not by the search result.
 * diaryBody reads the search text, filter and page size from the shared diary state and gets the
 * matching entries from the model. The buttons only carry action names, so nothing here changes
 * that state.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { S } from '../../core/doc.js';
import { icon } from '../../shell/icons.js';
import { pageTitle } from '../../shell/tabs.js';
import { diaryUi } from '../state.js';
import { diaryList, filterChips, showsTools } from '../diary-model.js';
import { chartCard } from './chart.js';
import { entryCard } from './entry-card.js';

function emptyDiary(): TemplateResult {
  return html`<section class="card empty-card">
    <span class="empty-ic" aria-hidden="true">${icon('cam', 24)}</span>
    <h2 class="empty-title">No entries yet</h2>
    <p class="empty-text">A quick note or photo every few days makes it easier to see what your routine is doing over time.</p>
    <button type="button" class="btn primary" data-action="newEntry">Add today's entry</button>
  </section>`;
}

function noMatch(): TemplateResult {
  return html`<section class="card empty-card">
    <h2 class="empty-title">No matching entries</h2>
    <p class="empty-text">Try another word or filter.</p>
    <button type="button" class="btn" data-action="diaryClear">Clear search</button>
  </section>`;
}

/**
 * The search text is bound as a property, because the attribute would no longer change what the
 * box shows once someone has typed in it.
 */
function tools(q: string, f: string): TemplateResult {
  return html`<input class="input search" type="search" data-search="diarySearch" placeholder="Search notes, tags and dates"
      aria-label="Search diary" autocomplete="off" .value=${q} />
    <div class="filters" role="group" aria-label="Filter diary">
      ${filterChips().map(
        (c) => html`<button type="button" class="chip filter ${c.key === f ? 'on' : ''}" data-action="diaryFilter"
            data-arg=${c.key} aria-pressed=${c.key === f ? 'true' : 'false'}>${c.label}</button>`,
      )}
    </div>`;
}

/** The tools, the count line or the no-match card, and the first `shown` entries of the list. */
function diaryBody(): TemplateResult {
  const ui = diaryUi();
  const total = S.diary.length;
  const { diaryQ: q, diaryF: f } = ui;
  const listed = diaryList(q, f);
  // The count line and the no-match card appear only while a search or filter is active; an empty
  // result without either shows no message.
  const narrowed = q !== '' || f !== '';
  // With 60 matches and shown at 24, the first 24 are drawn and the button for older entries
  // appears. At 60 or more the list is used as it is and the button goes.
  const drawn = listed.length > ui.shown ? listed.slice(0, ui.shown) : listed;
  // Rows are keyed by the entry object itself, not its id, so a row's elements follow the same
  // object when the list changes. The same object must not occur twice in the list, as repeat
  // needs unique keys.
  return html`${showsTools(total, q, f) ? tools(q, f) : nothing}
    ${narrowed && listed.length > 0 ? html`<p class="small-note diary-count">${listed.length} of ${total} entries</p>` : nothing}
    ${narrowed && listed.length === 0 ? noMatch() : nothing}
    <div class="dlist">${repeat(drawn, (e) => e, entryCard)}</div>
    ${listed.length > drawn.length
      ? html`<button type="button" class="btn block ghost diary-more" data-action="diaryMore">Show older entries</button>`
      : nothing}`;
}

/** The Diary tab. */
export function viewDiary(): TemplateResult {
  const add = html`<button type="button" class="btn small primary" data-action="newEntry">${icon('plus', 16)}New entry</button>`;
  return html`<div class="page diary">
    ${pageTitle('Skin diary', add)}
    <p class="diary-intro">Note how your skin feels and add a photo if you like. Photos stay on this phone and are never uploaded, even with sync on.</p>
    ${chartCard()}
    ${S.diary.length === 0 ? emptyDiary() : diaryBody()}
  </div>`;
}
