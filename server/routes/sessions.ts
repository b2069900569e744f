import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';
import { notFound } from '../refusal.js';
import { requireUser, signedIn } from '../http/auth/signedIn.js';
import { appSession } from './appSession.js';
import { deleteOtherSessions, deleteSession } from '../repo/sessions.js';

const sessionParams = { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] };

export const sessionRoutes = (ctx: Ctx): FastifyPluginAsync => async (app) => {
  app.addHook('onRequest', requireUser(appSession(ctx)));

  app.delete<{ Params: { id: string } }>('/sessions/:id', { schema: { params: sessionParams } }, async (req) => {
    const { user } = signedIn(req);
    // Another person's session is reported exactly like one that does not exist.
    if ((await deleteSession(ctx.db, user.id, req.params.id)) === 0) throw notFound('That device is no longer signed in.');
    return {};
  });

  app.delete('/sessions', async (req) => {
    const { user, session } = signedIn(req);
    await deleteOtherSessions(ctx.db, user.id, session.id);
    return {};
  });
};
