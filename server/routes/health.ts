import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Ctx } from '../context.js';

const PING_TIMEOUT_MS = 2000;

const healthSchema = {
  response: {
    200: { type: 'object', properties: { ok: { type: 'boolean' } }, required: ['ok'] },
    503: { type: 'object', properties: { ok: { type: 'boolean' }, error: { type: 'string' } }, required: ['ok', 'error'] },
  },
};

export const DATABASE_DOWN = 'The database is not answering.';

/** Whether the database answers within the ping's time. */
async function databaseAnswers(ctx: Ctx): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      ctx.db.ping(),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('timeout')), PING_TIMEOUT_MS);
      }),
    ]);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * /healthz and /readyz, reached once the migrations have run (until then the starting process
 * answers 503 itself, see starting.ts). Both say whether the database answers now, so that a proxy
 * or an orchestrator sends no requests to a process that cannot serve them; /readyz is the name
 * readiness checks look for.
 */
export const healthRoutes = (ctx: Ctx): FastifyPluginAsync => async (app) => {
  const check = async (_req: unknown, reply: FastifyReply) => ((await databaseAnswers(ctx)) ? { ok: true } : reply.code(503).send({ ok: false, error: DATABASE_DOWN }));
  app.get('/healthz', { schema: healthSchema }, check);
  app.get('/readyz', { schema: healthSchema }, check);
};
