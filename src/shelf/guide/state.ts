import { defineSlice } from '../../shell/app.js';

/** The actives picked on the guide page, in the order picked; kept while the page is left, empty at each start. */
export interface GuideUi {
  guideSel: string[];
}

export const guideUi = defineSlice<GuideUi>('guide', () => ({ guideSel: [] }));
