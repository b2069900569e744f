/*
 * Renders the two pages of switching on two-step verification: the setup form with QR code and
 * key, then the backup codes.
 */
import { html } from '../html.js';
import { page, type PortalPage } from '../layout.js';

/**
 * The key is grouped by fours for typing, so "ABCDEFGHIJ" shows as "ABCD EFGH IJ"; trim removes
 * the space left after a full last group. The form does not send the secret back, as the enable
 * route uses the pending one stored for the user.
 */
export function twofaSetupPage(v: { csrf: string; qrDataUrl: string; secret: string; error?: string }): PortalPage {
  // The password is asked again: a session left open on a shared computer must not be enough to lock its owner out.
  const grouped = v.secret.replace(/(.{4})/g, '$1 ').trim();
  return page({
    title: 'Turn on two-step verification',
    body: html`<section class="card">
<h1>Turn on two-step verification</h1>
<p>Scan this code with an authenticator app, then enter the 6-digit code it shows and your password.</p>
<img class="qr" src="${v.qrDataUrl}" width="220" height="220" alt="QR code for your authenticator app">
<p class="muted">Can't scan? Enter this key instead: <span class="secret">${grouped}</span></p>
${v.error ? html`<p class="error" role="alert">${v.error}</p>` : ''}
<form method="post" action="/account/2fa/enable">
<input type="hidden" name="csrf" value="${v.csrf}">
<label for="code">Code</label>
<input type="text" id="code" name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required>
<label for="on-password">Password</label>
<input type="password" id="on-password" name="password" autocomplete="current-password" required>
<div class="row"><button type="submit">Turn On</button><a href="/account#security">Cancel</a></div>
</form>
</section>`,
  });
}

/**
 * Takes the readable codes, not their hashes, so it can only be shown in the request that made
 * them.
 */
export function backupCodesPage(codes: string[]): PortalPage {
  return page({
    title: 'Your backup codes',
    body: html`<section class="card">
<h1>Two-step verification is on</h1>
<p>Keep these backup codes somewhere safe. Each works once, in place of a code, if you lose your phone. They are shown only now.</p>
<ol class="codes">${codes.map((c) => html`<li>${c}</li>`)}</ol>
<p><a href="/account#security">Done</a></p>
</section>`,
  });
}
