// Entry point of the page: the shell and every feature register into one
// app, then it starts.
import './styles/base.css';
import './styles/shell.css';
import './styles/today.css';
import './styles/onboarding.css';
// After the first-start styles: sheet fields take these, not the first-start page's larger ones.
import './styles/forms.css';
import { createApp } from './shell/app.js';
import { installShell } from './shell/install.js';
import { inOwnTask, start } from './shell/startup.js';
import { installFeatures } from './features.js';
import { paintAhead } from './shell/first-paint.js';
import { afterNextPaint } from './shell/after-paint.js';

export const WINDOW_TITLE = 'Petalune: Skincare Routine, Shelf and Skin Diary';

document.title = WINDOW_TITLE;
const app = createApp();
installShell(app);
installFeatures(app);
const root = document.getElementById('app');
if (root) {
  const begin = () => start(app, root, { staged: true, writeBehind: true });
  // A greeting painted ahead from the device's start record is on screen before the start reads the
  // stored document; else evaluating the page's code is a task of its own and the start the next.
  if (paintAhead(app, root)) afterNextPaint(begin);
  else inOwnTask(begin);
}
