/**
 * The colour of the phone's status bar in the installed app, through the
 * StatusBar plugin of its native shell (its web view ignores the page's
 * `theme-color`). The icons turn light on a dark bar and dark on a light one.
 */
import type { StatusBar, Style } from '@capacitor/status-bar';
import { nativePlugin } from './native-plugin.js';

// The plugin's own values of its `Style`, so the painter needs none of its code to name them.
const DARK = 'DARK' as Style.Dark;
const LIGHT = 'LIGHT' as Style.Light;
import { hasNativePlugin } from './capability.js';
import { variant } from './variants.js';

/** The plugin, its code fetched at its first call (made here once, so that tests can fetch it ahead). */
const statusBarPlugin = nativePlugin(() => import('@capacitor/status-bar'), (m) => m.StatusBar);

export type BarPainter = (colour: string) => void;

/** The part of the plugin this adapter speaks to. */
export type StatusBarPlugin = Pick<typeof StatusBar, 'setBackgroundColor' | 'setStyle'>;

/** Whether a #rrggbb (or #rgb) colour is dark enough for light icons; anything unreadable counts as dark. */
export function isDarkColour(colour: string): boolean {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return true;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // Perceived brightness (ITU-R BT.601 weights), 0 to 255.
  return 0.299 * r + 0.587 * g + 0.114 * b < 140;
}

export function nativeBarPainter(plugin: StatusBarPlugin): BarPainter {
  let last = '';
  return (colour) => {
    if (colour === last) return;
    last = colour;
    // A bar that keeps its old colour is a small matter: failures are ignored.
    void plugin.setBackgroundColor({ color: colour }).catch(() => undefined);
    void plugin.setStyle({ style: isDarkColour(colour) ? DARK : LIGHT }).catch(() => undefined);
  };
}

const chosen = variant<BarPainter | null>(() => (hasNativePlugin('StatusBar') ? nativeBarPainter(statusBarPlugin) : null));

/** The native painter in the installed app with the plugin, else null (the page's `theme-color` does it). */
export function nativeStatusBar(): BarPainter | null {
  return chosen.get();
}

/** Puts a painter in place (tests); null means none, undefined chooses again at the next use. */
export function setStatusBarPainter(impl: BarPainter | null | undefined): void {
  chosen.put(impl);
}
