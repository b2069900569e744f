import { load } from '../core/state.js';
import { watchSystemLook } from '../platform/system-look.js';
import type { NavHistory } from '../platform/history.js';
import { running, use, type App } from './app.js';
import { mount } from './mount.js';
import { installDispatcher } from './dispatch.js';
import { installKeys } from './keys.js';
import { installValidationMarks } from './validation.js';
import { installFieldHandlers } from './fields.js';
import { startLiveTimer } from './live.js';
import { startNewDayWatch } from './newday.js';
import { installBackHandling } from './nav.js';
import { startScrollWatch } from './scrolled.js';
import { applyTheme } from './theme.js';
import { render } from './render.js';
import { clearSheets } from './sheet-stack.js';
import { stopToast } from './toast.js';
import { FIRST_RENDER_MARK } from './marks.js';

export interface StartOptions {
  history?: NavHistory;
}

function runLoadHooks(app: App): void {
  for (const hook of app.onLoad.values()) hook();
}

/** Starts the app in its fixed order; gives the function that stops its listeners and timers. */
export function start(app: App, root: HTMLElement, opts: StartOptions = {}): () => void {
  use(app);
  load();
  const dom = mount(root);
  const stops = [
    installDispatcher(dom.root),
    installFieldHandlers(dom.root),
    installKeys(dom.root),
    installValidationMarks(dom.root),
    startLiveTimer(),
    startNewDayWatch(),
    installBackHandling(render, opts.history),
    watchSystemLook(applyTheme),
  ];
  runLoadHooks(app);
  for (const hook of app.onStart.values()) {
    const stop = hook();
    if (stop) stops.push(stop);
  }
  stops.push(startScrollWatch());
  render();
  try {
    performance.mark(FIRST_RENDER_MARK);
  } catch {
    /* no timing API */
  }
  return () => {
    for (const stop of stops) stop();
    stopToast();
  };
}

/** Loads the stored document again and draws everything from it, as after a fresh start. */
export function restart(app: App = running()): void {
  load();
  app.resetSlices();
  clearSheets();
  runLoadHooks(app);
  render();
}
