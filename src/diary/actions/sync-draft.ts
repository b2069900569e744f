import { today } from '../../core/days.js';
import { dom } from '../../shell/mount.js';
import { topSheetOf } from '../../shell/sheets.js';
import type { EntryDraft } from '../draft.js';

function field(name: string): HTMLInputElement | HTMLTextAreaElement | null {
  return dom?.sheet.querySelector<HTMLInputElement | HTMLTextAreaElement>(`.sheet[data-sheet="entry"] [name="${name}"]`) ?? null;
}

/**
 * Copies the note and date fields into the draft of the entry sheet on top,
 * so a redraw shows what was typed. An empty date field means today.
 * Gives the draft, or nothing when the top sheet is not an entry sheet.
 */
export function syncDraft(): EntryDraft | undefined {
  const d = topSheetOf('entry')?.data.draft;
  if (!d) return undefined;
  const note = field('note');
  const date = field('date');
  if (note) d.note = note.value;
  if (date) d.date = date.value || today();
  return d;
}
