import { load, primeSave } from '../core/state.js';
import { watchSystemLook } from '../platform/system-look.js';
import type { NavHistory } from '../platform/history.js';
import { running, use, type App } from './app.js';
import { mount } from './mount.js';
import { installDispatcher } from './dispatch.js';
import { installKeys } from './keys.js';
import { watchFocus } from './focus.js';
import { installValidationMarks } from './validation.js';
import { installFieldHandlers } from './fields.js';
import { startLiveTimer } from './live.js';
import { startNewDayWatch } from './newday.js';
import { installBackHandling } from './nav.js';
import { startScrollWatch } from './scrolled.js';
import { applyTheme } from './theme.js';
import { render } from './render.js';
import { clearSheets } from './sheet-stack.js';
import { stopToast, watchToastHold } from './toast.js';
import { FIRST_RENDER_MARK } from './marks.js';
import { asFirstPaint } from './first-paint.js';
import { warmDateFormats } from '../core/days.js';
import { dropUnwritten, writeChanges } from './commit.js';
import { taskScheduler } from './after-paint.js';

export interface StartOptions {
  history?: NavHistory;
  /**
   * The page's start: the greeting is painted first, in a task of its own,
   * and the rest (the date formatter, the start hooks, the whole screen)
   * follows in tasks of their own, so that no task of the start keeps the
   * page from answering for long. Unset, as in tests, all of it runs at once.
   */
  staged?: boolean;
  /** The page's own start: a tap's change is written after the frame that shows it (see save-behind.ts). */
  writeBehind?: boolean;
}

function runLoadHooks(app: App): void {
  for (const hook of app.onLoad.values()) hook();
}

function markFirstRender(): void {
  try {
    performance.mark(FIRST_RENDER_MARK);
  } catch {
    /* no timing API */
  }
}

/** Runs `task` in a task of its own after this one, even while the page's timers are held. */
export function inOwnTask(task: () => void): void {
  const scheduler = taskScheduler();
  if (scheduler) void scheduler.postTask(task, { priority: 'user-visible', signal: new AbortController().signal });
  else setTimeout(task, 0);
}

/**
 * Runs each step in a task of its own. Where the browser has a task
 * scheduler, the first waits at the lowest priority, which comes after a
 * pending frame is painted; elsewhere it waits for the next frame. The
 * scheduler also goes on when the page's timers are held (a test's paused
 * clock), as the steps must run on their own.
 */
function inTasks(steps: Array<() => void>): () => void {
  const scheduler = taskScheduler();
  const stop = new AbortController();
  const run = (i: number) => {
    if (stop.signal.aborted) return;
    steps[i]();
    if (i + 1 < steps.length) queue(i + 1);
  };
  const queue = (i: number) => {
    if (scheduler) {
      const priority = i === 0 ? 'background' : 'user-visible';
      scheduler.postTask(() => run(i), { priority, signal: stop.signal }).catch(() => {
        /* stopped */
      });
    } else if (i === 0) {
      const frame = requestAnimationFrame(() => {
        const timer = setTimeout(() => run(i), 0);
        stop.signal.addEventListener('abort', () => clearTimeout(timer));
      });
      stop.signal.addEventListener('abort', () => cancelAnimationFrame(frame));
    } else {
      const timer = setTimeout(() => run(i), 0);
      stop.signal.addEventListener('abort', () => clearTimeout(timer));
    }
  };
  queue(0);
  return () => stop.abort();
}

/** Longest run of a background job in one idle period: short enough that a tap arriving meanwhile waits little. */
const IDLE_SLICE_MS = 8;

/**
 * Steps through `job` in the page's idle periods, a few milliseconds at a
 * time; where the browser tells no idle time, in short timer tasks. Gives the
 * function that stops it.
 */
export function inIdleTime(job: Iterator<void>): () => void {
  let stopped = false;
  let handle = 0;
  const idle = typeof requestIdleCallback === 'function';
  const slice = (budget: number) => {
    if (stopped) return;
    const end = performance.now() + Math.min(IDLE_SLICE_MS, budget);
    do {
      if (job.next().done) return;
    } while (performance.now() < end);
    next();
  };
  const next = () => {
    handle = idle ? requestIdleCallback((d) => slice(d.timeRemaining())) : (setTimeout(() => slice(IDLE_SLICE_MS), 0) as unknown as number);
  };
  next();
  return () => {
    stopped = true;
    if (idle) cancelIdleCallback(handle);
    else clearTimeout(handle);
  };
}

/** Starts the app in its fixed order; gives the function that stops its listeners and timers. */
export function start(app: App, root: HTMLElement, opts: StartOptions = {}): () => void {
  use(app);
  app.runs = true;
  load();
  const dom = mount(root);
  const stops = [
    installDispatcher(dom.root),
    installFieldHandlers(dom.root),
    installKeys(dom.root),
    watchFocus(dom.root),
    watchToastHold(dom.toast),
    installValidationMarks(dom.root),
    startLiveTimer(),
    startNewDayWatch(),
    installBackHandling(render, opts.history),
    watchSystemLook(applyTheme),
  ];
  if (opts.writeBehind) stops.push(app.pending.begin(writeChanges));
  runLoadHooks(app);
  const startHooks = () => {
    for (const hook of app.onStart.values()) {
      const stop = hook();
      if (stop) stops.push(stop);
    }
    stops.push(startScrollWatch());
  };
  if (opts.staged) {
    asFirstPaint(render);
    markFirstRender();
    // Once the screen is drawn, the first save's texts are written ahead in idle time.
    const primeInIdleTime = () => stops.push(inIdleTime(primeSave()));
    stops.push(inTasks([warmDateFormats, startHooks, render, primeInIdleTime]));
  } else {
    startHooks();
    render();
    markFirstRender();
  }
  return () => {
    for (const stop of stops) stop();
    stopToast();
    app.runs = false;
  };
}

/** Loads the stored document again and draws everything from it, as after a fresh start. */
export function restart(app: App = running()): void {
  dropUnwritten(app);
  load();
  app.resetSlices();
  clearSheets();
  runLoadHooks(app);
  render();
}
