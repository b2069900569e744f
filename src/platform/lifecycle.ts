/**
 * App lifecycle: the page (or the phone app) becoming visible again after it
 * was in the background. A browser tells through the page's visibility; the
 * installed app through the App plugin of its native shell, whose web view
 * does not always report its own visibility when the app is sent away.
 */
import type { App as AppPlugin } from '@capacitor/app';
import { nativePlugin } from './native-plugin.js';
import { hasNativePlugin } from './capability.js';
import { variant } from './variants.js';

/** The plugin, its code fetched at its first call (made here once, so that tests can fetch it ahead). */
const nativeApp = nativePlugin(() => import('@capacitor/app'), (m) => m.App);

export interface Lifecycle {
  /** Calls `fn` each time the app comes back to the foreground; gives the function that stops it. */
  onVisible(fn: () => void): () => void;
}

/** The part of the plugin this adapter speaks to. */
export type AppStatePlugin = Pick<typeof AppPlugin, 'addListener'>;

export const webLifecycle: Lifecycle = {
  onVisible(fn) {
    const listener = (): void => {
      if (document.visibilityState === 'visible') fn();
    };
    document.addEventListener('visibilitychange', listener);
    window.addEventListener('pageshow', listener);
    return () => {
      document.removeEventListener('visibilitychange', listener);
      window.removeEventListener('pageshow', listener);
    };
  },
};

export function nativeLifecycle(plugin: AppStatePlugin): Lifecycle {
  return {
    onVisible(fn) {
      const handle = plugin.addListener('appStateChange', (state) => {
        if (state.isActive) fn();
      });
      return () => {
        // A listener that never registered has nothing to remove.
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}

const chosen = variant<Lifecycle>(() => (hasNativePlugin('App') ? nativeLifecycle(nativeApp) : webLifecycle));

/** Puts a variant in place (tests); undefined chooses again at the next use. */
export function setLifecycle(impl: Lifecycle | undefined): void {
  chosen.put(impl);
}

export function onVisible(fn: () => void): () => void {
  return chosen.get().onVisible(fn);
}
