import { isUtf8 } from 'node:buffer';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';
import { parseAroundMember, readAroundMember } from './jsonMember.js';
import type { SnapshotChecks } from './snapshotChecks.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The bytes of a JSON body when they are valid UTF-8, so that a part of them is the very text that was read. */
    jsonBytes: Buffer | null;
    /** The bytes of the body's top-level `data` member as they came, when a long body was read around them. */
    jsonDataBytes: Buffer | null;
  }
  interface FastifyContextConfig {
    /**
     * The body's `data` member is an upload's snapshot: a long one is read in a worker thread and stands
     * in the body as a checked snapshot with nothing in it, so the handler takes jsonDataBytes, never the value.
     */
    snapshotInData?: boolean;
  }
}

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
 * From this size on, a body is read around its `data` member (an upload's snapshot, nearly all of its
 * bytes), whose bytes are kept as they came; smaller ones are read whole.
 */
const LONG_BODY_BYTES = 16 * 1024;

/**
 * Whether a parsed value holds an object with a member that would reach an object's prototype
 * (`__proto__`, or `constructor` holding `prototype`), which the API refuses as it refuses bad JSON.
 */
export function reachesPrototype(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (v === null || typeof v !== 'object') continue;
    if (Object.hasOwn(v, '__proto__')) return true;
    const ctor = (v as { constructor?: unknown }).constructor;
    if (Object.hasOwn(v, 'constructor') && ctor !== null && typeof ctor === 'object' && Object.hasOwn(ctor, 'prototype')) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') pending.push(child);
    }
  }
  return false;
}

/**
 * JSON with an empty body allowed (the apps send Content-Type on every request, bodies or not), and
 * form posts of the portal. The photo upload is @fastify/multipart's, in the portal's scope.
 */
export function installBodyParsers(app: FastifyInstance, snapshots?: SnapshotChecks): void {
  const strictJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // Plain text is no way to call the API; it gets "415" instead of being read as some other member type.
  app.removeContentTypeParser('text/plain');
  app.decorateRequest('jsonBytes', null);
  app.decorateRequest('jsonDataBytes', null);

  const readHere = (req: FastifyRequest, bytes: Buffer, done: (err: Error | null, body?: unknown) => void) => {
    if (bytes.length >= LONG_BODY_BYTES && isUtf8(bytes)) {
      const around = parseAroundMember(bytes, 'data');
      if (around && !reachesPrototype(around.value) && !jsonDepthOver(around.value, JSON_DEPTH_MAX)) {
        req.jsonBytes = bytes;
        req.jsonDataBytes = around.member;
        return done(null, around.value);
      }
    }
    // Bad UTF-8 reads as U+FFFD, as a text body would; only bytes that decode cleanly are kept beside the value.
    let text = bytes.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    // Bad JSON and members reaching a prototype get the standard parser's own refusal.
    if (value === undefined || reachesPrototype(value)) {
      return strictJson(req, text, (err) => done(err ?? new HttpError(400, 'The request body is not valid JSON.'), undefined));
    }
    // The parser itself does not recurse; validating and storing walk the value recursively, and a deep
    // enough one would overflow the stack.
    if (jsonDepthOver(value, JSON_DEPTH_MAX)) return done(new HttpError(400, `The request body is nested too deeply (at most ${JSON_DEPTH_MAX} levels).`), undefined);
    req.jsonBytes = isUtf8(bytes) ? bytes : null;
    done(null, value);
  };

  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    const bytes = body as Buffer;
    if (snapshots && req.routeOptions.config?.snapshotInData && bytes.length >= LONG_BODY_BYTES && isUtf8(bytes)) {
      const around = readAroundMember(bytes, 'data');
      if (around && !reachesPrototype(around.shell) && !jsonDepthOver(around.shell, JSON_DEPTH_MAX)) {
        // The snapshot is one level below the body, so it may nest one level less.
        void snapshots.fits(around.member, JSON_DEPTH_MAX - 1).then((fits) => {
          // Anything but a snapshot that passes is read again here, for the very refusal a whole read gives.
          if (!fits) return readHere(req, bytes, done);
          req.jsonBytes = bytes;
          req.jsonDataBytes = around.member;
          around.shell.data = { ls: {} };
          done(null, around.shell);
        });
        return;
      }
    }
    readHere(req, bytes, done);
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
