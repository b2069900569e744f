import { rebuildExpiryCounted } from './expiry.js';
import { scheduleReminders } from './reminders.js';
import { scheduleSpf } from './sunscreen.js';

/**
 * Rebuilds all three sets from the document as it stands: after a backup is
 * restored and after all data is erased (which cancels everything).
 */
export async function rebuildAllNotifications(): Promise<void> {
  await Promise.all([scheduleReminders(), scheduleSpf(), rebuildExpiryCounted()]);
}
