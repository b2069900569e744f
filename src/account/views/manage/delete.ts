/*
 * Asks for the password, and for a code when the account needs one, then requests deletion in one
 * of two modes. Both delete buttons run the same handler, and the service's reply decides what
 * follows: a scheduled deletion keeps the person signed in and returns to the Account view, while
 * an immediate one signs out on this phone. A failure leaves the view open with a message. The
 * export button works independently of the deletion.
 */
import { html } from 'lit-html';
import { isObject } from '../../records.js';
import { codeField, errLine, field, group, messageOf, needsCode, text } from '../kit.js';
import type { View, ViewContext } from '../registry.js';
import { exportData } from './export-data.js';
import { actionButton, dateOf, gradientHero, heading, manageStyle } from './parts.js';

type Mode = 'grace' | 'now';

interface DeleteReply {
  scheduled?: unknown;
  user?: unknown;
  delete_at?: unknown;
}

/** Delete Account: in 7 days (the person may still change their mind) or at once. */
export function deleteView(ctx: ViewContext): View {
  const account = ctx.account;
  const withCode = needsCode(account.state.user);
  let running = false;

  const remove = (mode: Mode) => async () => {
    // One flag covers both buttons: busy marks just the tapped one, so without this check the
    // other could send a second request.
    if (running) return;
    running = true;
    // The mode doubles as the button's data-tvk value, so "grace" finds Delete in 7 Days.
    const btn = ctx.body.querySelector<HTMLButtonElement>(`[data-tvk="${mode}"]`);
    ctx.err('');
    ctx.busy(btn, true, 'Deleting…');
    try {
      const code = ctx.val('code');
      const reply = await account.client.req<DeleteReply>('DELETE', '/me', {
        password: ctx.val('pw'),
        ...(code ? { code } : {}),
        mode,
        client: 2,
      });
      if (reply.scheduled) {
        if (isObject(reply.user)) {
          account.state.user = reply.user;
          account.save();
          account.emit('change', account.state.user);
        }
        account.ui.refresh();
        // Prefers the date in the reply, then the one on the stored user; without a usable date
        // the toast names the 7 days.
        const day = dateOf(reply.delete_at ?? account.state.user?.delete_at, account.env.locale);
        ctx.toast(day ? `Your account will be deleted on ${day}` : 'Your account will be deleted in 7 days');
        // The Account view, with its banner, as the only view left.
        ctx.close();
        ctx.show('profile');
        return;
      }
      account.signedOut();
      ctx.close();
      ctx.toast('Your account was deleted');
    } catch (e) {
      // Undone only on failure, since after a success the view is closed.
      ctx.busy(btn, false);
      ctx.err(messageOf(e));
    } finally {
      // Runs after the early return above as well.
      running = false;
    }
  };

  return {
    left: '‹ Back',
    title: 'Delete Account',
    focus: true,
    body: html`${manageStyle()}
      ${gradientHero('trash', '#ff6961', '#ff3b30')}
      ${heading('Delete your account?')}
      ${text('Your profile and the cloud data of every Tavorin app are deleted on all devices. Data saved on this phone is kept.')}
      ${group([field('Password', 'pw', 'password', 'Confirm with your password', '', 'current-password'), ...(withCode ? [codeField()] : [])])}
      ${errLine()}
      ${actionButton('Delete in 7 Days', 'grace', () => void remove('grace')(), 'red')}
      <p class="tvm-note">You can change your mind by signing in during those 7 days.</p>
      ${actionButton('Delete Now, Permanently', 'now', () => void remove('now')(), 'secondary-red')}
      ${actionButton('Export My Data First', 'export', () => void exportData(account, ctx.body.ownerDocument, ctx.toast), 'secondary')}`,
  };
}
