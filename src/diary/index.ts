import '../styles/diary.css';
import type { App } from '../shell/app.js';
import { hydratePhotos } from '../core/photo-slots.js';
import { lazySheet } from '../shell/lazy.js';
import { reSheet, topSheetOf } from '../shell/sheets.js';
import { comparePart } from './compare-part.js';
import { draftActions, onDraftField } from './actions/draft-actions.js';
import { entryActions } from './actions/entry-actions.js';
import { photoActions } from './actions/photo-actions.js';
import { compareActions, onDiarySearch, viewActions } from './actions/view-actions.js';
import { installCameraGuide } from './camera/index.js';
import { watchListEnd } from './list-end.js';
import { diaryUi } from './state.js';
import { viewDiary } from './views/diary-view.js';
import { entrySheet } from './views/entry-sheet.js';
import { viewEntrySheet } from './views/view-entry-sheet.js';
import './sheet-kinds.js';

export { viewDiary } from './views/diary-view.js';

/**
 * Registers the Diary tab, its screen state, the entry editor, the entry
 * view and the photo comparison, the search and draft fields, the
 * filling of photo slots after every drawing, and the live camera guide.
 */
export function installDiary(app: App): void {
  app.addSlice(diaryUi);
  app.views.add('diary', viewDiary);
  app.sheets.add('entry', entrySheet);
  app.sheets.add('viewEntry', viewEntrySheet);
  app.sheets.add('compare', lazySheet(comparePart, (m) => m.compareSheet, 'Compare photos', () => topSheetOf('compare') && reSheet()));
  app.actions.addAll({ ...entryActions, ...draftActions, ...photoActions, ...viewActions, ...compareActions });
  app.searches.add('diarySearch', onDiarySearch);
  app.fields.add('eDate', onDraftField);
  app.fields.add('eNote', onDraftField);
  app.onDrawn.add('photoSlots', (_area, el) => hydratePhotos(el));
  app.onDrawn.add('diaryListEnd', watchListEnd);
  installCameraGuide(app);
}
