import './account-link.css';
import type { App } from '../shell/app.js';
import { NO_RENDER, type ActionResult } from '../shell/actions.js';
import { navSync } from '../shell/nav.js';
import { shellUi } from '../shell/ui.js';
import { placeAccountButton } from './place.js';
import { accountLink, startAccount } from './start.js';
import type { TavorinApi } from '../account/index.js';

export { accountLink, ACCOUNT_CONFIG } from './start.js';

/** The account row opens the account sheet; without the SDK it does nothing. */
function openAccount(): ActionResult {
  const link = accountLink();
  if (!link) return NO_RENDER;
  link.sdk.open();
  // The entry goes on the history before the sheet has finished opening.
  navSync();
  return NO_RENDER;
}

/**
 * The app's side of the Account SDK: starts it with the app, opens its sheet
 * from the account row and places its account button on every drawing.
 */
export function installAccountLink(app: App, load?: () => TavorinApi): void {
  app.actions.add('account', openAccount);
  app.onStart.add('account', () => startAccount(app, load));
  app.onDrawn.add('accountButton', (area, el) => {
    const link = accountLink();
    if (area === 'main' && link) placeAccountButton(el, link.slot, Boolean(shellUi().sub));
  });
}
