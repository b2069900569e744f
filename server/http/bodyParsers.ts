import type { FastifyInstance } from 'fastify';

/**
 * JSON with an empty body allowed (the apps send Content-Type on every request, bodies or not), and
 * form posts of the portal. The photo upload is @fastify/multipart's, in the portal's scope.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const strictJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // Plain text is no way to call the API; it gets "415" instead of being read as some other member type.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, undefined);
    strictJson(req, body as string, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // No prototype: a field named "__proto__" or "constructor" is just a field.
    const fields = Object.create(null) as Record<string, string>;
    for (const [k, v] of new URLSearchParams(body as string)) if (!Object.hasOwn(fields, k)) fields[k] = v;
    done(null, fields);
  });
}
