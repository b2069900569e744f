import '../styles/diary.css';
import type { App } from '../shell/app.js';
import type { ActionHandler } from '../shell/actions.js';
import { hydratePhotos } from '../core/photo-slots.js';
import { lazySheet, lazyView, loadAfterFirstPaint, withPart } from '../shell/lazy.js';
import { render } from '../shell/render.js';
import { reSheet, topSheetOf } from '../shell/sheets.js';
import { comparePart } from './compare-part.js';
import { installCameraGuide } from './camera/index.js';
import { DIARY_ACTIONS, diaryPart } from './parts.js';
import { diaryUi } from './state.js';
import './sheet-kinds.js';

function fromPart(name: (typeof DIARY_ACTIONS)[number]): ActionHandler {
  return (control, ev) => withPart(diaryPart, control, (m) => m.diaryActions[name](control, ev));
}

/**
 * Registers the Diary tab, its screen state, the entry editor, the entry
 * view and the photo comparison, the search and draft fields, the
 * filling of photo slots after every drawing, and the live camera guide.
 * The tab's page, sheets and actions come as a part.
 */
export function installDiary(app: App): void {
  app.addSlice(diaryUi);
  app.views.add('diary', lazyView(diaryPart, (m) => m.viewDiary, render));
  const redrawn = (kind: 'entry' | 'viewEntry') => () => topSheetOf(kind) && reSheet();
  app.sheets.add('entry', lazySheet(diaryPart, (m) => m.entrySheet, 'New diary entry', redrawn('entry')));
  app.sheets.add('viewEntry', lazySheet(diaryPart, (m) => m.viewEntrySheet, 'Entry', redrawn('viewEntry')));
  app.sheets.add('compare', lazySheet(comparePart, (m) => m.compareSheet, 'Compare photos', () => topSheetOf('compare') && reSheet()));
  app.actions.addAll(Object.fromEntries(DIARY_ACTIONS.map((name) => [name, fromPart(name)])));
  // The fields and the search are drawn only by the part's own page and sheet.
  app.searches.add('diarySearch', (text) => diaryPart.ready?.onDiarySearch(text));
  app.fields.add('eDate', (field, ev) => diaryPart.ready?.onDraftField(field, ev));
  app.fields.add('eNote', (field, ev) => diaryPart.ready?.onDraftField(field, ev));
  app.onDrawn.add('photoSlots', (_area, el) => hydratePhotos(el));
  app.onDrawn.add('diaryListEnd', (area, el) => diaryPart.ready?.watchListEnd(area, el));
  app.onStart.add('diaryPart', () => loadAfterFirstPaint([diaryPart]));
  installCameraGuide(app);
}
