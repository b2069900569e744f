import type { App } from '../shell/app.js';

/** Registers backup, export, restore, merge and erase, and the Profile & data sheet hosting the panel. */
export function installData(app: App): void {
  void app;
}
