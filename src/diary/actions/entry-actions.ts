import { S } from '../../core/doc.js';
import { del, put } from '../../core/photos.js';
import { commit, notice, NO_RENDER, param, type ActionHandler } from '../../shell/actions.js';
import { openSheet, removeSheets, replaceSheet, topSheet, topSheetOf } from '../../shell/sheets.js';
import { applyDraft, isEmptyDraft, isNewPhoto, newEntryRecord } from '../draft.js';
import { entryId, findEntry } from '../entries.js';
import { syncDraft } from './sync-draft.js';

export const SAVED = 'Diary entry saved';
export const EMPTY_ENTRY = 'Add a rating, tag, note or photo';
export const PHOTO_NOT_SAVED = 'Photo could not be saved on this device';
export const DELETED = 'Entry deleted';

const isEntrySheet = (type: string | undefined) => type === 'entry' || type === 'viewEntry';

/** Closes every entry and entry-view sheet; other sheets stay where they are. */
function closeEntrySheets(): void {
  removeSheets((s) => isEntrySheet(s.type));
}

/** A failed photo deletion is ignored: the entry's flag is what decides whether a photo is shown. */
function dropPhoto(id: string): void {
  del(id).catch(() => undefined);
}

export const entryActions: Record<string, ActionHandler> = {
  newEntry() {
    openSheet('entry', {});
    return NO_RENDER;
  },
  viewEntry(control) {
    const id = param(control);
    if (!findEntry(id)) return NO_RENDER;
    openSheet('viewEntry', { id });
    return NO_RENDER;
  },
  editEntry(control) {
    const id = param(control);
    if (!findEntry(id)) return NO_RENDER;
    if (topSheetOf('viewEntry')) replaceSheet('entry', { id });
    else openSheet('entry', { id });
    return NO_RENDER;
  },
  saveEntry() {
    const sheet = topSheetOf('entry');
    const d = syncDraft();
    if (!sheet || !d) return NO_RENDER;
    if (isEmptyDraft(d)) return notice(EMPTY_ENTRY);
    let entry = findEntry(sheet.data.id ?? '');
    if (!entry) {
      entry = newEntryRecord();
      S.diary.push(entry);
      // A second tap on Save while the photo is written edits this entry instead of adding another.
      sheet.data.id = entryId(entry);
    }
    applyDraft(entry, d);
    const id = entryId(entry);
    if (isNewPhoto(d.photo)) {
      const saved = entry;
      saved.photo = true;
      // The sheet closes only if it is still the one on top once the store answers.
      const close = () => topSheet() === sheet;
      return put(id, d.photo).then(
        () => commit({ msg: SAVED, close: close() }),
        () => {
          saved.photo = false;
          return commit({ msg: PHOTO_NOT_SAVED, close: close() });
        },
      );
    }
    if (d.photo === '' && entry.photo === true) {
      entry.photo = false;
      dropPhoto(id);
    }
    return commit({ msg: SAVED, close: true });
  },
  delEntry(control) {
    const id = param(control);
    const at = S.diary.findIndex((e) => entryId(e) === id);
    if (at < 0) return NO_RENDER;
    const [entry] = S.diary.splice(at, 1);
    closeEntrySheets();
    return commit({
      msg: DELETED,
      undo: {
        undo() {
          S.diary.splice(Math.min(at, S.diary.length), 0, entry);
        },
        // The photo goes only once the Undo time is over, so Undo brings it back with the entry.
        commit() {
          if (entry.photo === true && !findEntry(id)) dropPhoto(id);
        },
      },
    });
  },
};
