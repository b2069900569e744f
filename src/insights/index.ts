import { S } from '../core/doc.js';
import type { App } from '../shell/app.js';
import { expiryState, rebuildExpiry, rebuildExpiryWhenChanged } from './expiry.js';
import { clearStaleSunscreen, sunscreenTick } from './sunscreen.js';

/** The use-by alerts are rebuilt this long after start, off the path of the first render. */
export const EXPIRY_START_DELAY_MS = 800;

/** Registers the use-by alerts' rebuilds and the sunscreen timer's countdown and alert. */
export function installInsights(app: App): void {
  app.addSlice(expiryState);
  app.onStart.add('expiryAlerts', () => {
    if (!S.reminders.exp.on) return;
    const timer = setTimeout(rebuildExpiry, EXPIRY_START_DELAY_MS);
    return () => clearTimeout(timer);
  });
  app.afterSave.add('expiryAlerts', rebuildExpiryWhenChanged);
  app.onLoad.add('staleSunscreen', () => clearStaleSunscreen());
  app.onTick.add('sunscreen', sunscreenTick);
}
