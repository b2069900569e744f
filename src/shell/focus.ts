import { running } from './app.js';
import { dom, isMounted } from './mount.js';
import type { Opener } from './opener.js';

export { openerOf, type Opener } from './opener.js';

function focusable(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !(el as HTMLButtonElement).disabled && !el.closest('[inert]');
}

/** Focuses the first of the selectors that finds a control that can take the focus; gives whether one did. */
export function focusFirst(selectors: readonly string[], within: ParentNode | null = isMounted() ? dom.root : null): boolean {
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

/** Headings the focus falls back to, top sheet first; they take the focus from code only (tabindex -1). */
const FALLBACK = ['#sheet-area .sheet .sheet-title', '#sheet-area .sheet', '#main h1', '#ob h1'];

/** The focus is nowhere a person can see: on the body, or on a control a drawing hid or disabled. */
function lost(active: Element | null): boolean {
  if (!active || active === document.body || active === document.documentElement) return true;
  return !active.isConnected || active.closest('[hidden], [inert]') !== null || (active as HTMLButtonElement).disabled === true;
}

function onScreen(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
}

/**
 * Run after every drawing of the main area, the sheet or the toast: when the
 * control that had the focus was removed or disabled by it, the browser leaves
 * the focus on the page body, where a keyboard or screen-reader user has lost
 * their place. It goes to the top sheet's title, else the page's heading.
 */
export function keepFocusOnScreen(): void {
  if (typeof document === 'undefined' || !isMounted()) return;
  const last = running().lastFocus;
  const active = document.activeElement;
  if (!last || !lost(active)) return;
  // The page body after a click on nothing is the person's choice; only a control taken away moves the focus.
  if (active !== last && focusable(last) && !last.closest('[hidden]')) return;
  for (const sel of FALLBACK) {
    const el = document.querySelector<HTMLElement>(sel);
    if (el && focusable(el) && onScreen(el)) {
      el.focus({ preventScroll: true });
      return;
    }
  }
}

/** Remembers where the focus is inside the app, so a drawing that removes that control can put it back on screen. */
export function watchFocus(root: HTMLElement): () => void {
  const app = running();
  const listener = (ev: FocusEvent): void => {
    if (ev.target instanceof Element) app.lastFocus = ev.target;
  };
  root.addEventListener('focusin', listener);
  return () => root.removeEventListener('focusin', listener);
}
