import type { Instant } from '../../core/types.js';
import { defineSlice } from '../../shell/app.js';

/** The step wait timer of the Today screen. */
export interface StepWait {
  endsAt: Instant;
  label: string;
}

/** The routine chosen on the Today screen (null: the hour decides) and the step wait running. */
export interface TodayUi {
  routine: string | null;
  wait: StepWait | null;
}

export const todayUi = defineSlice<TodayUi>('today', () => ({ routine: null, wait: null }));
