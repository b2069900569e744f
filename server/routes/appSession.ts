import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { clientCountry } from '../http/auth/client.js';
import type { BearerLookup } from '../http/auth/signedIn.js';
import { sessionForToken } from '../services/sessions.js';

/** The country a trusted proxy reports for this request, read only when a session's use is written. */
export const countryOf = (ctx: Ctx, req: FastifyRequest) => () => clientCountry(req, ctx.config);

/** The app session a bearer token belongs to, for the authentication hooks. */
export const appSession =
  (ctx: Ctx): BearerLookup =>
  (req, token) =>
    sessionForToken(ctx, token, 'app', countryOf(ctx, req));
