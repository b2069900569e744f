import type { App } from '../../shell/app.js';

/** Registers the Insights page into the app. */
export function installInsightsPage(app: App): void {
  void app;
}
