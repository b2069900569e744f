import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';

const PING_TIMEOUT_MS = 2000;

export function registerHealthRoute(app: FastifyInstance, ctx: Ctx): void {
  app.get('/healthz', async (_req, reply) => {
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
      clearTimeout(timer);
    }
  });
}
