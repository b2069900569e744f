import { S } from '../core/doc.js';
import { today } from '../core/days.js';
import { load } from '../core/state.js';
import { pruneChecks, updateLog } from '../routines/log.js';
import { rebuildExpiry } from '../insights/expiry.js';
import { watchSystemLook } from '../platform/system-look.js';
import { mount } from './mount.js';
import { installDispatcher } from './dispatch.js';
import { installFieldHandlers } from './fields.js';
import { startLiveTimer } from './live.js';
import { startNewDayWatch } from './newday.js';
import { installBackHandling } from './nav.js';
import { startScrollWatch } from './scrolled.js';
import { applyTheme } from './theme.js';
import { render } from './render.js';
import { clearSheets, installSheetKeys } from './sheets.js';
import { resetUi } from './ui.js';
import type { NavHistory } from '../platform/history.js';

/** A sunscreen timer that ended longer ago than this is dropped at start without an alert. */
export const STALE_SUNSCREEN_MS = 6 * 3600 * 1000;

/** The use-by alerts are rebuilt this long after start, off the path of the first render. */
export const EXPIRY_START_DELAY_MS = 800;

export const FIRST_RENDER_MARK = 'petalune:first-render';

export function clearStaleSunscreen(now: number = Date.now()): void {
  if (S.spf.endsAt && now - S.spf.endsAt > STALE_SUNSCREEN_MS) S.spf.endsAt = 0;
}

function freshDay(): void {
  updateLog(today());
  pruneChecks();
}

export interface StartOptions {
  history?: NavHistory;
}

/** Starts the app in its fixed order; gives the function that stops its listeners and timers. */
export function start(root: HTMLElement, opts: StartOptions = {}): () => void {
  load();
  const dom = mount(root);
  const stops = [
    installDispatcher(dom.root),
    installFieldHandlers(dom.root),
    installSheetKeys(),
    startLiveTimer(),
    startNewDayWatch(),
    installBackHandling(opts.history),
    watchSystemLook(applyTheme),
  ];
  freshDay();
  if (S.reminders.exp.on) {
    const timer = setTimeout(rebuildExpiry, EXPIRY_START_DELAY_MS);
    stops.push(() => clearTimeout(timer));
  }
  clearStaleSunscreen();
  stops.push(startScrollWatch());
  render();
  try {
    performance.mark(FIRST_RENDER_MARK);
  } catch {
    /* no timing API */
  }
  return () => {
    for (const stop of stops) stop();
  };
}

/** Loads the stored document again and draws everything from it, as after a fresh start. */
export function restart(): void {
  load();
  resetUi();
  clearSheets();
  freshDay();
  clearStaleSunscreen();
  render();
}
