import { S } from '../core/doc.js';
import { webHistory, type NavHistory } from '../platform/history.js';
import { ui } from './ui.js';
import { sheets } from './sheets.js';
import { render } from './render.js';
import { scrollToTop } from './page.js';
import { takeTypedName } from './onboarding/name.js';

/**
 * Back navigation: exactly one history entry for each open layer, so the
 * system Back button closes the top layer and leaves the app from Today with
 * nothing open. Entries carry their depth, so a restart knows which of them
 * are still in the history.
 */

/** How long a go-back of the app's own may take before its report is no longer awaited. */
export const GO_BACK_GUARD_MS = 1500;

export const NAV = { h: 0, pend: 0 };

let hist: NavHistory | null = null;
/** Set while Back closes several layers, so each close does not push and pop entries on its way. */
let closing = false;

function markerOf(state: unknown): number {
  const n = typeof state === 'object' && state !== null ? (state as { pnav?: unknown }).pnav : undefined;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

/** The account sheet of the Account SDK; its root carries `on` while open. */
const ACCOUNT_ROOT = 'tvk-root';
const ACCOUNT_OPEN = 'on';
const seenOpen = new WeakSet<Element>();
let closeAccountSheet: (() => void) | null = null;

/** Lets the Account SDK's start-up hand over how its sheet is closed. */
export function setAccountSheetCloser(fn: (() => void) | null): void {
  closeAccountSheet = fn;
}

/** Remembers that the account sheet has shown as open (its watch calls this on every class change). */
export function noteAccountSheet(el: Element): void {
  if (el.classList.contains(ACCOUNT_OPEN)) seenOpen.add(el);
}

export function tavOpen(): boolean {
  if (typeof document === 'undefined') return false;
  const el = document.querySelector(`.${ACCOUNT_ROOT}`);
  if (!el) return false;
  return el.classList.contains(ACCOUNT_OPEN) || !seenOpen.has(el);
}

/** How many layers are open now. */
export function navDepth(): number {
  if (!S.onboarded) return ui.ob;
  let d = 0;
  if (ui.tab !== 'today') d++;
  if (ui.sub) d++;
  if (Array.isArray(ui.sel)) d++;
  d += sheets.length;
  if (tavOpen()) d++;
  return d;
}

/** Closes one layer. */
export function navBack(): void {
  if (tavOpen()) {
    closeAccountSheet?.();
    return;
  }
  if (!S.onboarded) {
    takeTypedName();
    if (ui.ob > 0) ui.ob--;
  } else if (sheets.length > 0) {
    sheets.pop();
  } else if (Array.isArray(ui.sel)) {
    ui.sel = null;
  } else if (ui.sub) {
    ui.sub = null;
  } else if (ui.tab !== 'today') {
    ui.tab = 'today';
    scrollToTop();
  } else {
    return;
  }
  render();
}

/** Brings the history to the current depth. */
export function navSync(): void {
  if (!hist || closing) return;
  if (NAV.pend && Date.now() - NAV.pend < GO_BACK_GUARD_MS) return;
  NAV.pend = 0;
  const d = navDepth();
  try {
    while (NAV.h < d) {
      NAV.h++;
      hist.push({ pnav: NAV.h });
    }
    if (NAV.h > d) {
      NAV.pend = Date.now();
      hist.go(d - NAV.h);
    }
  } catch {
    // The platform refused: Back may then leave the app early, nothing else breaks.
    NAV.pend = 0;
  }
}

/** After the system Back button, or after the app's own go-back. */
export function onEntryChange(state: unknown): void {
  const s = markerOf(state);
  const ownGoBack = NAV.pend !== 0;
  const prev = NAV.h;
  NAV.pend = 0;
  NAV.h = s;
  if (!ownGoBack && s < prev) {
    closing = true;
    try {
      for (let i = 0; i < prev - s && navDepth() > s; i++) navBack();
    } finally {
      closing = false;
    }
  }
  navSync();
}

/** Starts the Back handling on a history (the page's own unless given); returns the function that stops it. */
export function installBackHandling(history: NavHistory = webHistory()): () => void {
  hist = history;
  NAV.h = markerOf(history.state());
  NAV.pend = 0;
  const stop = history.onChange(onEntryChange);
  return () => {
    stop();
    if (hist === history) hist = null;
  };
}
