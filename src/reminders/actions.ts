// The switches and fields of the reminders page and the sunscreen timer.
import { S } from '../core/doc.js';
import { plural } from '../core/text.js';
import { EXPIRY_ALERT_DAYS } from '../core/normalize.js';
import { LN } from '../platform/notifications.js';
import { commit, notice, NO_RENDER, param, type ActionHandler, type Outcome } from '../shell/actions.js';
import type { FieldHandler } from '../shell/app.js';
import { finish } from '../shell/commit.js';
import { rebuildExpiryCounted } from './expiry.js';
import { notifyPermission, refusalToSwitchOn } from './notify.js';
import { isWhich, readTime, reminderOn, scheduleReminders } from './reminders.js';
import { scheduleSpf, spfInterval, spfPhase, SPF_INTERVALS } from './sunscreen.js';

export const TIMER_NO_SERVICE_MSG = 'Timer started. Keep Petalune open in a browser; the Android app sends a notification.';
export const TIMER_NO_PERMISSION_MSG = 'Timer started. Allow notifications in Android settings to get the alert.';

function expiryMessage(on: boolean, n: number): string {
  if (!on) return 'Use-by alerts off';
  if (n > 0) return `${n} use-by ${plural(n, 'alert')} scheduled`;
  return 'Use-by alerts on. Nothing is due in the next year yet.';
}

/**
 * The refusal is awaited before the state changes, so a denied permission leaves the switch off
 * and nothing to undo. Turning off skips that question and works without permission.
 */
async function remToggle(which: 'am' | 'pm'): Promise<Outcome> {
  const turningOn = !reminderOn(which);
  if (turningOn) {
    const refusal = await refusalToSwitchOn();
    if (refusal) return notice(refusal, 'all');
  }
  S.reminders[which].on = turningOn;
  await scheduleReminders();
  return commit();
}

async function expToggle(): Promise<Outcome> {
  const turningOn = !S.reminders.exp.on;
  if (turningOn) {
    const refusal = await refusalToSwitchOn();
    if (refusal) return notice(refusal, 'all');
  }
  S.reminders.exp.on = turningOn;
  // The commit waits for the rebuild because its message carries the count: 2 gives '2 use-by
  // alerts scheduled', while 0 gives the text for nothing due.
  const n = await rebuildExpiryCounted();
  return commit({ msg: expiryMessage(turningOn, n) });
}

/** Starts the timer from the full interval, at once; the notification follows once permission is known. */
async function startWithNotification(): Promise<Outcome | void> {
  if (!(await notifyPermission())) return notice(TIMER_NO_PERMISSION_MSG, 'all');
  await scheduleSpf();
}

export const reminderActions: Record<string, ActionHandler> = {
  remToggle(control) {
    const which = param(control);
    return isWhich(which) ? remToggle(which) : NO_RENDER;
  },
  expToggle: () => expToggle(),
  spfStart() {
    // The end is stored as a moment in milliseconds, not as time left: 80 minutes from 09:00 gives
    // 10:20.
    S.spf.endsAt = Date.now() + spfInterval() * 60_000;
    if (!LN()) return commit({ msg: TIMER_NO_SERVICE_MSG });
    // This outcome is finished here rather than returned, so the running timer is saved and drawn
    // before a permission question that may stay open for long. The returned promise adds a notice
    // only if permission is missing.
    finish(commit());
    return startWithNotification();
  },
  spfStop() {
    S.spf.endsAt = 0;
    // Not awaited, so the stop shows at once. The end is set to 0 first, so the scheduling already
    // sees a stopped timer.
    void scheduleSpf();
    return commit();
  },
};

export const reminderFields: Record<string, FieldHandler> = {
  remTime(field) {
    const which = field.dataset.arg ?? '';
    const time = readTime(field.value);
    // An emptied or unreadable field changes nothing; drawing puts the time in force back.
    if (!isWhich(which) || !time) return;
    // Stores the normalised text, so '06:45:30' is kept as '06:45'. The commit then skips drawing,
    // which leaves the field as it was typed.
    S.reminders[which].time = time.text;
    void scheduleReminders();
    return commit({ draw: 'none' });
  },
  expDays(field) {
    const days = Number(field.value);
    if (!EXPIRY_ALERT_DAYS.includes(days)) return;
    S.reminders.exp.days = days;
    // The after-save hook rebuilds the alerts, since their settings changed.
    return commit({ draw: 'none' });
  },
  spfInterval(field) {
    const minutes = Number(field.value);
    // A running timer keeps its interval, because its end was worked out from it at the start.
    if (!SPF_INTERVALS.includes(minutes) || spfPhase() === 'running') return;
    S.spf.interval = minutes;
    return commit();
  },
};
