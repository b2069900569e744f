// The app started as the page starts it, for unit tests: a fresh app with the
// shell and every feature, an in-memory store and an in-memory history. Not
// part of the page.
import { createApp, lastApp, running, type App, type NavState } from '../shell/app.js';
import { installShell } from '../shell/install.js';
import { start } from '../shell/startup.js';
import { settle, undoLast } from '../shell/commit.js';
import { installFeatures } from '../features.js';
import { memoryKV, setStore, type MemoryKV } from '../platform/kv.js';
import { resetVariants } from '../platform/variants.js';
import { fakeHistory, type FakeHistory } from './history.js';

export { fakeHistory, type FakeHistory } from './history.js';

export interface Booted {
  app: App;
  root: HTMLElement;
  kv: MemoryKV;
  history: FakeHistory;
  /** How often the main area has been drawn. */
  renders(): number;
  stop(): void;
}

export interface BootOptions {
  history?: FakeHistory;
  /** Registers a test's own actions, sheets, views or fields before the start. */
  install?: (app: App) => void;
  /** Starts as the page does: the greeting first, the rest in later tasks. */
  staged?: boolean;
  /** Writes a tap's change after the frame that shows it, as the page does. */
  writeBehind?: boolean;
}

/**
 * Starts a fresh app on the given stored texts: no document, no screen and
 * none of the platform variants of an app booted before. A variant a test
 * puts in place before `boot` is for this app; stopping it puts every
 * variant back to the platform's own, as does booting while the app booted
 * before still runs.
 */
export function boot(stored: Record<string, string> = {}, opts: BootOptions = {}): Booted {
  if (lastApp()?.runs) resetVariants();
  const history = opts.history ?? fakeHistory();
  const app = createApp();
  installShell(app);
  installFeatures(app);
  opts.install?.(app);
  let count = 0;
  app.onDrawn.add('testCount', (area) => {
    if (area === 'main') count++;
  });
  const kv = memoryKV(stored);
  setStore(kv);
  document.body.innerHTML = '<div id="app"></div>';
  const root = document.getElementById('app') as HTMLElement;
  const stopApp = start(app, root, { history, staged: opts.staged, writeBehind: opts.writeBehind });
  const stop = () => {
    stopApp();
    resetVariants();
  };
  return { app, root, kv, history, renders: () => count, stop };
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

/** Types into a field as a person does: the value, then the events a browser sends. */
export function typeInto(el: Element | null, value: string): void {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)) {
    throw new Error('no field to type into');
  }
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The toast showing, if any, and whether it offers Undo. */
export function toastShown(): { msg: string; undo: boolean } | null {
  const state = running().toast;
  return state.shown ? { msg: state.msg, undo: state.undo !== null } : null;
}

/** The history counter of the running app. */
export function navState(): Readonly<NavState> {
  return running().nav;
}

/** "Undo" on the toast showing, as a tap on it runs it. */
export function undoToast(): void {
  settle(undoLast());
}
