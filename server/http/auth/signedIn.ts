import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../../repo/users.js';
import { signInAgain } from '../../refusal.js';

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

/** Who a request's bearer token signs in, or null; the routes hand it to the hooks (sessions are theirs to read). */
export type BearerLookup = (req: FastifyRequest, token: string) => Promise<{ user: UserRow; sessionId: string; sessionDevice: string } | null>;

export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : '';
}

async function readBearer(lookup: BearerLookup, req: FastifyRequest): Promise<void> {
  const found = await lookup(req, bearerToken(req));
  req.user = found?.user ?? null;
  req.session = found ? { id: found.sessionId, device: found.sessionDevice } : null;
}

/** onRequest hook of routes only a signed-in person may call: 401 before the body is even read. */
export const requireUser = (lookup: BearerLookup) => async (req: FastifyRequest) => {
  await readBearer(lookup, req);
  if (!req.user) throw signInAgain();
};

/** onRequest hook of routes that act on a session when there is one. */
export const optionalUser = (lookup: BearerLookup) => (req: FastifyRequest) => readBearer(lookup, req);

/** The signed-in person of a route behind requireUser. */
export function signedIn(req: FastifyRequest): { user: UserRow; session: SessionRef } {
  if (!req.user || !req.session) throw signInAgain();
  return { user: req.user, session: req.session };
}
