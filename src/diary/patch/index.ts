import type { App } from '../../shell/app.js';

/** Registers patch tests into the app. */
export function installPatchTests(app: App): void {
  void app;
}
