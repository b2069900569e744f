/**
 * The phone's local-notification service. The installed app reaches it
 * through the LocalNotifications plugin of its native shell; a browser has
 * none, and then nothing is scheduled or cancelled.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { nativePlugin } from './native-plugin.js';
import { hasNativePlugin } from './capability.js';
import { variant } from './variants.js';

/** The plugin, its code fetched at its first call (made here once, so that tests can fetch it ahead). */
const nativeLocalNotifications = nativePlugin(() => import('@capacitor/local-notifications'), (m) => m.LocalNotifications);

export type Permission = 'granted' | 'denied' | 'prompt';

/** One notification: either daily at a local hour and minute, or once at an Instant. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  daily?: { hour: number; minute: number };
  at?: number;
}

export interface NotificationService {
  permission(): Promise<Permission>;
  requestPermission(): Promise<Permission>;
  cancel(ids: number[]): Promise<void>;
  schedule(list: LocalNotification[]): Promise<void>;
}

/** The part of the plugin this adapter speaks to. */
export type NotificationPlugin = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'cancel' | 'schedule'>;

function permissionOf(v: unknown): Permission {
  if (v === 'granted' || v === 'denied') return v;
  // 'prompt' and 'prompt-with-rationale' are both still undecided.
  return 'prompt';
}

/**
 * The phone variant, over the plugin. Alarms are inexact: an exact one would
 * send the person to the system's "Alarms & reminders" screen at every
 * rebuild, and a reminder a few minutes late is fine.
 */
export function pluginService(plugin: NotificationPlugin): NotificationService {
  return {
    async permission() {
      return permissionOf((await plugin.checkPermissions()).display);
    },
    async requestPermission() {
      return permissionOf((await plugin.requestPermissions()).display);
    },
    async cancel(ids) {
      if (ids.length) await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async schedule(list) {
      if (!list.length) return;
      await plugin.schedule({
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          isExactNotification: false,
          schedule: n.daily
            ? { on: { hour: n.daily.hour, minute: n.daily.minute }, allowWhileIdle: true }
            : { at: new Date(n.at ?? 0), allowWhileIdle: true },
        })),
      });
    },
  };
}

// The plugin's service, made once; whether the shell carries the plugin is asked at every use.
const native = variant(() => pluginService(nativeLocalNotifications));
const service = variant<NotificationService | null>(() => (hasNativePlugin('LocalNotifications') ? native.get() : null), 'each use');

/** The local-notification service, or null when the app does not run as the installed phone app. */
export function LN(): NotificationService | null {
  return service.get();
}

/** Puts a service in place (tests, another shell); undefined goes back to the phone's own. */
export function setNotificationService(impl: NotificationService | null | undefined): void {
  service.put(impl);
}
