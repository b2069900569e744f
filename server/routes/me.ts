/*
 * Lets a signed-in person read and change their own account: the profile, the password, and the
 * account's deletion, at once or scheduled. One onRequest hook requires a session before any
 * handler runs, and handlers take the user and session from signedIn. Deleting and changing the
 * password also go through checkCredentials, so a session alone is not enough for them. Where an
 * answer carries a changed user, the row is read again, because the one signedIn gives was loaded
 * before the write.
 */
import Type from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { invalid } from '../refusal.js';
import { jsonBody, member, optional, text } from '../http/schemas/members.js';
import { answers, BODY_REFUSALS, deletionAnswer, meAnswer, nothing, userAnswer } from '../http/schemas/answers.js';
import { requireUser, signedIn } from '../http/auth/signedIn.js';
import { appSession } from './appSession.js';
import { clientAddress } from '../http/auth/client.js';
import { listApps } from '../repo/appData.js';
import { deleteOtherSessions, listSessions } from '../repo/sessions.js';
import { deleteResetTokensOf } from '../repo/resetTokens.js';
import { findUserById, setPasswordHash, toUserRecord, updateProfile } from '../repo/users.js';
import { passwordProblem } from '../security/passwords.js';
import { checkCredentials, hashOwner, spendHash } from '../services/credentials.js';
import { cancelDeletion, deleteAccountNow, scheduleDeletion } from '../services/deletion.js';
import { appName, AVATAR_ART } from '../apps.js';

const EMOJI_MAX = 16;

const profileBody = jsonBody({
  name: optional(member.name),
  avatar: optional(text({ label: 'The emoji', max: EMOJI_MAX })),
  avatar_art: optional(text({ label: 'The avatar', max: 32, oneOf: AVATAR_ART, blankOk: true, invalid: 'Choose one of the offered avatars.' })),
  color: optional(member.color),
});
const deleteBody = jsonBody({
  password: member.password('The password'),
  code: member.code,
  // Sent by the apps beside every confirmation; not read here, and checked no more than it was before it was named.
  client: Type.Optional(Type.Unknown({ description: 'The client version; not read.' })),
  mode: Type.Unsafe<'grace' | 'now'>({ text: { label: 'mode', max: 8, oneOf: ['grace', 'now'], invalid: 'mode must be "grace" or "now".' } }),
});
const passwordBody = jsonBody({ current: member.password('The current password'), password: member.password('The new password') });
const noMembers = jsonBody({});

export const meRoutes = (ctx: Ctx): FastifyPluginAsyncTypebox => async (app) => {
  app.addHook('onRequest', requireUser(appSession(ctx)));

  app.get('/me', { schema: { response: answers({ 200: meAnswer }, 401) } }, async (req) => {
    const { user, session } = signedIn(req);
    // Neither list needs the other, so both are read at once; if either read fails, the whole
    // request fails.
    const [apps, sessions] = await Promise.all([listApps(ctx.db, user.id), listSessions(ctx.db, user.id)]);
    return {
      user: toUserRecord(user),
      apps: apps.map((a) => ({ app: a.app, name: appName(a.app), updated_at: a.updated_at, device: a.device })),
      sessions: sessions.map((s) => ({ id: s.id, device: s.device, last_used: s.last_used, country: s.country })),
      current_session: session.id,
    };
  });

  app.patch('/me', { schema: { body: profileBody, response: answers({ 200: userAnswer }, BODY_REFUSALS, 401) } }, async (req) => {
    const { user } = signedIn(req);
    const { name, avatar, avatar_art, color } = req.body;
    // Members left out stay as they are.
    await updateProfile(ctx.db, user.id, { name, avatar, avatar_art, color: color?.toLowerCase() }, ctx.now());
    // The non-null assertion relies on the account still being there right after the update; if it
    // were deleted in between, toUserRecord would be handed nothing.
    return { user: toUserRecord((await findUserById(ctx.db, user.id))!) };
  });

  app.delete('/me', { schema: { body: deleteBody, response: answers({ 200: deletionAnswer }, BODY_REFUSALS, 401, 403, 429) } }, async (req) => {
    const { user } = signedIn(req);
    const { password, code, mode } = req.body;
    // 403, not 401: a wrong password here must not sign the person out of the app.
    await checkCredentials(ctx, { user }, password, code ?? '', { refusal: 'forbidden', address: clientAddress(req) });
    // The schema admits only "grace" and "now", so whatever passes this branch is a scheduled
    // deletion.
    if (mode === 'now') {
      await deleteAccountNow(ctx, user.id);
      return { scheduled: false as const };
    }
    const at = await scheduleDeletion(ctx, user.id, user.delete_at);
    // Read after scheduling, so the user in the answer reflects the schedule just made; `user`
    // still holds the earlier delete_at.
    const fresh = (await findUserById(ctx.db, user.id))!;
    return { scheduled: true as const, user: toUserRecord(fresh), delete_at: new Date(at).toISOString() };
  });

  app.post('/me/delete/cancel', { schema: { body: noMembers, response: answers({ 200: userAnswer }, BODY_REFUSALS, 401) } }, async (req) => {
    const { user } = signedIn(req);
    await cancelDeletion(ctx, user.id);
    return { user: toUserRecord((await findUserById(ctx.db, user.id))!) };
  });

  app.post('/me/password', { schema: { body: passwordBody, response: answers({ 200: nothing }, BODY_REFUSALS, 401, 403, 429) } }, async (req) => {
    const { user, session } = signedIn(req);
    const { current, password } = req.body;
    // Checked before any credentials work, so an unusable new password costs no hash and counts as
    // no failed attempt: 7 characters are refused here, 8 to 1024 go on.
    const problem = passwordProblem(password);
    if (problem) throw invalid(problem);
    // The current password alone confirms this, as the app asks for no code here.
    const address = clientAddress(req);
    // The secret is blanked on a copy made by the spread, so `user` itself keeps its totp_secret.
    await checkCredentials(ctx, { user: { ...user, totp_secret: null } }, current, '', { refusal: 'forbidden', address });
    // Hashed before the transaction opens, so a slow hash, or a wait for a place in the hash gate,
    // does not hold the transaction open. A refusal here leaves the old password and all sessions
    // untouched.
    const hash = await spendHash(ctx, address, () => ctx.passwords.hash(password, hashOwner(user, user.email)));
    const now = ctx.now();
    // The three writes belong together: with the new hash stored, sessions opened under the old
    // password and reset tokens issued earlier must not outlive it. The session making this
    // request is kept, so the person stays signed in here.
    await ctx.db.transaction(async (tx) => {
      await setPasswordHash(tx, user.id, hash, now);
      await deleteOtherSessions(tx, user.id, session.id);
      await deleteResetTokensOf(tx, user.id);
    });
    return {};
  });
};
