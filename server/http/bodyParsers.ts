import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.js';

/** Deepest nesting of objects and lists a body may have; an app's snapshot needs a handful of levels. */
export const JSON_DEPTH_MAX = 64;

/**
 * How deep the JSON text nests, counted in one pass over it (no recursion, so no depth can exhaust the
 * stack), stopping as soon as it passes `max`. Brackets inside strings do not count.
 */
export function jsonDepthOver(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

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
    // Parsing, validating and storing walk the value recursively; a deep enough one would overflow the stack.
    if (jsonDepthOver(body as string, JSON_DEPTH_MAX)) return done(new HttpError(400, `The request body is nested too deeply (at most ${JSON_DEPTH_MAX} levels).`), undefined);
    strictJson(req, body as string, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // No prototype: a field named "__proto__" or "constructor" is just a field.
    const fields = Object.create(null) as Record<string, string>;
    for (const [k, v] of new URLSearchParams(body as string)) {
      // Nobody types NUL, and PostgreSQL refuses any text holding it.
      if (k.includes('\0') || v.includes('\0')) return done(new HttpError(400, 'The form could not be read.'), undefined);
      if (!Object.hasOwn(fields, k)) fields[k] = v;
    }
    done(null, fields);
  });
}
