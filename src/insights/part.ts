import { lazyPart } from '../shell/lazy.js';

/** The Insights page and its charts, fetched when it is first opened. */
export const insightsPart = lazyPart(() => import('./view.js'));
