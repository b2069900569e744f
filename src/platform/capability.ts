/**
 * Whether the app runs as the installed phone app (inside the native shell's
 * web view) rather than in a browser. Only there do the phone's services
 * (local notifications, haptics) exist.
 */
import { Capacitor } from '@capacitor/core';

export function isInstalledApp(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** Whether the native shell carries a plugin of that name. */
export function hasNativePlugin(name: string): boolean {
  try {
    return isInstalledApp() && Capacitor.isPluginAvailable(name);
  } catch {
    return false;
  }
}
