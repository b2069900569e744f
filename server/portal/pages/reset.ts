/*
 * Renders the password reset pages: the request for a link, the form for the new password, and a
 * plain message with an optional link. They only build markup from the values given; tokens and
 * passwords are checked by whoever handles the posts.
 */
import { html } from '../html.js';
import { page, type PortalPage } from '../layout.js';

/**
 * sent replaces the whole form, so an error or email passed with it is not shown. The notice is
 * worded for both cases and does not tell whether the address has an account.
 */
export function forgotPage(v: { csrf: string; sent?: boolean; error?: string; email?: string }): PortalPage {
  return page({
    title: 'Reset password',
    body: html`<section class="card">
<h1>Reset password</h1>
${v.sent
  ? html`<p class="notice" role="status">If an account uses this address, we've sent it a link to choose a new password. The link works for 30 minutes.</p>`
  : html`<p>Enter your account email and we'll send you a link to choose a new password.</p>
${v.error ? html`<p class="error" role="alert">${v.error}</p>` : ''}
<form method="post" action="/account/forgot">
<input type="hidden" name="csrf" value="${v.csrf}">
<label for="email">Email</label>
<input type="email" id="email" name="email" autocomplete="email" required value="${v.email ?? ''}">
<button type="submit">Send Reset Link</button>
</form>`}
<p><a href="/account">Back to sign in</a></p>
</section>`,
  });
}

/**
 * The reset token travels in a hidden field, so it must be passed again when the page is shown
 * with an error. minlength is checked only by the browser.
 */
export function resetPage(v: { csrf: string; token: string; error?: string }): PortalPage {
  return page({
    title: 'Choose a new password',
    body: html`<section class="card">
<h1>Choose a new password</h1>
${v.error ? html`<p class="error" role="alert">${v.error}</p>` : ''}
<form method="post" action="/account/reset">
<input type="hidden" name="csrf" value="${v.csrf}">
<input type="hidden" name="token" value="${v.token}">
<label for="password">New password</label>
<input type="password" id="password" name="password" autocomplete="new-password" minlength="8" required placeholder="At least 8 characters">
<button type="submit">Set Password</button>
</form>
<p class="muted">Setting a new password signs you out on all your devices.</p>
</section>`,
  });
}

export function messagePage(title: string, message: string, link?: { href: string; text: string }): PortalPage {
  return page({
    title,
    body: html`<section class="card"><h1>${title}</h1><p>${message}</p>${link ? html`<p><a href="${link.href}">${link.text}</a></p>` : ''}</section>`,
  });
}
