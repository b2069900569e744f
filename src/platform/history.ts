/**
 * The navigation history behind the system Back button. In the browser and
 * in the phone app's web view (whose Back button walks the same history) it
 * is the page's `history`.
 */
export interface NavHistory {
  /** Pushes an entry that carries `state`. May throw when the platform refuses. */
  push(state: unknown): void;
  /** Goes back (negative) or forward by that many entries; reported later through `onChange`. */
  go(delta: number): void;
  /** The record of the current entry. */
  state(): unknown;
  /** Calls `fn` with the new current record after every change of the current entry. */
  onChange(fn: (state: unknown) => void): () => void;
}

export function webHistory(win: Window = window): NavHistory {
  return {
    push(state) {
      win.history.pushState(state, '');
    },
    go(delta) {
      win.history.go(delta);
    },
    state() {
      const state: unknown = win.history.state;
      return state;
    },
    onChange(fn) {
      const listener = (ev: PopStateEvent): void => fn(ev.state);
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}
