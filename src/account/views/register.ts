/*
 * Builds the Create Account view and sends its fields to the service. The fields are not checked
 * here: what was typed goes out as it is, and a refusal comes back as the service's message. A
 * successful reply is passed to the same sign-in step that the Sign In view's module provides, so
 * a new account ends up signed in.
 */
import { html } from 'lit-html';
import { button, errLine, field, finePrint, SAMPLE_EMAIL, sender } from './kit.js';
import type { ViewBuilder } from './registry.js';
import { CLIENT_VERSION, signInWith } from './signin.js';

export const createAccountView: ViewBuilder = (ctx) => {
  const { account } = ctx;
  const send = sender(ctx, 'send', 'Creating…', async () => {
    const reply = await account.client.req('POST', '/auth/register', {
      name: ctx.val('name'),
      email: ctx.val('email'),
      password: ctx.val('password'),
      app: account.config.app,
      device: account.device(),
      color: account.config.accent,
      client: CLIENT_VERSION,
    });
    await signInWith(ctx, reply);
  });
  // Shared by the three fields and the button, so Enter in any field sends the form just as a tap
  // does.
  const onEnter = () => void send();
  return {
    left: '‹ Back',
    title: 'Create Account',
    focus: true,
    body: html`<div class="tvk-fields">
        ${field('Name', 'name', 'text', 'Your name', '', 'name', { onEnter })}
        ${field('Email', 'email', 'email', SAMPLE_EMAIL, '', 'email', { onEnter })}
        ${field('Password', 'password', 'password', 'At least 8 characters', '', 'new-password', { onEnter })}
      </div>
      ${errLine()} ${button('Create Account', onEnter, 'primary', 'send')} ${finePrint(ctx)}`,
  };
};
