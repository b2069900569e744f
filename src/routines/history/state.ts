import { addMonthKey, monthKey, today } from '../../core/days.js';
import type { MonthKey } from '../../core/types.js';
import { defineSlice } from '../../shell/app.js';

/**
 * The History page's month; null is the current month, so it follows a new
 * month while the app runs. Kept while the page is left, back to null at
 * every start.
 */
export interface HistoryUi {
  histMonth: MonthKey | null;
}

export const historyUi = defineSlice<HistoryUi>('history', () => ({ histMonth: null }));

/** Day keys have four-digit years: months before year 1 have no days to show. */
const FIRST_MONTH = '0001-01';

export function shownMonth(): MonthKey {
  return historyUi().histMonth ?? monthKey(today());
}

/** Whether the month one step that way can be shown: never a month after the current one. */
export function canStep(mk: MonthKey, step: -1 | 1): boolean {
  return step < 0 ? mk > FIRST_MONTH : mk < monthKey(today());
}

/** Moves the month shown; gives whether it moved. */
export function stepMonth(step: -1 | 1): boolean {
  const mk = shownMonth();
  if (!canStep(mk, step)) return false;
  const next = addMonthKey(mk, step);
  historyUi().histMonth = next === monthKey(today()) ? null : next;
  return true;
}
