import type { App } from './app.js';
import { installGenericActions } from './generic-actions.js';
import { installConfirm } from './confirm.js';
import { installOnboardingActions } from './onboarding/actions.js';
import { shellUi } from './ui.js';

/** Registers the shell's own screen state, actions and sheet kinds; a second call stops on the duplicate names. */
export function installShell(app: App): void {
  app.addSlice(shellUi);
  installGenericActions(app);
  installConfirm(app);
  installOnboardingActions(app);
}
