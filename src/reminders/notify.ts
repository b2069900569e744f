// Permission to show notifications, and the messages for when there is none.
import { LN } from '../platform/notifications.js';

export const NO_SERVICE_MSG = 'Reminders work in the Android app';
export const PERMISSION_OFF_MSG = 'Notifications are off for Petalune in Android settings';
export const NO_SERVICE_NOTE = 'Notifications work in the Android app.';

/**
 * Whether the app may show notifications. Asks the person only while the
 * permission is undecided, so a denied one is never asked again; any failure
 * counts as no.
 */
export async function notifyPermission(): Promise<boolean> {
  const service = LN();
  if (!service) return false;
  try {
    const now = await service.permission();
    if (now === 'granted') return true;
    if (now === 'denied') return false;
    return (await service.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/** Why a notification setting cannot be switched on, or null when it can. */
export async function refusalToSwitchOn(): Promise<string | null> {
  if (!LN()) return NO_SERVICE_MSG;
  return (await notifyPermission()) ? null : PERMISSION_OFF_MSG;
}
