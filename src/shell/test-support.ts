// Helpers for the shell's unit tests: an in-memory history and a started app
// on an in-memory store. Not part of the page.
import type { NavHistory } from '../platform/history.js';
import { memoryKV, setStore, type MemoryKV } from '../platform/kv.js';
import { installShell } from './install.js';
import { installToday } from '../routines/today/index.js';
import { start } from './startup.js';
import { onDrawn } from './render.js';
import { resetUi } from './ui.js';
import { clearSheets } from './sheets.js';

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

let installed = false;

export interface Booted {
  root: HTMLElement;
  kv: MemoryKV;
  history: FakeHistory;
  /** How often the main area has been drawn. */
  renders(): number;
  stop(): void;
}

/** Starts the app as the page does, on the given stored texts. */
export function boot(stored: Record<string, string> = {}, history: FakeHistory = fakeHistory()): Booted {
  if (!installed) {
    installShell();
    installToday();
    installed = true;
  }
  const kv = memoryKV(stored);
  setStore(kv);
  resetUi();
  clearSheets();
  document.body.innerHTML = '<div id="app"></div>';
  const root = document.getElementById('app') as HTMLElement;
  let count = 0;
  const off = onDrawn((area) => {
    if (area === 'main') count++;
  });
  const stopApp = start(root, { history });
  return {
    root,
    kv,
    history,
    renders: () => count,
    stop() {
      off();
      stopApp();
    },
  };
}

/** Stored texts of an onboarded document (the repair fills in everything else). */
export function onboarded(doc: Record<string, unknown> = {}): Record<string, string> {
  return { 'petalune.v2': JSON.stringify(doc), 'petalune-device': JSON.stringify({ onboarded: true }) };
}

export function tap(el: Element | null): void {
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
}

export function $(sel: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(sel);
}

export function $$(sel: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(sel)];
}

export function text(sel: string): string {
  return ($(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
