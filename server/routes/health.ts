/*
 * Answers GET /healthz by racing a database ping against a timer, giving 200 when the ping
 * succeeds in time and 503 when it fails or takes longer than two seconds.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';

const PING_TIMEOUT_MS = 2000;

const healthSchema = {
  response: {
    200: { type: 'object', properties: { ok: { type: 'boolean' } }, required: ['ok'] },
    503: { type: 'object', properties: { ok: { type: 'boolean' }, error: { type: 'string' } }, required: ['ok', 'error'] },
  },
};

export const healthRoutes = (ctx: Ctx): FastifyPluginAsync => async (app) => {
  app.get('/healthz', { schema: healthSchema }, async (_req, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        ctx.db.ping(),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('timeout')), PING_TIMEOUT_MS);
        }),
      ]);
      return { ok: true };
    } catch {
      return reply.code(503).send({ ok: false, error: 'The database is not answering.' });
    } finally {
      // A quick ping would otherwise leave the timer armed for up to two seconds, keeping the
      // process awake.
      clearTimeout(timer);
    }
  });
};
