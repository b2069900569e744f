/*
 * Handles what a signed-in person can change in the portal: name, colour, photo and two-step
 * verification. Every POST handler begins with signedInPost, which settles the session and the
 * CSRF token before anything is validated or written. A refused input renders the page again with
 * a message, while a finished change answers with a 303, so reloading does not post it twice;
 * enabling two-step verification instead shows the backup codes directly. Turning it on takes two
 * requests joined by the pending secret on the user row: setup stores it, and enable proves a code
 * against it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { Ctx } from '../context.js';
import { headersOf, statusOf } from '../http/answers/refusals.js';
import { Refusal, forbidden } from '../refusal.js';
import { clientAddress } from '../http/auth/client.js';
import { breaksLine, COLOR, CODE_MAX, hasHiddenCharacters, NAME_MAX } from '../textRules.js';
import { formBody } from '../http/schemas/members.js';
import { countUnusedBackupCodes, deleteBackupCodes, replaceBackupCodes } from '../repo/backupCodes.js';
import { sealedApps } from '../repo/appData.js';
import { deletePhotoOf, replacePhoto } from '../repo/photos.js';
import { disableTotp, enableTotp, findUserById, setPendingTotp, setPhotoId, updateProfile, type UserRow } from '../repo/users.js';
import { checkCredentials } from '../services/credentials.js';
import { hashBackupCode, newBackupCodes, newBackupCodeSalt, newTotpSecret, totpStep, totpUri } from '../security/totp.js';
import { newId } from '../security/tokens.js';
import { checkCsrf, csrfToken, portalSession, type PortalSignedIn } from './session.js';
import { field, formFields, page, query, seeOther, sendPage } from './respond.js';
import { noticeFor } from './signinRoutes.js';
import { PHOTO_LIMIT_BYTES, PHOTO_TOO_LARGE, sniffImageType } from './photoCheck.js';
import { accountPage, type AccountView } from './pages/account.js';
import { signInPage } from './pages/signin.js';
import { backupCodesPage, twofaSetupPage } from './pages/twofa.js';

/**
 * Renders the account page for the plain GET and for refused forms alike. The extra fields are
 * spread last, so a caller can add a notice or an error, or replace a value computed here.
 */
async function showAccount(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, s: PortalSignedIn, status = 200, extra: Partial<AccountView> = {}) {
  // The session's copy of the user may come from memory on a GET, so the row is read again; the
  // session's copy stands in only when no row is found.
  const user = (await findUserById(ctx.db, s.user.id)) ?? s.user;
  const backupCodesLeft = user.totp_secret ? await countUnusedBackupCodes(ctx.db, user.id) : 0;
  const sealed = await sealedApps(ctx.db, user.id);
  return sendPage(reply, status, accountPage({ user, csrf: csrfToken(ctx, req, reply, s), backupCodesLeft, sealedApps: sealed, ...extra }));
}

/** The signed-in person for a form post, with its CSRF token checked; a lapsed session goes back to sign-in. */
async function signedInPost(ctx: Ctx, req: FastifyRequest, csrf: string): Promise<PortalSignedIn> {
  const s = await portalSession(ctx, req);
  // This has to stop a null session before checkCsrf, which takes null to mean a signed-out form
  // and would compare against the CSRF cookie instead.
  if (!s) throw new Refusal('unauthenticated', 'Your session has ended. Sign in again.');
  checkCsrf(req, csrf, s);
  return s;
}

/**
 * The status counts only together with an error; without one the page goes out with 200. Callers
 * pass the same pending secret again after a mistake, so an authenticator entry that was already
 * scanned keeps working.
 */
async function showSetup(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, s: PortalSignedIn, secret: string, error?: string, status = 400) {
  // The QR code is embedded as a data: URL, which the img-src rule of the portal's policy allows,
  // so the secret needs no image address of its own.
  const qrDataUrl = await QRCode.toDataURL(totpUri(secret, s.user.email), { margin: 1, width: 220, errorCorrectionLevel: 'M' });
  return sendPage(reply, error ? status : 200, twofaSetupPage({ csrf: csrfToken(ctx, req, reply, s), qrDataUrl, secret, error }));
}

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: { done?: string } }>('/account', query('done'), async (req, reply) => {
    const s = await portalSession(ctx, req);
    const notice = noticeFor(req.query.done);
    // Signed-out visitors get the sign-in form at this same address, with the notice too: logout
    // redirects here with done=signed-out, when no session is left.
    if (!s) return sendPage(reply, 200, signInPage({ csrf: csrfToken(ctx, req, reply, null), notice }));
    return showAccount(ctx, req, reply, s, 200, { notice });
  });

  app.post('/account/profile', page('csrf', 'name', 'color'), async (req, reply) => {
    const fields = formFields(req);
    const s = await signedInPost(ctx, req, field(fields, 'csrf'));
    const name = field(fields, 'name').trim();
    // An empty colour field keeps the present colour. Lower-casing comes before the COLOR test and
    // the save, so #FFAA00 is stored as #ffaa00.
    const color = field(fields, 'color').toLowerCase() || s.user.color;
    const fail = (message: string) => showAccount(ctx, req, reply, s, 400, { error: { section: 'profile', message } });
    if (name.length > NAME_MAX) return fail(`Use a name of at most ${NAME_MAX} characters.`);
    // With the u flag, \p{Cs} matches only a surrogate without its partner, so an emoji made of a
    // proper pair passes. An empty name passes as well, and the page then shows a general heading.
    if (breaksLine(name) || hasHiddenCharacters(name) || /\p{Cs}/u.test(name)) return fail('The name contains characters that cannot be shown.');
    if (!COLOR.test(color)) return fail('Choose one of the colours.');
    await updateProfile(ctx.db, s.user.id, { name, color }, ctx.now());
    return seeOther(reply, '/account?done=profile#profile');
  });

  // The options are written out instead of using page() because this route also sets its own
  // message for an upload that is too large.
  app.post(
    '/account/photo',
    { config: { html: true, tooLargeMessage: PHOTO_TOO_LARGE }, schema: { body: formBody('csrf') } },
    async (req, reply) => {
      // Read by @fastify/multipart: text fields as strings, the file as its bytes.
      const fields = formFields(req) as Record<string, unknown>;
      // A csrf part that is not text, such as an uploaded file under that name, becomes an empty
      // string, which checkCsrf refuses.
      const s = await signedInPost(ctx, req, typeof fields.csrf === 'string' ? fields.csrf : '');
      const fail = (status: number, message: string) => showAccount(ctx, req, reply, s, status, { error: { section: 'profile', message } });
      // A text field named photo is not a Buffer and counts as no file. The length test below also
      // catches the empty part a browser sends when nothing was chosen.
      const file = Object.hasOwn(fields, 'photo') && Buffer.isBuffer(fields.photo) ? fields.photo : null;
      if (!file || file.length === 0) return fail(400, 'Choose a photo to upload.');
      // The multipart limit lies 16 KB above this one, so only files slightly too large get here;
      // bigger ones are stopped before the handler runs.
      if (file.length > PHOTO_LIMIT_BYTES) return fail(413, PHOTO_TOO_LARGE);
      // The type is judged from the bytes alone; the file name and the type declared by the
      // browser play no part.
      const mime = sniffImageType(file);
      if (!mime) return fail(400, 'Use a JPEG, PNG or WebP picture.');
      const now = ctx.now();
      // Each upload gets a new id, and the page builds the picture's address from it, so a
      // replaced photo is not shown from a browser's cache of the old address.
      const photoId = newId();
      // The photo and the id on the user row change together; a failure between the two would
      // otherwise leave the row naming a photo that does not match.
      await ctx.db.transaction(async (tx) => {
        await replacePhoto(tx, s.user.id, photoId, mime, file, now);
        await setPhotoId(tx, s.user.id, photoId, now);
      });
      return seeOther(reply, '/account?done=photo#profile');
    },
  );

  app.post('/account/photo/remove', page('csrf'), async (req, reply) => {
    const s = await signedInPost(ctx, req, field(formFields(req), 'csrf'));
    const now = ctx.now();
    // As with the upload, both steps succeed or neither does, so photo_id does not outlive the
    // picture it names.
    await ctx.db.transaction(async (tx) => {
      await deletePhotoOf(tx, s.user.id);
      await setPhotoId(tx, s.user.id, null, now);
    });
    return seeOther(reply, '/account?done=photo-removed#profile');
  });

  app.post('/account/2fa/setup', page('csrf'), async (req, reply) => {
    const s = await signedInPost(ctx, req, field(formFields(req), 'csrf'));
    // With verification already on, no new secret is made; the person has to turn it off first,
    // which takes a password and a code.
    if (s.user.totp_secret) return seeOther(reply, '/account#security');
    const secret = newTotpSecret();
    // The secret is kept on the server as pending and does not yet affect sign-in. The enable step
    // reads it from there and takes no secret from the form.
    await setPendingTotp(ctx.db, s.user.id, secret, ctx.now());
    return showSetup(ctx, req, reply, s, secret);
  });

  app.post('/account/2fa/enable', page('csrf', 'code', 'password'), async (req, reply) => {
    const fields = formFields(req);
    const s = await signedInPost(ctx, req, field(fields, 'csrf'));
    const user: UserRow = s.user;
    if (user.totp_secret) return seeOther(reply, '/account#security');
    const secret = user.totp_pending_secret;
    // Without a pending secret there is nothing to check a code against, so the person returns to
    // the security section to start again.
    if (!secret) return seeOther(reply, '/account#security');
    // The password is checked before the code. The code argument is empty because two-step
    // verification is not active yet; the new code is tested separately below.
    try {
      // Under the same failure limits as every other password check.
      await checkCredentials(ctx, { user }, field(fields, 'password'), '', { refusal: 'forbidden', address: clientAddress(req) });
    } catch (err) {
      // Only a Refusal turns into a page with its own status and headers; other errors pass on to
      // the general error handling.
      if (!(err instanceof Refusal)) throw err;
      reply.headers(headersOf(err));
      return showSetup(ctx, req, reply, s, secret, err.message, statusOf(err));
    }
    const now = ctx.now();
    // Spaces are removed because apps often show codes in groups: "123 456" is checked as
    // "123456". The result is the time step that matched, or null when none did.
    const step = totpStep(secret, field(fields, 'code').replace(/\s/g, ''), now);
    if (step === null) return showSetup(ctx, req, reply, s, secret, 'That code is not right. Enter the code your app shows now.');
    // The readable codes exist only during this request. The database receives hashes made with
    // one salt shared by the whole set, so the codes cannot be shown again later.
    const codes = newBackupCodes();
    const salt = newBackupCodeSalt();
    const enabled = await ctx.db.transaction(async (tx) => {
      // The code just used counts as used, so it cannot sign anyone in a second time.
      if ((await enableTotp(tx, user.id, secret, step, now)) !== 1) return false;
      await replaceBackupCodes(tx, user.id, salt, codes.map((c) => hashBackupCode(salt, c)));
      return true;
    });
    // False means enableTotp did not change exactly one row, for example because a parallel
    // request got there first. The codes made here were then not stored and must not be shown.
    if (!enabled) return seeOther(reply, '/account#security');
    return sendPage(reply, 200, backupCodesPage(codes));
  });

  app.post('/account/2fa/disable', page('csrf', 'code', 'password'), async (req, reply) => {
    const fields = formFields(req);
    const s = await signedInPost(ctx, req, field(fields, 'csrf'));
    if (!s.user.totp_secret) return seeOther(reply, '/account#security');
    const code = field(fields, 'code').trim().slice(0, CODE_MAX);
    try {
      // Thrown inside the try so that a missing code takes the same path as a wrong one and
      // appears in the security section.
      if (!code) throw forbidden('Enter a code from your authenticator app, or a backup code.');
      await checkCredentials(ctx, { user: s.user }, field(fields, 'password'), code, { refusal: 'forbidden', address: clientAddress(req) });
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      reply.headers(headersOf(err));
      return showAccount(ctx, req, reply, s, statusOf(err), { error: { section: 'security', message: err.message } });
    }
    const now = ctx.now();
    // The secret and the backup codes go together, so no codes from this setup remain once
    // verification is off.
    await ctx.db.transaction(async (tx) => {
      await disableTotp(tx, s.user.id, now);
      await deleteBackupCodes(tx, s.user.id);
    });
    return seeOther(reply, '/account?done=2fa-off#security');
  });
}
