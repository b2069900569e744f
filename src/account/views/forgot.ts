import { html } from 'lit-html';
import { button, errLine, field, SAMPLE_EMAIL, sender, text } from './kit.js';
import type { ViewBuilder } from './registry.js';

export const RESET_SENT = 'Check your email for the reset link';

export const forgotView: ViewBuilder = (ctx, data) => {
  const email = typeof data.email === 'string' ? data.email : '';
  // Sent by the button only: Enter in the field does not send.
  const send = sender(ctx, 'send', 'Sending…', async () => {
    await ctx.account.client.req('POST', '/auth/forgot', { email: ctx.val('email') });
    ctx.toast(RESET_SENT);
    ctx.back({ email: ctx.val('email') });
  });
  return {
    left: '‹ Back',
    title: 'Reset Password',
    focus: true,
    // The address goes back to Sign In, as typed here.
    onLeft: () => ctx.back({ email: ctx.val('email') }),
    body: html`${text("Enter your account email and we'll send you a link to choose a new password.")}
      <div class="tvk-fields">${field('Email', 'email', 'email', SAMPLE_EMAIL, email, 'email')}</div>
      ${errLine()} ${button('Send Reset Link', () => void send(), 'primary', 'send')}`,
  };
};
