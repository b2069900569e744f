/*
 * Handles the taps and typing that change how the diary list and the photo comparison are shown.
 * The list handlers write filter, search text and visible count to the shared `diaryUi` state and
 * leave the drawing to the shell. The compare handlers open or redraw a sheet themselves, so their
 * steps end in `NO_RENDER`.
 */
import { NO_RENDER, param, type ActionHandler } from '../../shell/actions.js';
import { openSheet, reSheet, topSheetOf } from '../../shell/sheets.js';
import { withPart } from '../../shell/lazy.js';
import { comparePart } from '../compare-part.js';
import { pickPhoto } from '../compare-model.js';
import { photoEntries } from '../entries.js';
import { diaryUi, LIST_PAGE } from '../state.js';

export const viewActions: Record<string, ActionHandler> = {
  diaryFilter(control) {
    const ui = diaryUi();
    ui.diaryF = param(control);
    // A count grown by `diaryMore` belonged to the previous list, so a new filter starts at one
    // page again.
    ui.shown = LIST_PAGE;
  },
  diaryClear() {
    const ui = diaryUi();
    ui.diaryF = '';
    ui.diaryQ = '';
    ui.shown = LIST_PAGE;
  },
  /** The list reached its end: the next entries join it. */
  diaryMore() {
    diaryUi().shown += LIST_PAGE;
  },
};

export const compareActions: Record<string, ActionHandler> = {
  compare(control) {
    return withPart(comparePart, control, () => {
      openSheet('compare', {});
      return NO_RENDER;
    });
  },
  cmpPick(control) {
    const sheet = topSheetOf('compare');
    if (!sheet) return NO_RENDER;
    sheet.data.sel = pickPhoto(sheet.data.sel ?? [], param(control), photoEntries());
    reSheet();
    return NO_RENDER;
  },
  cmpMode(control) {
    // Any value but `slide` means `side`. The mode is kept outside the sheet's data, unlike the
    // selection.
    diaryUi().cmpMode = param(control) === 'slide' ? 'slide' : 'side';
    if (topSheetOf('compare')) reSheet();
    return NO_RENDER;
  },
};

/** Every keystroke is the new search text; the shell draws the screen and puts the caret back. */
export function onDiarySearch(text: string): void {
  const ui = diaryUi();
  ui.diaryQ = text;
  ui.shown = LIST_PAGE;
}
