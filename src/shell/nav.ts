import { S } from '../core/doc.js';
import { webHistory, type NavHistory } from '../platform/history.js';
import { systemBack } from '../platform/system-back.js';
import { running, type App } from './app.js';
import { shellUi } from './ui.js';
import { scrollToTop } from './page.js';
import { dropAskedFocus } from './focus.js';
import { popSheet } from './sheet-stack.js';
import { onboardingUi } from './onboarding/state.js';
import { takeTypedName } from './onboarding/name.js';

/**
 * Back navigation: exactly one history entry for each open layer, so the
 * system Back button closes the top layer and leaves the app from Today with
 * nothing open. Entries carry their depth, so a restart knows which of them
 * are still in the history.
 */

/** How long a go-back of the app's own may take before its report is no longer awaited. */
export const GO_BACK_GUARD_MS = 1500;

function markerOf(state: unknown): number {
  const n = typeof state === 'object' && state !== null ? (state as { pnav?: unknown }).pnav : undefined;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

function layersAt(app: App, place: 'over' | 'page') {
  return app.layers.values().filter((l) => l.place === place);
}

/** How many layers are open now. */
export function navDepth(): number {
  if (!S.onboarded) return onboardingUi().ob;
  const app = running();
  const ui = shellUi();
  let d = 0;
  if (ui.tab !== 'today') d++;
  if (ui.sub) d++;
  for (const layer of app.layers.values()) if (layer.isOpen()) d++;
  return d + app.stack.length;
}

/** Closes one layer; gives whether the screen must be drawn again. */
export function navBack(): boolean {
  const app = running();
  const over = layersAt(app, 'over').find((l) => l.isOpen());
  // Its own close is reported by the layer, which syncs the history then.
  if (over) return over.close();
  if (!S.onboarded) {
    takeTypedName();
    const ob = onboardingUi();
    if (ob.ob > 0) ob.ob--;
    return true;
  }
  if (popSheet()) return true;
  const page = layersAt(app, 'page').find((l) => l.isOpen());
  if (page) return page.close();
  const ui = shellUi();
  if (ui.sub) {
    ui.sub = null;
    return true;
  }
  if (ui.tab !== 'today') {
    ui.tab = 'today';
    scrollToTop();
    return true;
  }
  return false;
}

/**
 * Closes the page layers (selection mode) along with the page, when the tab
 * changes. The focus stays on the tab pressed, whatever a layer asked for.
 */
export function closePageLayers(): void {
  let closed = false;
  for (const layer of layersAt(running(), 'page')) {
    if (layer.isOpen()) {
      layer.close();
      closed = true;
    }
  }
  if (closed) dropAskedFocus();
}

/** Brings the history to the current depth. */
export function navSync(): void {
  const nav = running().nav;
  const hist = nav.history;
  if (!hist || nav.closing) return;
  if (nav.pend && Date.now() - nav.pend < GO_BACK_GUARD_MS) return;
  nav.pend = 0;
  const d = navDepth();
  try {
    while (nav.h < d) {
      nav.h++;
      hist.push({ pnav: nav.h });
    }
    if (nav.h > d) {
      nav.pend = Date.now();
      hist.go(d - nav.h);
    }
  } catch {
    // The platform refused: Back may then leave the app early, nothing else breaks.
    nav.pend = 0;
  }
}

/** After the system Back button, or after the app's own go-back; `redraw` renders the screen. */
export function onEntryChange(state: unknown, redraw: () => void): void {
  const nav = running().nav;
  const s = markerOf(state);
  const ownGoBack = nav.pend !== 0;
  const prev = nav.h;
  nav.pend = 0;
  nav.h = s;
  if (!ownGoBack && s < prev) {
    let changed = false;
    nav.closing = true;
    try {
      for (let i = 0; i < prev - s && navDepth() > s; i++) changed = navBack() || changed;
    } finally {
      nav.closing = false;
    }
    if (changed) redraw();
  }
  navSync();
}

/**
 * A press of the phone app's system Back: closes the top layer, or gives
 * false on Today with nothing open, so the app is left. The surplus history
 * entry is taken away by the sync, as after a close on screen.
 */
export function onSystemBack(redraw: () => void): boolean {
  if (navDepth() === 0) return false;
  if (navBack()) redraw();
  navSync();
  return true;
}

/** Starts the Back handling on a history (the page's own unless given); returns the function that stops it. */
export function installBackHandling(redraw: () => void, history: NavHistory = webHistory()): () => void {
  const nav = running().nav;
  nav.history = history;
  nav.h = markerOf(history.state());
  nav.pend = 0;
  const stop = history.onChange((state) => onEntryChange(state, redraw));
  const stopSystemBack = systemBack().listen(() => onSystemBack(redraw));
  return () => {
    stop();
    stopSystemBack();
    if (nav.history === history) nav.history = null;
  };
}
