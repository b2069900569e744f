import type { App } from '../shell/app.js';

/** Registers the Cycle tab into the app. */
export function installCycle(app: App): void {
  void app;
}
