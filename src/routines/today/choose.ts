import { S } from '../../core/doc.js';
import type { DayKey, Routine } from '../../core/types.js';
import { routine, routineToday } from '../../core/routine-log.js';
import { todayUi } from './state.js';

/** From this local hour on, the evening routine is the one chosen by default. */
export const EVENING_FROM_HOUR = 15;

export function routinesShown(day: DayKey): Routine[] {
  return S.routines.filter((r) => routineToday(r, day));
}

/**
 * The routine chosen on the Today screen. The person's choice stays while
 * the routine is shown today; otherwise the hour decides between morning and
 * evening.
 */
export function chooseRoutine(day: DayKey, shown: Routine[] = routinesShown(day), now: Date = new Date()): Routine {
  const ui = todayUi();
  const kept = ui.routine ? shown.find((r) => r.id === ui.routine) : undefined;
  if (kept) return kept;
  const id = now.getHours() < EVENING_FROM_HOUR ? 'am' : 'pm';
  ui.routine = id;
  // The repair keeps both basic routines in every document.
  return (shown.find((r) => r.id === id) ?? routine(id)) as Routine;
}
