/*
 * Builds the form that sends the current and the new password to the service, and goes back once
 * the change is accepted.
 */
import { html } from 'lit-html';
import { errLine, field, group, sender } from '../kit.js';
import type { View, ViewContext } from '../registry.js';
import { actionButton, footer, manageStyle } from './parts.js';

/** Password: the current one and a new one; the service signs the other devices out. */
export function passwordView(ctx: ViewContext): View {
  // The toast and the step back come after the awaited request, so a refused change skips both and
  // leaves the form open. The fields are read when the person sends, not when the view is built.
  const send = sender(ctx, 'password', 'Please wait…', async () => {
    await ctx.account.client.req('POST', '/me/password', { current: ctx.val('cur'), password: ctx.val('pw') });
    ctx.toast('Password changed');
    ctx.back();
  });
  return {
    left: '‹ Back',
    title: 'Password',
    focus: true,
    body: html`${manageStyle()}
      ${group([
        field('Current', 'cur', 'password', 'Required', '', 'current-password'),
        field('New', 'pw', 'password', 'At least 8 characters', '', 'new-password'),
      ])}
      ${footer('Changing your password signs you out on your other devices.')}
      ${errLine()}
      ${actionButton('Change Password', 'password', () => void send())}`,
  };
}
