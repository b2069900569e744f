import type { App } from '../shell/app.js';
import { registerOnErase } from '../shell/erased.js';
import { askToKeepAfterChange, forgetKeepAsked, keepDataUi, noteRecords } from './keep-data.js';
import { announceWhenFree, newVersionUi, watchForNewVersion } from './updates.js';

/** The app as an installed, offline page: its worker's new versions and keeping the stored data. */
export function installOffline(app: App): void {
  app.addSlice(keepDataUi);
  app.addSlice(newVersionUi);
  app.onStart.add('newVersion', watchForNewVersion);
  app.onTick.add('newVersion', announceWhenFree);
  app.onLoad.add('keepDataBaseline', noteRecords);
  app.afterSave.add('keepData', askToKeepAfterChange);
  registerOnErase(app, 'keepAsked', forgetKeepAsked);
}
