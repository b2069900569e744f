import { lazyPart } from '../shell/lazy.js';

/** Photo comparison comes with its first use: most runs never open it. */
export const comparePart = lazyPart(() => import('./views/compare-sheet.js'));
