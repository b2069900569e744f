/**
 * Whether the app runs as the installed phone app (inside the native shell's
 * web view) rather than in a browser. Only there do the phone's services
 * (local notifications, haptics) exist. Told from what the native shell puts
 * on the page before any script runs, as @capacitor/core tells it, so that a
 * browser never fetches that core to learn it is a browser.
 */

interface ShellGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: unknown } | null;
  Capacitor?: { PluginHeaders?: Array<{ name?: unknown }> };
}

function shell(): ShellGlobals {
  return globalThis as ShellGlobals;
}

export function isInstalledApp(): boolean {
  try {
    const g = shell();
    if (g.CapacitorCustomPlatform) return g.CapacitorCustomPlatform.name !== 'web';
    return Boolean(g.androidBridge || g.webkit?.messageHandlers?.bridge);
  } catch {
    return false;
  }
}

/** Whether the native shell carries a plugin of that name. */
export function hasNativePlugin(name: string): boolean {
  try {
    const headers = shell().Capacitor?.PluginHeaders;
    return isInstalledApp() && Array.isArray(headers) && headers.some((h) => h.name === name);
  } catch {
    return false;
  }
}
