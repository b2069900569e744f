// The report page and its actions, fetched when the page is first opened: the first screen carries only
// the registration in index.ts.
import './report.css';

export { reportActions } from './actions.js';
export { viewReport } from './views/page.js';
