/**
 * The phone's local-notification service. The installed app reaches it over
 * the native bridge of its web view (a Capacitor-style `LocalNotifications`
 * plugin); a plain browser has none, and then nothing is scheduled.
 */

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

/** The shape of the bridge plugin this adapter speaks to. */
interface BridgePlugin {
  checkPermissions(): Promise<{ display?: string }>;
  requestPermissions(): Promise<{ display?: string }>;
  cancel(opts: { notifications: { id: number }[] }): Promise<void>;
  schedule(opts: { notifications: unknown[] }): Promise<unknown>;
}

interface Bridge {
  isNativePlatform?: () => boolean;
  Plugins?: { LocalNotifications?: BridgePlugin };
}

function permissionOf(v: unknown): Permission {
  if (v === 'granted' || v === 'denied') return v;
  // 'prompt' and 'prompt-with-rationale' are both still undecided.
  return 'prompt';
}

/** The phone variant, over the bridge plugin. */
export function bridgeService(plugin: BridgePlugin): NotificationService {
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
          schedule: n.daily
            ? { on: { hour: n.daily.hour, minute: n.daily.minute }, repeats: true, allowWhileIdle: true }
            : { at: new Date(n.at ?? 0), allowWhileIdle: true },
        })),
      });
    },
  };
}

function findBridge(): NotificationService | null {
  try {
    const bridge = (globalThis as { Capacitor?: Bridge }).Capacitor;
    if (!bridge || typeof bridge.isNativePlatform !== 'function' || !bridge.isNativePlatform()) return null;
    const plugin = bridge.Plugins?.LocalNotifications;
    return plugin && typeof plugin.schedule === 'function' ? bridgeService(plugin) : null;
  } catch {
    return null;
  }
}

let override: NotificationService | null | undefined;

/** The local-notification service, or null when the app does not run as the installed phone app. */
export function LN(): NotificationService | null {
  return override !== undefined ? override : findBridge();
}

/** Puts a service in place (tests, another shell); undefined goes back to looking for the bridge. */
export function setNotificationService(service: NotificationService | null | undefined): void {
  override = service;
}
