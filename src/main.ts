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

export const WINDOW_TITLE = 'Petalune: Skincare Routine, Shelf and Skin Diary';

document.title = WINDOW_TITLE;
const app = createApp();
installShell(app);
installFeatures(app);
const root = document.getElementById('app');
// Evaluating the page's code is a task of its own; the start, reading the stored document, the next.
if (root) inOwnTask(() => start(app, root, { staged: true, writeBehind: true }));
