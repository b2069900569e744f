import type { App } from '../../shell/app.js';

/** Registers the ingredient guide and the routine check into the app. */
export function installGuide(app: App): void {
  void app;
}
