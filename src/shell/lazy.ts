import { html, type TemplateResult } from 'lit-html';
import { notice, type ActionResult } from './actions.js';
import { afterNextPaint } from './after-paint.js';
import type { TabView } from './app.js';
import type { SheetBuilder, SheetContent, SheetType } from './sheet-kinds.js';

/**
 * Parts of the page that few runs need (the data panel, photo comparison, the Insights page) come as chunks
 * of their own on first use, keeping the first screen's script small. A load can fail (offline before the
 * chunk was ever cached): nothing is lost, the person is told, and the next use tries again.
 */
export const LOAD_FAILED = 'This part of Petalune could not be loaded. Check your connection and try again.';

export interface LazyPart<T> {
  /** The module once it has arrived, else null. */
  readonly ready: T | null;
  /** Fetches the module: once at a time, and again after a failed try. */
  load(): Promise<T>;
}

export function lazyPart<T>(importer: () => Promise<T>): LazyPart<T> {
  let ready: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get ready() {
      return ready;
    },
    load() {
      if (ready) return Promise.resolve(ready);
      loading ??= importer().then(
        (m) => {
          ready = m;
          return m;
        },
        (err: unknown) => {
          loading = null;
          throw err;
        },
      );
      return loading;
    },
  };
}

/**
 * Fetches the parts of the other tabs once the first frame is painted, at the lowest priority, so that a
 * first switch finds them there. A failed fetch is left to the tab's own opening, which tries again and
 * tells. Gives the function that cancels it (an app stopped before then).
 */
export function loadAfterFirstPaint(parts: ReadonlyArray<LazyPart<unknown>>): () => void {
  return afterNextPaint(() => {
    // The tab's opening asks again and tells of a failure; here nobody waits for it.
    for (const part of parts) part.load().catch(() => undefined);
  });
}

function markBusy(control: HTMLElement | null, busy: boolean): void {
  if (!control) return;
  if (busy) {
    control.setAttribute('aria-busy', 'true');
    // The dispatcher takes no second tap of a disabled control while the first one waits.
    control.setAttribute('aria-disabled', 'true');
  } else {
    control.removeAttribute('aria-busy');
    control.removeAttribute('aria-disabled');
  }
}

/**
 * Runs an action's work with the part: at once when it is there, else once it has arrived, the tapped
 * control marked busy meanwhile. A failed load is a message; the work does not run.
 */
export function withPart<T>(part: LazyPart<T>, control: HTMLElement | null, work: (m: T) => ActionResult): ActionResult {
  const ready = part.ready;
  if (ready) return work(ready);
  markBusy(control, true);
  return part.load().then(
    (m) => {
      markBusy(control, false);
      return work(m);
    },
    () => {
      markBusy(control, false);
      return notice(LOAD_FAILED);
    },
  );
}

function waiting(failed: boolean): TemplateResult {
  return failed
    ? html`<p class="lazy-note" role="alert">${LOAD_FAILED}</p>`
    : html`<p class="lazy-note" role="status" aria-busy="true">Loading…</p>`;
}

/**
 * Watches a part for a view that needs it: asks for it, and draws the view's area again once it has
 * arrived or failed (a failure is drawn once; the next drawing tries again).
 */
function watchPart<T>(part: LazyPart<T>, redraw: () => void): () => boolean {
  let failed = false;
  // The drawing that shows a failure does not ask again at once; the one after it does.
  let justFailed = false;
  return () => {
    if (justFailed) {
      justFailed = false;
      return true;
    }
    part.load().then(
      () => {
        failed = false;
        redraw();
      },
      () => {
        if (failed) return;
        failed = justFailed = true;
        redraw();
      },
    );
    return failed;
  };
}

/** A More sub-page or tab view from a part: a busy note (or the failure) until it is there. */
export function lazyView<T>(part: LazyPart<T>, view: (m: T) => TabView, redraw: () => void): TabView {
  const ask = watchPart(part, redraw);
  return () => {
    const ready = part.ready;
    return ready ? view(ready)() : html`<div class="page">${waiting(ask())}</div>`;
  };
}

/** A sheet's builder from a part; `title` names the sheet while its body is on the way. */
export function lazySheet<T, K extends SheetType>(part: LazyPart<T>, builder: (m: T) => SheetBuilder<K>, title: string, redraw: () => void): SheetBuilder<K> {
  const ask = watchPart(part, redraw);
  return (data): SheetContent => {
    const ready = part.ready;
    return ready ? builder(ready)(data) : { title, body: waiting(ask()) };
  };
}
