import { defineSlice } from '../app.js';

/** The first-start flow's page (0 to 2) and the setup chosen on its second page. */
export interface OnboardingUi {
  ob: number;
  obChoice: 'sample' | 'basic';
}

export const onboardingUi = defineSlice<OnboardingUi>('onboarding', () => ({ ob: 0, obChoice: 'sample' }));
