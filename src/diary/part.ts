// The Diary tab's page, the entry editor and the entry view with their actions: a chunk of their own,
// fetched once the first frame is painted, or at once when the tab or one of its controls comes first.
import { draftActions } from './actions/draft-actions.js';
import { entryActions } from './actions/entry-actions.js';
import { photoActions } from './actions/photo-actions.js';
import { compareActions, viewActions } from './actions/view-actions.js';

export const diaryActions = { ...entryActions, ...draftActions, ...photoActions, ...viewActions, ...compareActions };
export { onDraftField } from './actions/draft-actions.js';
export { onDiarySearch } from './actions/view-actions.js';
export { watchListEnd } from './list-end.js';
export { viewDiary } from './views/diary-view.js';
export { entrySheet } from './views/entry-sheet.js';
export { viewEntrySheet } from './views/view-entry-sheet.js';
