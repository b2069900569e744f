import { addMonthKey, monthKey, today } from '../core/days.js';
import type { MonthKey } from '../core/types.js';
import { defineSlice } from '../shell/app.js';

/** The Cycle tab's calendar month; null is the current month (so it follows a new month while the app runs). */
export interface CycleUi {
  calMonth: MonthKey | null;
}

export const cycleUi = defineSlice<CycleUi>('cycle', () => ({ calMonth: null }));

/** Day keys are written with four-digit years; the calendar stays within them. */
const FIRST_MONTH = '0001-01';
const LAST_MONTH = '9999-12';

export function shownMonth(): MonthKey {
  return cycleUi().calMonth ?? monthKey(today());
}

/** Whether the calendar can move one month that way. */
export function canStep(mk: MonthKey, step: -1 | 1): boolean {
  return step < 0 ? mk > FIRST_MONTH : mk < LAST_MONTH;
}

/** Moves the calendar one month; gives whether it moved. */
export function stepMonth(step: -1 | 1): boolean {
  const mk = shownMonth();
  if (!canStep(mk, step)) return false;
  cycleUi().calMonth = addMonthKey(mk, step);
  return true;
}
