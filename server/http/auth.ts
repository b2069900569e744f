import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { UserRow } from '../repo/users.js';
import { signInAgain } from './errors.js';
import { bearerToken, sessionForToken } from '../services/sessions.js';

export interface SessionRef {
  id: string;
  device: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The person the bearer token belongs to; set by the authentication hooks below. */
    user: UserRow | null;
    session: SessionRef | null;
  }
}

async function readBearer(ctx: Ctx, req: FastifyRequest): Promise<void> {
  const found = await sessionForToken(ctx, req, bearerToken(req), 'app');
  req.user = found?.user ?? null;
  req.session = found ? { id: found.sessionId, device: found.sessionDevice } : null;
}

/** onRequest hook of routes only a signed-in person may call: 401 before the body is even read. */
export const requireUser = (ctx: Ctx) => async (req: FastifyRequest) => {
  await readBearer(ctx, req);
  if (!req.user) throw signInAgain();
};

/** onRequest hook of routes that act on a session when there is one. */
export const optionalUser = (ctx: Ctx) => (req: FastifyRequest) => readBearer(ctx, req);

/** The signed-in person of a route behind requireUser. */
export function signedIn(req: FastifyRequest): { user: UserRow; session: SessionRef } {
  if (!req.user || !req.session) throw signInAgain();
  return { user: req.user, session: req.session };
}
