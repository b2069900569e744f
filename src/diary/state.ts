import { defineSlice } from '../shell/app.js';

/** Entries drawn at first, and added each time the list reaches its end. */
export const LIST_PAGE = 24;

/**
 * What the Diary tab shows: the search text as typed, the filter key, the
 * comparison mode (kept for the run, so the sheet opens again as last used)
 * and how many entries of the list are drawn.
 */
export interface DiaryUi {
  diaryQ: string;
  diaryF: string;
  cmpMode: 'side' | 'slide';
  shown: number;
}

export const diaryUi = defineSlice<DiaryUi>('diary', () => ({ diaryQ: '', diaryF: '', cmpMode: 'side', shown: LIST_PAGE }));
