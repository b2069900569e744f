import { reminderOn } from './reminders.js';
import { spfPhase, spfTimeText } from './sunscreen.js';

/** The sunscreen timer's row in the More menu: the time left while it runs. */
export function sunscreenMenuLine(): string {
  const now = Date.now();
  return spfPhase(now) === 'running' ? `Running: ${spfTimeText(now)} left` : 'Reminder when it is time to reapply';
}

/** The routine reminders' row: whether either is on. */
export function remindersMenuLine(): string {
  return reminderOn('am') || reminderOn('pm') ? 'On' : 'Off';
}
