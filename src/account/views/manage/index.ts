/*
 * Gathers the builders of the account management views under the names by which they are opened,
 * and passes them to the shared registry when installManageViews is called. It also re-exports the
 * data export and the file-save hook.
 */
import { registerViews, type ViewBuilder } from '../registry.js';
import { conflictView } from './conflict.js';
import { deleteView } from './delete.js';
import { devicesView } from './devices.js';
import { editView } from './edit.js';
import { passwordView } from './password.js';
import { privateForgotView, privateOffView, privateUnlockView, privateView } from './private.js';
import { profileView } from './profile.js';
import { signoutView } from './signout.js';
import { restoreView, versionsView } from './versions.js';

export { exportData, exportName } from './export-data.js';
export { useFileSaver, type FileSaver } from './file-save.js';

/** The views of a signed-in person and the conflict view. */
export const MANAGE_VIEWS: Readonly<Record<string, ViewBuilder>> = {
  profile: profileView,
  edit: editView,
  versions: versionsView,
  restore: restoreView,
  password: passwordView,
  devices: devicesView,
  signout: signoutView,
  delete: deleteView,
  conflict: conflictView,
  private: privateView,
  'private-off': privateOffView,
  'private-unlock': privateUnlockView,
  'private-forgot': privateForgotView,
};

/** Puts the account management views into the account sheet's table. */
export function installManageViews(): void {
  // The keys have to match the names given to ctx.show: the delete view's show('profile'), for
  // example, depends on the profile entry above.
  registerViews(MANAGE_VIEWS);
}
