import { appUpdates } from '../platform/service-worker.js';
import { notice } from '../shell/actions.js';
import { finish } from '../shell/commit.js';

export const NEW_VERSION_READY = 'A new version is ready. It starts next time you open Petalune.';

/** Start hook: keeps the page for offline starts and tells the person when a new version waits. */
export function watchForNewVersion(): (() => void) | void {
  const updates = appUpdates();
  if (!updates) return;
  return updates.watch(() => finish(notice(NEW_VERSION_READY)));
}
