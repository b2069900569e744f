// An in-memory navigation history for tests: entries, the system Back button
// and the reports of changes, which arrive a turn later as on the page.
import type { NavHistory } from '../platform/history.js';

export interface FakeHistory extends NavHistory {
  entries: unknown[];
  index: number;
  /** Whether Back went past the app's first entry (the app was left). */
  left: boolean;
  pushes: number;
  refuse: boolean;
  /** The system Back button, `n` entries at once. */
  back(n?: number): void;
  /** Lets reported changes arrive. */
  settle(): Promise<void>;
}

export function fakeHistory(initial: unknown = null): FakeHistory {
  const listeners = new Set<(state: unknown) => void>();
  const pending: Array<Promise<void>> = [];
  const move = (delta: number): void => {
    const target = h.index + delta;
    if (target < 0) {
      h.left = true;
      h.index = 0;
      return;
    }
    h.index = Math.min(target, h.entries.length - 1);
    const state = h.entries[h.index];
    pending.push(
      Promise.resolve().then(() => {
        for (const fn of listeners) fn(state);
      }),
    );
  };
  const h: FakeHistory = {
    entries: [initial],
    index: 0,
    left: false,
    pushes: 0,
    refuse: false,
    push(state) {
      if (h.refuse) throw new Error('refused');
      h.entries.splice(h.index + 1);
      h.entries.push(state);
      h.index++;
      h.pushes++;
    },
    go(delta) {
      if (h.refuse) throw new Error('refused');
      move(delta);
    },
    state: () => h.entries[h.index],
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    back(n = 1) {
      move(-n);
    },
    async settle() {
      while (pending.length) await pending.shift();
    },
  };
  return h;
}
