import { html } from 'lit-html';
import type { Account } from '../../account.js';
import { text } from '../kit.js';
import type { View, ViewContext } from '../registry.js';
import { actionButton, heading, manageStyle } from './parts.js';

export const REMOVE_RELOAD_MS = 700;

/** Signs out; with `remove`, this phone's copy of the app's data goes too and the app starts again on nothing. */
export async function signOut(account: Account, remove: boolean, toast: (message: string) => void, close: () => void): Promise<void> {
  if (account.state.dirty) {
    try {
      await account.push();
    } catch {
      // The data stays in the account as it was; signing out goes on.
    }
  }
  try {
    await account.client.req('POST', '/auth/logout');
  } catch {
    // Signed out on this phone whatever the service says.
  }
  account.signedOut();
  close();
  if (!remove) {
    toast('Signed out');
    return;
  }
  try {
    await account.apply({ v: 1, ls: {}, at: Date.now() });
    await account.config.importExtra?.(null);
  } catch {
    // What the store would not remove stays; the app starts again on what is left.
  }
  toast('Signed out');
  setTimeout(() => account.reloadApp(), REMOVE_RELOAD_MS);
}

/** Sign Out: keep this phone's copy of the data, or remove it. */
export function signoutView(ctx: ViewContext): View {
  let running = false;
  const go = (remove: boolean) => async () => {
    if (running) return;
    running = true;
    const name = remove ? 'remove' : 'keep';
    ctx.busy(ctx.body.querySelector<HTMLButtonElement>(`[data-tvk="${name}"]`), true);
    await signOut(ctx.account, remove, ctx.toast, ctx.close);
  };
  return {
    left: '‹ Back',
    title: 'Sign Out',
    body: html`${manageStyle()}
      ${heading('Sign out of Tavorin?')}
      ${text('Your data stays in your account. Choose whether to keep a copy on this phone.')}
      ${actionButton('Sign Out, Keep Data on Phone', 'keep', () => void go(false)())}
      ${actionButton('Sign Out and Remove from Phone', 'remove', () => void go(true)(), 'secondary-red')}`,
  };
}
