// Entry point of the page: every module registers its views, actions and
// sheets, then the shell starts.
import './styles/base.css';
import './styles/shell.css';
import './styles/today.css';
import './styles/onboarding.css';
import { installShell } from './shell/install.js';
import { start } from './shell/startup.js';
import { installToday } from './routines/today/index.js';
import { installFeatures } from './features.js';

export const WINDOW_TITLE = 'Petalune: Skincare Routine, Shelf and Skin Diary';

document.title = WINDOW_TITLE;
installShell();
installToday();
installFeatures();
const root = document.getElementById('app');
if (root) start(root);
