/**
 * The system Back button. A browser, and the page of the installed app
 * without a listener, walk the navigation history on Back (see history.ts).
 * The installed app hands every press to the page instead, through the App
 * plugin of its native shell, so the app decides: close its top layer, or
 * leave the app when nothing is open.
 */
import type { App as AppPlugin } from '@capacitor/app';
import { nativePlugin } from './native-plugin.js';
import { hasNativePlugin } from './capability.js';
import { variant } from './variants.js';

/** The plugin, its code fetched at its first call (made here once, so that tests can fetch it ahead). */
const nativeApp = nativePlugin(() => import('@capacitor/app'), (m) => m.App);

/** Gives whether the app took the press; when it did not, the app is left. */
export type BackHandler = () => boolean;

export interface SystemBack {
  /** Hands every press to `fn`; gives the function that stops listening. */
  listen(fn: BackHandler): () => void;
}

/** The part of the plugin this adapter speaks to. */
export type AppBackPlugin = Pick<typeof AppPlugin, 'addListener' | 'exitApp'>;

/** The phone variant: while its listener is in place the native shell no longer walks the history itself. */
export function nativeBack(plugin: AppBackPlugin): SystemBack {
  return {
    listen(fn) {
      const handle = plugin.addListener('backButton', () => {
        // An app that cannot close stays open; there is nothing to tell.
        if (!fn()) void plugin.exitApp().catch(() => undefined);
      });
      return () => {
        // A listener that never registered has nothing to remove.
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}

/** The browser variant: its own Back button walks the history, which the app follows. */
const webBack: SystemBack = { listen: () => () => {} };

const chosen = variant<SystemBack>(() => (hasNativePlugin('App') ? nativeBack(nativeApp) : webBack));

/** The system Back of this platform, chosen at its first use. */
export function systemBack(): SystemBack {
  return chosen.get();
}

/** Puts a variant in place (tests); undefined chooses again at the next use. */
export function setSystemBack(impl: SystemBack | undefined): void {
  chosen.put(impl);
}
