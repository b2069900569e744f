/*
 * Shows one diary entry for reading, looked up by id on every drawing so that it follows the
 * current diary and not a stored copy. The parts an entry lacks are left out, and the Edit and
 * Delete buttons pass its id on to their actions.
 */
import { html, nothing } from 'lit-html';
import { fmt } from '../../core/days.js';
import { photoSlot } from '../../core/photo-slots.js';
import { icon } from '../../shell/icons.js';
import type { SheetContent } from '../../shell/sheets.js';
import { entryDate, entryFactors, entryId, entryNote, entryRating, entryTags, findEntry, hasPhoto } from '../entries.js';
import type { ViewEntrySheetData } from '../sheet-kinds.js';
import { rateWord } from '../../core/diary-vocab.js';
import { nameChips } from './chips.js';

const TITLE_DATE: Intl.DateTimeFormatOptions = Object.freeze({ weekday: 'long', day: 'numeric', month: 'long' });

/** An entry, read only, with Edit and Delete; an entry that is gone leaves an empty sheet. */
export function viewEntrySheet(data: ViewEntrySheetData): SheetContent {
  const e = findEntry(data.id);
  // Must come before the accessors below, which all work on a found entry.
  if (!e) return { title: 'Entry', body: nothing };
  const id = entryId(e);
  const date = entryDate(e);
  // As in the list, 0 means there is no rating to show.
  const rating = entryRating(e);
  // Shown in full here, whereas the list card cuts it to an excerpt.
  const note = entryNote(e);
  return {
    title: date ? fmt(date, TITLE_DATE) : 'Entry',
    body: html`<div class="entry-view">
      ${hasPhoto(e) ? photoSlot(id, { cls: 'view-photo', alt: 'Diary photo' }) : nothing}
      ${rating > 0 ? html`<p><span class="tag rate-tag">${rating} · ${rateWord(rating)}</span></p>` : nothing}
      ${nameChips(entryTags(e), entryFactors(e))}
      ${note ? html`<p class="view-note">${note}</p>` : nothing}
      <div class="btn-row">
        <button type="button" class="btn" data-action="editEntry" data-arg=${id}>${icon('edit', 16)}Edit</button>
        <button type="button" class="btn danger" data-action="delEntry" data-arg=${id}>${icon('trash', 16)}Delete</button>
      </div>
    </div>`,
  };
}
