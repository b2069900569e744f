import { installGenericActions } from './generic-actions.js';
import { installConfirm } from './confirm.js';
import { installOnboardingActions } from './onboarding/actions.js';

/** Registers the shell's own actions and sheet types; a second call stops on the duplicate names. */
export function installShell(): void {
  installGenericActions();
  installConfirm();
  installOnboardingActions();
}
