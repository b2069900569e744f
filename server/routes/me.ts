import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { badRequest } from '../http/errors.js';
import { Body, COLOR } from '../http/validate.js';
import { clientAddress } from '../http/client.js';
import { listApps } from '../repo/appData.js';
import { deleteOtherSessions, listSessions } from '../repo/sessions.js';
import { deleteResetTokensOf } from '../repo/resetTokens.js';
import { findUserById, setPasswordHash, toUserRecord, updateProfile, type ProfileChange } from '../repo/users.js';
import { hashPassword, passwordProblem, PASSWORD_MAX } from '../security/passwords.js';
import { checkCredentials } from '../services/credentials.js';
import { cancelDeletion, deleteAccountNow, scheduleDeletion } from '../services/deletion.js';
import { requireSignedIn } from '../services/sessions.js';
import { appName, AVATAR_ART } from '../apps.js';

const NAME_MAX = 80;
const EMOJI_MAX = 16;

export function registerMeRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/v1/me', async (req) => {
    const { user, sessionId } = await requireSignedIn(ctx, req);
    const [apps, sessions] = await Promise.all([listApps(ctx.db, user.id), listSessions(ctx.db, user.id)]);
    return {
      user: toUserRecord(user),
      apps: apps.map((a) => ({ app: a.app, name: appName(a.app), updated_at: a.updated_at, device: a.device })),
      sessions: sessions.map((s) => ({ id: s.id, device: s.device, last_used: s.last_used, country: s.country })),
      current_session: sessionId,
    };
  });

  app.patch('/api/v1/me', async (req) => {
    const { user } = await requireSignedIn(ctx, req);
    const body = new Body(req.body);
    const change: ProfileChange = {};
    if (body.has('name')) change.name = body.text('name', { max: NAME_MAX, label: 'The name' });
    if (body.has('avatar')) change.avatar = body.text('avatar', { max: EMOJI_MAX, label: 'The emoji' });
    if (body.has('avatar_art')) {
      const art = body.text('avatar_art', { max: 32, label: 'The avatar' });
      if (art && !(AVATAR_ART as readonly string[]).includes(art)) throw badRequest('Choose one of the offered avatars.');
      change.avatar_art = art;
    }
    if (body.has('color')) {
      const color = body.text('color', { max: 7, label: 'The colour' });
      if (!COLOR.test(color)) throw badRequest('The colour must be written as #rrggbb.');
      change.color = color.toLowerCase();
    }
    await updateProfile(ctx.db, user.id, change, ctx.now());
    return { user: toUserRecord((await findUserById(ctx.db, user.id))!) };
  });

  app.delete('/api/v1/me', async (req) => {
    const { user } = await requireSignedIn(ctx, req);
    const body = new Body(req.body);
    const password = body.text('password', { max: PASSWORD_MAX, label: 'The password', trim: false });
    const code = body.text('code', { max: 32, optional: true, label: 'The code' });
    const mode = body.text('mode', { max: 8, label: 'mode' });
    if (mode !== 'grace' && mode !== 'now') throw badRequest('mode must be "grace" or "now".');
    // 403, not 401: a wrong password here must not sign the person out of the app.
    await checkCredentials(ctx, { user }, password, code, { refusal: 403, address: clientAddress(req) });
    if (mode === 'now') {
      await deleteAccountNow(ctx, user.id);
      return { scheduled: false };
    }
    const at = await scheduleDeletion(ctx, user.id, user.delete_at);
    const fresh = (await findUserById(ctx.db, user.id))!;
    return { scheduled: true, user: toUserRecord(fresh), delete_at: new Date(at).toISOString() };
  });

  app.post('/api/v1/me/delete/cancel', async (req) => {
    const { user } = await requireSignedIn(ctx, req);
    new Body(req.body);
    await cancelDeletion(ctx, user.id);
    return { user: toUserRecord((await findUserById(ctx.db, user.id))!) };
  });

  app.post('/api/v1/me/password', async (req) => {
    const { user, sessionId } = await requireSignedIn(ctx, req);
    const body = new Body(req.body);
    const current = body.text('current', { max: PASSWORD_MAX, label: 'The current password', trim: false });
    const password = body.text('password', { max: PASSWORD_MAX, label: 'The new password', trim: false });
    const problem = passwordProblem(password);
    if (problem) throw badRequest(problem);
    // The current password alone confirms this, as the app asks for no code here.
    await checkCredentials(ctx, { user: { ...user, totp_secret: null } }, current, '', { refusal: 403, address: clientAddress(req) });
    const hash = await hashPassword(password, ctx.config.scryptN);
    const now = ctx.now();
    await ctx.db.transaction(async (tx) => {
      await setPasswordHash(tx, user.id, hash, now);
      await deleteOtherSessions(tx, user.id, sessionId);
      await deleteResetTokensOf(tx, user.id);
    });
    return {};
  });
}
