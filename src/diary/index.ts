import type { App } from '../shell/app.js';

/** Registers the Diary tab into the app. */
export function installDiary(app: App): void {
  void app;
}
