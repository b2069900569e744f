/*
 * Builds the signed-out entry view from the account config. Its two buttons only switch to the
 * register or login view; nothing is requested from here.
 */
import { html } from 'lit-html';
import { button, group, hero, row, text } from './kit.js';
import type { ViewBuilder } from './registry.js';

/** The entry for a signed-out person. */
export const welcomeView: ViewBuilder = (ctx) => {
  // Taken from the config on each build; the name fills both texts, while the accent colours only
  // the hero, as the rows have fixed colours.
  const { name, accent } = ctx.account.config;
  return {
    right: 'Close',
    body: html`${hero('person', accent)}
      <h2>Tavorin Account</h2>
      ${text(`Back up your ${name} data, keep it in sync across your phones and pick up right where you left off.`)}
      ${group([
        row('cloud', '#30d158', 'Automatic cloud backup'),
        row('phone', '#0a84ff', 'Sync across devices'),
        row('clock', '#ff9f0a', 'Restore earlier versions'),
        row('lock', '#5e5ce6', 'Private: export or delete anytime'),
      ])}
      ${button('Create Account', () => ctx.show('register'), 'primary', 'register')}
      ${button('Sign In', () => ctx.show('login'), 'secondary', 'login')}
      ${text(`Accounts are optional. ${name} works fully without one.`, 'tvk-fine')}`,
  };
};
