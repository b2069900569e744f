// The daily routine reminders (ids 101 and 102). They repeat by themselves,
// so they are rebuilt only when a switch or a time changes (and after a
// restore or an erase), never at start.
import { S } from '../core/doc.js';
import { pad2 } from '../core/days.js';
import type { TimeReminder } from '../core/types.js';
import { LN, type LocalNotification } from '../platform/notifications.js';

export type Which = 'am' | 'pm';

export const REMINDER_IDS: Readonly<Record<Which, number>> = { am: 101, pm: 102 };
export const DEFAULT_TIMES: Readonly<Record<Which, string>> = { am: '07:30', pm: '21:30' };

export const MORNING_TITLE = 'Morning routine';
export const MORNING_TEXT = 'Time for your morning skincare. Sunscreen last.';
export const EVENING_TITLE = 'Evening routine';
export const EVENING_TEXT = 'Time for your evening skincare.';
export const CYCLING_SENTENCE = ' Open Petalune to see which skin cycling night it is.';

export function isWhich(v: string): v is Which {
  return v === 'am' || v === 'pm';
}

/**
 * A time of day as "HH:MM" from what a time field or the store holds
 * ("7:05", "07:05", "07:05:30"), or null when it is no time of day.
 */
export function readTime(v: unknown): { hour: number; minute: number; text: string } | null {
  if (typeof v !== 'string') return null;
  const m = /^\s*(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?\s*$/.exec(v);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute, text: `${pad2(hour)}:${pad2(minute)}` };
}

export function reminderOf(which: Which): TimeReminder {
  return S.reminders[which];
}

/** Whether a reminder is on; a stored value that is no flag counts as on only when it is true-like. */
export function reminderOn(which: Which): boolean {
  return Boolean(reminderOf(which).on);
}

/**
 * The time a reminder goes off. A stored time that is no time of day (a
 * hand-edited or damaged document) gives way to the default, which the
 * reminders page shows too, so the time shown is the time used.
 */
export function reminderTime(which: Which): { hour: number; minute: number; text: string } {
  return readTime(reminderOf(which).time) ?? readTime(DEFAULT_TIMES[which])!;
}

/** The routine reminders to schedule now, morning first. */
export function reminderNotifications(): LocalNotification[] {
  const list: LocalNotification[] = [];
  for (const which of ['am', 'pm'] as const) {
    if (!reminderOn(which)) continue;
    const { hour, minute } = reminderTime(which);
    const title = which === 'am' ? MORNING_TITLE : EVENING_TITLE;
    // The cycling sentence reflects skin cycling as it is now, until the next rebuild.
    const body = which === 'am' ? MORNING_TEXT : EVENING_TEXT + (S.cycle.enabled ? CYCLING_SENTENCE : '');
    list.push({ id: REMINDER_IDS[which], title, body, daily: { hour, minute } });
  }
  return list;
}

/** Rebuilds ids 101 and 102; does nothing without a notification service. Failures are ignored. */
export async function scheduleReminders(): Promise<void> {
  const service = LN();
  if (!service) return;
  try {
    await service.cancel([REMINDER_IDS.am, REMINDER_IDS.pm]);
  } catch {
    /* the schedule below replaces the ids it reuses */
  }
  const list = reminderNotifications();
  if (!list.length) return;
  try {
    await service.schedule(list);
  } catch {
    /* ignored: the settings stay as set */
  }
}
