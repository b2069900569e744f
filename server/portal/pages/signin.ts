/*
 * Renders the sign-in form, with an optional notice and error above it and a code field when
 * two-step verification asks for one.
 */
import { html } from '../html.js';
import { page, type PortalPage } from '../layout.js';

export interface SignInView {
  /**
   * For a signed-out visitor this must be the value kept in the CSRF cookie, since checkCsrf
   * compares the two.
   */
  csrf: string;
  email?: string;
  error?: string;
  notice?: string;
  /** Two-step verification is on for this account: ask for the password again with the code. */
  needCode?: boolean;
}

/**
 * The second step repeats the whole form: email is filled in again, but the password is never
 * written back and has to be typed once more with the code.
 */
export function signInPage(v: SignInView): PortalPage {
  return page({
    title: 'Sign in',
    body: html`<section class="card">
<h1>Sign in</h1>
<p class="muted">Manage your profile and security for every Tavorin app.</p>
${v.notice ? html`<p class="notice" role="status">${v.notice}</p>` : ''}
${v.error ? html`<p class="error" role="alert">${v.error}</p>` : ''}
<form method="post" action="/account/login">
<input type="hidden" name="csrf" value="${v.csrf}">
<label for="email">Email</label>
<input type="email" id="email" name="email" autocomplete="email" required value="${v.email ?? ''}">
<label for="password">Password</label>
<input type="password" id="password" name="password" autocomplete="current-password" required>
${v.needCode
  ? html`<label for="code">Code</label>
<input type="text" id="code" name="code" autocomplete="one-time-code" inputmode="text" maxlength="12" placeholder="6-digit or backup code" required>`
  : ''}
<div class="row"><button type="submit">Sign In</button><a href="/account/forgot">Forgot password?</a></div>
</form>
</section>`,
  });
}
