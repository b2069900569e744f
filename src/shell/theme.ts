import { S } from '../core/doc.js';
import { setSystemBarColour, systemLook, type Look } from '../platform/system-look.js';

export type { Look };

const BAR_COLOUR: Record<Look, string> = { light: '#f2f2f7', dark: '#000000' };

/** `system` follows the phone; any value other than `system` and `light` is dark. */
export function lookOf(theme: unknown, system: Look): Look {
  if (theme === 'system') return system;
  return theme === 'light' ? 'light' : 'dark';
}

export function currentLook(): Look {
  return lookOf(S ? S.theme : 'system', systemLook());
}

/** Gives the page the look; the system bars are left as they are. */
export function showLook(look: Look): void {
  const html = document.documentElement;
  if (html.dataset.theme !== look) html.dataset.theme = look;
}

/** Applies the chosen look to the whole app and the system bars. */
export function applyTheme(): void {
  const look = currentLook();
  showLook(look);
  setSystemBarColour(BAR_COLOUR[look]);
}
