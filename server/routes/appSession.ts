import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { clientCountry } from '../http/auth/client.js';
import type { BearerLookup } from '../http/auth/signedIn.js';
import { sessionForToken } from '../services/sessions.js';

/** The country a trusted proxy reports for this request, read only when a session's use is written. */
export const countryOf = (ctx: Ctx, req: FastifyRequest) => () => clientCountry(req, ctx.config);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's write reads its session again inside its own transaction: no fresh read is needed before it. */
    sessionReadInWrite?: boolean;
  }
}

/** Whether a request may change something, and so must not act on a session only kept in memory. */
export const writes = (req: FastifyRequest) => req.method !== 'GET' && req.method !== 'HEAD';

/** The app session a bearer token belongs to, for the authentication hooks. */
export const appSession =
  (ctx: Ctx): BearerLookup =>
  (req, token) =>
    sessionForToken(ctx, token, 'app', countryOf(ctx, req), writes(req) && !req.routeOptions.config?.sessionReadInWrite);
