// Every feature module registers its views, actions, sheets, screen state and
// hooks into the app here, in this order (load hooks and ticks run in it).
import type { App } from './shell/app.js';
import { installToday } from './routines/today/index.js';
import { installRoutineEditor } from './routines/editor/index.js';
import { installShelf } from './shelf/index.js';
import { installGuide } from './shelf/guide/index.js';
import { installCycle } from './cycle/index.js';
import { installDiary } from './diary/index.js';
import { installPatchTests } from './diary/patch/index.js';
import { installReminders } from './reminders/index.js';
import { installInsights } from './insights/index.js';
import { installData } from './data/index.js';
import { installReport } from './report/index.js';
import { installHistory } from './routines/history/index.js';
import { installMore } from './more/index.js';
import { installAccountLink } from './account-link/index.js';
import { installOffline } from './offline/index.js';

export function installFeatures(app: App): void {
  installToday(app);
  installRoutineEditor(app);
  installShelf(app);
  installGuide(app);
  installCycle(app);
  installDiary(app);
  installPatchTests(app);
  installReminders(app);
  installInsights(app);
  installData(app);
  installReport(app);
  installHistory(app);
  installMore(app);
  installAccountLink(app);
  installOffline(app);
}
