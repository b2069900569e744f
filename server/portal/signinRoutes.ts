/*
 * Handles signing in, signing out and resetting a forgotten password. The sign-in and reset forms
 * are treated as signed out, so their CSRF token is checked against a cookie, while logout checks
 * against the session if there is one. A successful sign-in starts a session, puts its token in
 * the cookie and redirects to /account. Refusals from the services become the same form again with
 * a message, and unexpected errors are passed on.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { headersOf, statusOf } from '../http/answers/refusals.js';
import { Refusal } from '../refusal.js';
import { clientAddress, clientCountry } from '../http/auth/client.js';
import { breaksLine, CODE_MAX, EMAIL_MAX, emailProblem, normaliseEmail } from '../textRules.js';
import { deleteSession } from '../repo/sessions.js';
import { checkCredentials, WRONG_CODE } from '../services/credentials.js';
import { startSession } from '../services/sessions.js';
import { LINK_ENDED, resetPassword, resetTokenIsLive, sendResetMail } from '../services/passwordReset.js';
import { forgotAddressRule, reserveAttempt } from '../security/rateLimit.js';
import { checkCsrf, clearSessionCookie, csrfToken, portalSession, PORTAL_DEVICE, setSessionCookie } from './session.js';
import { field, formFields, NOTICES, page, query, seeOther, sendPage } from './respond.js';
import { signInPage } from './pages/signin.js';
import { forgotPage, messagePage, resetPage } from './pages/reset.js';


export function registerSignInRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/account/login', page('csrf', 'email', 'password', 'code'), async (req, reply) => {
    const fields = formFields(req);
    // Null is passed even if the browser still holds a session, to match the token the sign-in
    // page was given.
    checkCsrf(req, field(fields, 'csrf'), null);
    const email = normaliseEmail(field(fields, 'email')).slice(0, EMAIL_MAX);
    const password = field(fields, 'password');
    const code = field(fields, 'code').trim().slice(0, CODE_MAX);
    // Shows the form again with the email filled in; the password is not handed back and has to be
    // typed again.
    const again = (status: number, error: string, needCode = false) =>
      sendPage(reply, status, signInPage({ csrf: csrfToken(ctx, req, reply, null), email, error, needCode }));
    if (!email || !password) return again(400, 'Enter your email and password.');
    // No account has such an address, and PostgreSQL cannot even compare a text holding NUL.
    if (breaksLine(email)) return again(400, 'Enter a valid email address.');
    try {
      const user = await checkCredentials(ctx, { email }, password, code, { refusal: 'unauthenticated', address: clientAddress(req) });
      // Reached only when checkCredentials did not throw, so no session exists before the password
      // and any required code have been accepted.
      const { token } = await startSession(ctx, user, { kind: 'portal', app: '', device: PORTAL_DEVICE, country: clientCountry(req, ctx.config) });
      setSessionCookie(ctx, reply, token);
      return seeOther(reply, '/account');
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      // An account with two-step verification lands here on the first post, which has no code: the
      // page then asks for one. If a code was sent, the refusal's message is shown instead, or
      // WRONG_CODE when that message is empty.
      if (err.extra.twofa_required) {
        return again(401, code ? err.message || WRONG_CODE : 'Two-step verification is on. Enter your password again with the code from your authenticator app.', true);
      }
      reply.headers(headersOf(err));
      return again(statusOf(err), err.message);
    }
  });

  app.post('/account/logout', page('csrf'), async (req, reply) => {
    // The session is looked up first because the expected CSRF token is derived from it.
    const signedIn = await portalSession(ctx, req);
    checkCsrf(req, field(formFields(req), 'csrf'), signedIn);
    // The session is ended on the server too, since clearing the cookie alone would not end it for
    // another holder of the token.
    if (signedIn) await deleteSession(ctx.db, signedIn.user.id, signedIn.sessionId);
    clearSessionCookie(ctx, reply);
    return seeOther(reply, '/account?done=signed-out');
  });

  app.get('/account/forgot', query(), async (req, reply) =>
    sendPage(reply, 200, forgotPage({ csrf: csrfToken(ctx, req, reply, null) })));

  app.post('/account/forgot', page('csrf', 'email'), async (req, reply) => {
    const fields = formFields(req);
    checkCsrf(req, field(fields, 'csrf'), null);
    // One character more than allowed is kept, so an address that is too long still is after the
    // cut and emailProblem can tell. Cutting at EMAIL_MAX would quietly turn it into a different
    // address.
    const email = normaliseEmail(field(fields, 'email')).slice(0, EMAIL_MAX + 1);
    const problem = emailProblem(email);
    if (problem) return sendPage(reply, 400, forgotPage({ csrf: csrfToken(ctx, req, reply, null), error: problem, email }));
    // This rule is keyed by the client's address, not by the email typed in, so trying many emails
    // from one place falls under one limit.
    await reserveAttempt(ctx.db, [forgotAddressRule(clientAddress(req))], ctx.now());
    // The mail is sent in the background and the reply does not wait for its outcome, so the page
    // gives the same answer whether or not an account has this address.
    ctx.background.run('send a reset mail', () => sendResetMail(ctx, email));
    return sendPage(reply, 200, forgotPage({ csrf: '', sent: true }));
  });

  app.get<{ Querystring: { token?: string } }>('/account/reset', query('token'), async (req, reply) => {
    // A value that is not a string counts as no token. The POST below cuts at the same length, so
    // both handlers look up the same text.
    const token = typeof req.query.token === 'string' ? req.query.token.slice(0, 100) : '';
    // This check only saves the person from filling in a dead form. The link can still lapse
    // before the POST, where resetPassword gets the token again.
    if (!token || !(await resetTokenIsLive(ctx, token))) {
      return sendPage(reply, 400, messagePage('Link expired', LINK_ENDED, { href: '/account/forgot', text: 'Send a new link' }));
    }
    return sendPage(reply, 200, resetPage({ csrf: csrfToken(ctx, req, reply, null), token }));
  });

  app.post('/account/reset', page('csrf', 'token', 'password'), async (req, reply) => {
    const fields = formFields(req);
    checkCsrf(req, field(fields, 'csrf'), null);
    const token = field(fields, 'token').slice(0, 100);
    try {
      await resetPassword(ctx, token, field(fields, 'password'), clientAddress(req));
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      reply.headers(headersOf(err));
      // The token goes back into the form, so after a refused password the person can try another
      // without opening the link again.
      return sendPage(reply, statusOf(err), resetPage({ csrf: csrfToken(ctx, req, reply, null), token, error: err.message }));
    }
    return sendPage(reply, 200, messagePage('Password changed', 'Your new password is set, and every device was signed out. Sign in again with the new password.', { href: '/account', text: 'Sign in' }));
  });
}

/**
 * Maps the done value from the address to a fixed text: "photo" gives "Your photo is saved." An
 * unknown value gives no notice, and hasOwn keeps inherited names such as "constructor" from
 * matching.
 */
export function noticeFor(done: unknown): string | undefined {
  return typeof done === 'string' && Object.hasOwn(NOTICES, done) ? NOTICES[done] : undefined;
}
