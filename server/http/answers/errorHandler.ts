import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../../refusal.js';
import { headersOf, statusOf } from './refusals.js';
import { contentSecurityPolicy } from '../../portal/layout.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Message for a body over the route's limit; it names the limit. */
    tooLargeMessage?: string;
    /** The route answers with pages, so its failures are pages too. */
    html?: boolean;
  }
}

/** What every portal page carries: never kept by a cache (it may name the person), never framed. */
export const ERROR_PAGE_HEADERS: Readonly<Record<string, string>> = { 'X-Frame-Options': 'DENY', 'Cache-Control': 'no-store' };

export type ErrorPage = (req: FastifyRequest, status: number, message: string) => string;

function formatLimit(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${Math.round(bytes / (1024 * 1024))} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

/** Turns every failure into {"error": message} (or a page on portal routes); internals are logged, never sent. */
// @fastify/multipart's refusals of a form over its limits.
const MULTIPART_TOO_LARGE = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

/** The form reader's own failures (plain errors without a status): a form with no boundary, or cut short. */
const BROKEN_FORM = /^(Multipart: Boundary not found|Boundary required|Unexpected end of multipart data|\w+ terminated early due to unexpected end of multipart data)$/;

const isBrokenForm = (req: FastifyRequest, err: Error) =>
  /^multipart\//i.test(req.headers['content-type'] ?? '') && BROKEN_FORM.test(err.message);

export function installErrorHandling(app: FastifyInstance, errorPage: ErrorPage): void {
  const send = (req: FastifyRequest, reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}) => {
    if (req.routeOptions.config?.html) {
      return reply.code(status).headers(ERROR_PAGE_HEADERS).header('Content-Security-Policy', contentSecurityPolicy()).type('text/html; charset=utf-8').send(errorPage(req, status, message));
    }
    return reply.code(status).send({ error: message, ...extra });
  };

  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) {
      reply.headers(headersOf(err));
      return send(req, reply, statusOf(err), err.message, err.extra);
    }
    switch (MULTIPART_TOO_LARGE.has(err.code) ? 'FST_ERR_CTP_BODY_TOO_LARGE' : err.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return send(req, reply, 413, req.routeOptions.config?.tooLargeMessage ?? `The request is larger than the ${formatLimit(req.routeOptions.bodyLimit ?? 0)} limit.`);
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return send(req, reply, 415, 'Send the request body as JSON.');
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return send(req, reply, 400, 'The request body does not match its stated length.');
      default:
        break;
    }
    if (isBrokenForm(req, err)) return send(req, reply, 400, 'The form could not be read.');
    if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || (err.statusCode === 400 && /JSON/i.test(err.message))) {
      return send(req, reply, 400, 'The request body is not valid JSON.');
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return send(req, reply, err.statusCode, 'The request could not be read.');
    }
    req.log.error({ err }, `Failed ${req.method} ${req.routeOptions.url ?? 'unknown route'}`);
    return send(req, reply, 500, 'Something went wrong on our side. Please try again in a moment.');
  });
}
