import { appUpdates } from '../platform/service-worker.js';
import { notice } from '../shell/actions.js';
import { defineSlice, running } from '../shell/app.js';
import { finish } from '../shell/commit.js';

export const NEW_VERSION_READY = 'A new version is ready. It starts next time you open Petalune.';

/** Set while the announcement waits for the toast showing to go. */
export const newVersionUi = defineSlice('newVersion', () => ({ pending: false }));

/**
 * Shows the announcement unless another toast is showing: replacing it would cut
 * its message short and make its change final before the person could undo it.
 */
function announce(): void {
  const ui = newVersionUi();
  if (running().toast.shown) {
    ui.pending = true;
    return;
  }
  ui.pending = false;
  finish(notice(NEW_VERSION_READY));
}

/** Live tick: the waiting announcement, once the toast before it has gone. */
export function announceWhenFree(): void {
  if (newVersionUi().pending) announce();
}

/** Start hook: keeps the page for offline starts and tells the person when a new version waits. */
export function watchForNewVersion(): (() => void) | void {
  const updates = appUpdates();
  if (!updates) return;
  return updates.watch(announce);
}
