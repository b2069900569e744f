export { installOnboardingActions, finishOnboarding } from './actions.js';
export { viewOnboarding } from './view.js';
export { sampleSetup } from './sample.js';
