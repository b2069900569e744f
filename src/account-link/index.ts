import './account-link.css';
import type { App } from '../shell/app.js';
import { NO_RENDER, type ActionResult } from '../shell/actions.js';
import { navSync } from '../shell/nav.js';
import { shellUi } from '../shell/ui.js';
import { registerMenuHead } from '../ui/more-menu.js';
import { accountRow } from './menu-row.js';
import { placeAccountButton } from './place.js';
import { withPart } from '../shell/lazy.js';
import { accountArriving, accountLink, accountPart, startAccount, startAccountWhenLoaded } from './start.js';
import type { TavorinApi } from '../account/index.js';

export { accountArriving, accountLink, accountPart, ACCOUNT_CONFIG } from './start.js';

/** The account row opens the account sheet; without the SDK it does nothing. */
function openAccount(control: HTMLElement): ActionResult {
  const open = (): ActionResult => {
    const link = accountLink();
    if (!link) return NO_RENDER;
    link.sdk.open();
    // The entry goes on the history before the sheet has finished opening.
    navSync();
    return NO_RENDER;
  };
  // Tapped while the SDK is still arriving: the row waits for it, busy.
  return !accountLink() && accountArriving() ? withPart(accountPart, control, open) : open();
}

/**
 * The app's side of the Account SDK: starts it with the app, opens its sheet
 * from the account row above the More menu and places its account button on
 * every drawing.
 */
export function installAccountLink(app: App, load?: () => TavorinApi): void {
  app.actions.add('account', openAccount);
  registerMenuHead(app, 'account', accountRow);
  app.onStart.add('account', () => (load ? startAccount(app, load) : startAccountWhenLoaded(app)));
  app.onDrawn.add('accountButton', (area, el) => {
    const link = accountLink();
    if (area === 'main' && link) placeAccountButton(el, link.slot, Boolean(shellUi().sub));
  });
}
