import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../../config.js';

/** Origins the phone app's web view runs under. */
export const PHONE_APP_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'];

const HSTS = 'max-age=31536000';
const ALLOWED_METHODS = 'GET, PUT, POST, PATCH, DELETE';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Content-Encoding, If-None-Match';
const EXPOSED_HEADERS = 'ETag';
const PREFLIGHT_MAX_AGE = '600';

/** Browser origins that may call the API: the service's own page, the phone app, and the configured extras. */
export function corsOriginCheck(config: ServerConfig, publicUrl: () => string): (origin: string) => boolean {
  // The public address is known only once the server listens; its origin is worked out once per address.
  let seenUrl = '';
  let own = '';
  return (origin) => {
    const url = publicUrl();
    if (url !== seenUrl) {
      seenUrl = url;
      own = url ? new URL(url).origin : '';
    }
    return origin === own || PHONE_APP_ORIGINS.includes(origin) || config.allowedOrigins.includes(origin);
  };
}

/**
 * The headers every answer carries, set as the request comes in, so that nothing has to run again as
 * each answer goes out: HSTS once the service is reached over https, `Vary: Origin`, no sniffing and
 * no referrer; `no-store` for the API. Beside them CORS for the allowed origins, with a preflight
 * answered at once (before any sign-in check, since a browser sends no Authorization with it). Gives
 * true when it has answered the request itself.
 */
export function answerHeaders(config: ServerConfig, publicUrl: () => string): (req: FastifyRequest, reply: FastifyReply) => boolean {
  const overHttps = config.publicUrl.startsWith('https://');
  const allowed = corsOriginCheck(config, publicUrl);
  return (req, reply) => {
    if (overHttps) reply.header('Strict-Transport-Security', HSTS);
    reply.header('Vary', 'Origin');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (req.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    const origin = req.headers.origin;
    if (!origin || !allowed(origin)) return false;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    if (req.raw.method !== 'OPTIONS') return false;
    if (!req.headers['access-control-request-method']) {
      reply.status(400).type('text/plain').send('Invalid Preflight Request');
      return true;
    }
    reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
    reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    reply.header('Access-Control-Max-Age', PREFLIGHT_MAX_AGE);
    // Some browsers wait for a body after a 204 unless told its length.
    reply.code(204).header('Content-Length', '0').send();
    return true;
  };
}

/** Preflights are answered as they come in; any other OPTIONS request is a path with no such operation. */
export function installPreflightRoute(app: FastifyInstance): void {
  app.options('*', (_req, reply) => reply.callNotFound());
}
