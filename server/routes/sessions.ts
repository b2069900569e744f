import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { notFound } from '../http/errors.js';
import { deleteOtherSessions, deleteSession } from '../repo/sessions.js';
import { requireSignedIn } from '../services/sessions.js';

export function registerSessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.delete<{ Params: { id: string } }>('/api/v1/sessions/:id', async (req) => {
    const { user } = await requireSignedIn(ctx, req);
    // Another person's session is reported exactly like one that does not exist.
    if ((await deleteSession(ctx.db, user.id, req.params.id)) === 0) throw notFound('That device is no longer signed in.');
    return {};
  });

  app.delete('/api/v1/sessions', async (req) => {
    const { user, sessionId } = await requireSignedIn(ctx, req);
    await deleteOtherSessions(ctx.db, user.id, sessionId);
    return {};
  });
}
