// A browser short of space may clear a site's storage on its own. Once the
// person has made something worth keeping, the app asks the browser, once on
// this device, to keep its data for sure.
import { S } from '../core/doc.js';
import { store } from '../platform/kv.js';
import { storageKeeper } from '../platform/storage-persistence.js';
import { defineSlice } from '../shell/app.js';
import { afterNextPaint } from '../shell/after-paint.js';

/** Set once the browser has answered, so it is never asked again on this device. Outside the synced key. */
export const KEEP_ASKED_KEY = 'petalune-keep-asked';

interface KeepData {
  /** The person's records as they were when the document was loaded or first set up; null before that. */
  baseline: string | null;
  /** Asked (or known to be kept) during this run. */
  done: boolean;
}

export const keepDataUi = defineSlice<KeepData>('keepData', () => ({ baseline: null, done: false }));

/**
 * What the person makes by using the app: products, ticks, diary entries and the
 * rest. Settings are not among them, nor the day's log, which the app rebuilds itself.
 */
function ownRecords(): string {
  return JSON.stringify([S.products, S.checks, S.diary, S.routines, S.patch, S.wish]);
}

function alreadyAsked(): boolean {
  try {
    return store().get(KEEP_ASKED_KEY) !== null;
  } catch {
    return false;
  }
}

function remember(): void {
  try {
    store().set(KEEP_ASKED_KEY, '1');
  } catch {
    // A full store: asked again at a later start, which does no harm.
  }
}

/** Erasing everything starts this device over: the browser is asked again once there is something to keep. */
export function forgetKeepAsked(): void {
  try {
    store().remove(KEEP_ASKED_KEY);
  } catch {
    // A store that cannot be changed keeps the mark, which only spares the browser a question.
  }
}

async function askBrowser(): Promise<void> {
  const keeper = storageKeeper();
  const kept = await keeper.persisted();
  // A device that cannot tell cannot be asked either.
  if (kept === null) return;
  const answer = kept ? kept : await keeper.persist();
  if (answer !== null) remember();
}

/** Load hook: the records a later change is measured against. The first-start setup is taken at its own save. */
export function noteRecords(): void {
  const ui = keepDataUi();
  // Once the browser has answered on this device there is nothing to measure: no copy of the records at start.
  if (alreadyAsked()) {
    ui.done = true;
    return;
  }
  ui.baseline = null;
  // Taken once the screen is painted: a copy of every record would hold up the start's first drawing.
  // A save before then takes its own records as the baseline, as the first-start setup's save does.
  if (S.onboarded) afterNextPaint(() => (ui.baseline ??= ownRecords()));
}

/** After-save hook: the first change of the person's records asks the browser to keep the data. */
export function askToKeepAfterChange(): void {
  const ui = keepDataUi();
  if (ui.done || !S.onboarded) return;
  if (alreadyAsked()) {
    ui.done = true;
    return;
  }
  const now = ownRecords();
  if (ui.baseline === null) {
    // The save that finished the first start: its sample products are not yet the person's own.
    ui.baseline = now;
    return;
  }
  if (now === ui.baseline) return;
  ui.done = true;
  // A browser that cannot answer keeps its storage as it was: nothing to tell the person.
  void askBrowser().catch(() => undefined);
}
