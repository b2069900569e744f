import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.js';

/** Deepest nesting of objects and lists a body may have; an app's snapshot needs a handful of levels. */
export const JSON_DEPTH_MAX = 64;

/**
 * Whether a parsed value nests objects and lists deeper than `max`, walked with a list of its own
 * (no recursion, so no depth can exhaust the stack). The work is one step per object, list and
 * member: a snapshot's long stored texts are single values and cost nothing to pass.
 */
export function jsonDepthOver(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [v, depth] = pending.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth + 1 > max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') pending.push([child, depth + 1]);
    }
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
    // The parser itself does not recurse; validating and storing walk the value recursively, and a deep
    // enough one would overflow the stack.
    strictJson(req, body as string, (err, value) => {
      if (err) return done(err, undefined);
      if (jsonDepthOver(value, JSON_DEPTH_MAX)) return done(new HttpError(400, `The request body is nested too deeply (at most ${JSON_DEPTH_MAX} levels).`), undefined);
      done(null, value);
    });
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
