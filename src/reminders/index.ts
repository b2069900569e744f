import '../styles/reminders.css';
import { S } from '../core/doc.js';
import { registerMenuLine } from '../ui/more-menu.js';
import { registerTodayCard } from '../ui/today-slots.js';
import { registerAfterReplace } from '../shell/replaced.js';
import type { App } from '../shell/app.js';
import { reminderActions, reminderFields } from './actions.js';
import { expiryState, rebuildExpiry, rebuildExpiryWhenChanged } from './expiry.js';
import { remindersMenuLine, sunscreenMenuLine } from './menu-lines.js';
import { rebuildAllNotifications } from './rebuild-all.js';
import { clearStaleSunscreen, sunscreenTick } from './sunscreen.js';
import { remindersPage } from './views/reminders-page.js';
import { spfCard, spfPage } from './views/spf-card.js';

/** The use-by alerts are rebuilt this long after start, off the path of the first render. */
export const EXPIRY_START_DELAY_MS = 800;

/**
 * Registers the reminders page, the sunscreen timer (its page, its Today
 * card, its countdown and alert), the switches and fields of both, and the
 * use-by alerts' rebuilds, their lines in the More menu, and the rebuild of
 * all three after a restore or an erase.
 */
export function installReminders(app: App): void {
  app.addSlice(expiryState);
  app.subPages.add('reminders', remindersPage);
  app.subPages.add('spf', spfPage);
  app.actions.addAll(reminderActions);
  app.fields.addAll(reminderFields);
  registerTodayCard(app, 'sunscreen', () => spfCard('compact'));
  registerMenuLine(app, 'reminders', remindersMenuLine);
  registerMenuLine(app, 'spf', sunscreenMenuLine);
  registerAfterReplace(app, 'notifications', () => rebuildAllNotifications());
  app.onStart.add('expiryAlerts', () => {
    if (!S.reminders.exp.on) return;
    const timer = setTimeout(rebuildExpiry, EXPIRY_START_DELAY_MS);
    return () => clearTimeout(timer);
  });
  app.afterSave.add('expiryAlerts', rebuildExpiryWhenChanged);
  app.onLoad.add('staleSunscreen', () => clearStaleSunscreen());
  app.onTick.add('sunscreen', sunscreenTick);
}
