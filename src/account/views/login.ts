/*
 * Builds the sign-in form and posts the typed email and password, with the app, device and client
 * version, to the service. A normal reply goes to signInWith. An error that asksForCode recognises
 * opens the two-factor view instead, which receives the same credentials object. Enter in either
 * field and the Sign In button share one send handler.
 */
import { html } from 'lit-html';
import { button, errLine, field, finePrint, SAMPLE_EMAIL, sender } from './kit.js';
import type { ViewBuilder } from './registry.js';
import { asksForCode, CLIENT_VERSION, signInWith } from './signin.js';

export const loginView: ViewBuilder = (ctx, data) => {
  const { account } = ctx;
  // Back from Reset Password: the address typed there, or here before.
  const email = typeof data.email === 'string' ? data.email : '';
  const forgot = () => {
    // Keeps the address for a return to this view; the next line passes the same address on.
    ctx.keep({ email: ctx.val('email') });
    ctx.show('forgot', { email: ctx.val('email') });
  };
  const send = sender(ctx, 'send', 'Signing in…', async () => {
    const credentials = {
      email: ctx.val('email'),
      password: ctx.val('password'),
      app: account.config.app,
      device: account.device(),
      client: CLIENT_VERSION,
    };
    let reply: Record<string, unknown>;
    try {
      reply = await account.client.req('POST', '/auth/login', credentials);
    } catch (e) {
      // Any other failure goes on to the sender wrapper.
      if (!asksForCode(e)) throw e;
      ctx.show('twofa', credentials);
      return;
    }
    await signInWith(ctx, reply);
  });
  const onEnter = () => void send();
  return {
    left: '‹ Back',
    title: 'Sign In',
    focus: true,
    body: html`<div class="tvk-fields">
        ${field('Email', 'email', 'email', SAMPLE_EMAIL, email, 'email', { onEnter })}
        ${field('Password', 'password', 'password', 'Required', '', 'current-password', { onEnter })}
      </div>
      ${errLine()} ${button('Sign In', onEnter, 'primary', 'send')}
      ${button('Forgot password?', forgot, 'plain', 'forgot')} ${finePrint(ctx)}`,
  };
};
