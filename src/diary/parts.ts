import { lazyPart } from '../shell/lazy.js';

/** The Diary tab's code: a start on Today draws none of it. */
export const diaryPart = lazyPart(() => import('./part.js'));

/** The names of the Diary's actions, registered before their code is there (a test keeps them in step). */
export const DIARY_ACTIONS = [
  'newEntry', 'viewEntry', 'editEntry', 'saveEntry', 'delEntry',
  'eRate', 'eTag', 'eFactor', 'eNoPhoto', 'ePhoto',
  'diaryFilter', 'diaryClear', 'diaryMore', 'compare', 'cmpPick', 'cmpMode',
] as const;
