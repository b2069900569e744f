/**
 * The system's light or dark setting and the colour of the system bars. The
 * browser and the phone's web view both report the setting through the
 * `prefers-color-scheme` media query and take the bar colour from the page's
 * `theme-color` meta element; the installed app paints its status bar
 * through the native shell as well.
 */
import { nativeStatusBar } from './status-bar.js';

export type Look = 'light' | 'dark';

function query(q: string): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(q) : null;
  } catch {
    return null;
  }
}

/** The system's look; dark when the system tells nothing. */
export function systemLook(): Look {
  return query('(prefers-color-scheme: light)')?.matches ? 'light' : 'dark';
}

/** Calls `fn` whenever the system's look changes; returns the function that stops watching. */
export function watchSystemLook(fn: () => void): () => void {
  const mq = query('(prefers-color-scheme: light)');
  if (!mq) return () => {};
  try {
    mq.addEventListener('change', fn);
    return () => mq.removeEventListener('change', fn);
  } catch {
    return () => {};
  }
}

export function setSystemBarColour(colour: string): void {
  nativeStatusBar()?.(colour);
  try {
    // The page starts with one colour per system look; once the app names the look, one colour holds.
    const [first, ...others] = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    for (const extra of others) extra.remove();
    let meta = first;
    meta?.removeAttribute('media');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    if (meta.content !== colour) meta.content = colour;
  } catch {
    /* no document head: nothing to colour */
  }
}
