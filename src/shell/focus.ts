import { running } from './app.js';
import { dom } from './mount.js';
import type { Opener } from './opener.js';

export { openerOf, type Opener } from './opener.js';

function focusable(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !(el as HTMLButtonElement).disabled && !el.closest('[inert]');
}

/** Focuses the first of the selectors that finds a control that can take the focus; gives whether one did. */
export function focusFirst(selectors: readonly string[], within: ParentNode | null = dom?.root ?? null): boolean {
  if (!within) return false;
  for (const sel of selectors) {
    const el = [...within.querySelectorAll(sel)].find(focusable);
    if (el) {
      el.focus({ preventScroll: true });
      return true;
    }
  }
  return false;
}

/** Gives the focus back to an opener, or to the same control drawn afresh; gives whether it could. */
export function focusOpener(opener: Opener): boolean {
  if (focusable(opener.el)) {
    opener.el.focus({ preventScroll: true });
    return true;
  }
  return opener.key !== null && focusFirst([opener.key]);
}

/**
 * Asks for the focus to go to a control of the next drawing: the first of
 * the selectors that finds one. A handler whose control leaves the screen
 * (or moves within it) uses this so the focus lands on a control that is
 * still there, not on the page body.
 */
export function focusAfterDraw(...selectors: string[]): void {
  running().nextFocus = selectors;
}

/** Run at the end of every drawing: the focus asked for goes where it was asked. */
export function giveAskedFocus(): void {
  const app = running();
  const asked = app.nextFocus;
  app.nextFocus = null;
  if (asked) focusFirst(asked);
}

/** Drops a request no drawing took up, so it cannot move the focus at some later drawing. */
export function dropAskedFocus(): void {
  running().nextFocus = null;
}
