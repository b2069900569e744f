/*
 * Builds the code entry step and finishes the sign-in: the credentials handed in are posted again
 * together with the code, and signInWith takes the reply, throwing if it has no token.
 */
import { html } from 'lit-html';
import { button, codeField, errLine, hero, sender, text } from './kit.js';
import type { ViewBuilder } from './registry.js';
import { signInWith } from './signin.js';

/** The second step of a sign-in; its data is the credentials of the first. */
export const twofaView: ViewBuilder = (ctx, credentials) => {
  const send = sender(ctx, 'send', 'Verifying…', async () => {
    // The code is read at sending time and spread last, so it replaces a code already among the
    // credentials.
    const reply = await ctx.account.client.req('POST', '/auth/login', { ...credentials, code: ctx.val('code') });
    await signInWith(ctx, reply);
  });
  const onEnter = () => void send();
  return {
    left: '‹ Back',
    title: 'Two-Step Verification',
    focus: true,
    body: html`${hero('shield', '#30d158')}
      ${text('Enter the 6-digit code from your authenticator app, or one of your backup codes.')}
      <div class="tvk-fields">${codeField(onEnter)}</div>
      ${errLine()} ${button('Verify', onEnter, 'primary', 'send')}`,
  };
};
