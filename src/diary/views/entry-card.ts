/*
 * Turns a diary entry into one list button that carries the entry's id for the `viewEntry` action.
 * Photo, rating, names and note each drop out when the entry has none, while a missing date is
 * replaced by words so the heading keeps its text.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { fmt } from '../../core/days.js';
import type { DiaryEntry } from '../../core/types.js';
import { photoSlot } from '../../core/photo-slots.js';
import { entryDate, entryFactors, entryId, entryNote, entryRating, entryTags, hasPhoto } from '../entries.js';
import { noteExcerpt } from '../diary-model.js';
import { nameChips, ratingDots } from './chips.js';

const LIST_DATE: Intl.DateTimeFormatOptions = Object.freeze({ weekday: 'short', day: 'numeric', month: 'short' });

/** One entry of the list: a button that opens the entry view. */
export function entryCard(e: DiaryEntry): TemplateResult {
  const id = entryId(e);
  const date = entryDate(e);
  // Dots are drawn only above 0, so an unrated entry shows none instead of five empty ones.
  const rating = entryRating(e);
  const note = entryNote(e);
  return html`<button type="button" class="card dentry" data-action="viewEntry" data-arg=${id}>
    ${hasPhoto(e) ? photoSlot(id, { cls: 'dentry-thumb', alt: 'Diary photo', small: true }) : nothing}
    <span class="dentry-body">
      <span class="dentry-head">
        <span class="dentry-date">${date ? fmt(date, LIST_DATE) : 'No date'}</span>
        ${rating > 0 ? ratingDots(rating) : nothing}
      </span>
      ${nameChips(entryTags(e), entryFactors(e))}
      ${note ? html`<span class="dentry-note">${noteExcerpt(note)}</span>` : nothing}
    </span>
  </button>`;
}
