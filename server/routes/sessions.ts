/*
 * Signs devices out for the signed-in person, either one session by its id or all but the current
 * one. Both routes pass the user's own id to the delete, which keeps them to that person's
 * sessions.
 */
import Type from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, BODY_REFUSALS, nothing } from '../http/schemas/answers.js';
import type { Ctx } from '../context.js';
import { notFound } from '../refusal.js';
import { requireUser, signedIn } from '../http/auth/signedIn.js';
import { appSession } from './appSession.js';
import { deleteOtherSessions, deleteSession } from '../repo/sessions.js';

const sessionParams = Type.Object({ id: Type.String() });

export const sessionRoutes = (ctx: Ctx): FastifyPluginAsyncTypebox => async (app) => {
  app.addHook('onRequest', requireUser(appSession(ctx)));

  // The current session gets no special treatment here, so its own id can be given too.
  app.delete('/sessions/:id', { schema: { params: sessionParams, response: answers({ 200: nothing }, BODY_REFUSALS, 401, 404) } }, async (req) => {
    const { user } = signedIn(req);
    // Another person's session is reported exactly like one that does not exist.
    if ((await deleteSession(ctx.db, user.id, req.params.id)) === 0) throw notFound('That device is no longer signed in.');
    return {};
  });

  app.delete('/sessions', { schema: { response: answers({ 200: nothing }, BODY_REFUSALS, 401) } }, async (req) => {
    const { user, session } = signedIn(req);
    // The count is not looked at, so having no other sessions is a success as well.
    await deleteOtherSessions(ctx.db, user.id, session.id);
    return {};
  });
};
