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
import { greetingElement } from './routines/today/index.js';
import { afterNextPaint } from './shell/after-paint.js';

export const WINDOW_TITLE = 'Petalune: Skincare Routine, Shelf and Skin Diary';

document.title = WINDOW_TITLE;
const root = document.getElementById('app');
// On a later start the greeting is painted from the device's start record first, even before the
// app is put together; the start, reading the stored document, waits for that frame. Else
// evaluating the page's code is a task of its own and the start the next.
const paintedAhead = root !== null && paintAhead(root, (screen) => greetingElement(screen.name));
const app = createApp();
installShell(app);
installFeatures(app);
if (root) {
  const begin = () => start(app, root, { staged: true, writeBehind: true });
  if (paintedAhead) afterNextPaint(begin);
  else inOwnTask(begin);
}
