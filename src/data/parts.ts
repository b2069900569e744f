import { lazyPart } from '../shell/lazy.js';

/** The data flows: few runs back up, restore or erase, so they stay off the first screen. */
export const flowsPart = lazyPart(() => import('./flows-part.js'));

/** The names of the flows' actions, registered before their code is there (a test keeps them in step). */
export const DATA_ACTIONS = ['exportJson', 'exportCsv', 'importJson', 'resetAll'] as const;
