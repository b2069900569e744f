import { isUtf8 } from 'node:buffer';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { busy, invalid, type Refusal } from '../../refusal.js';
import { parseAroundMember, readAroundMember } from './jsonMember.js';
import type { SnapshotChecks, SnapshotVerdict } from './snapshotChecks.js';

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

const NOT_JSON = 'The request body is not valid JSON.';
const TOO_DEEP = `The request body is nested too deeply (at most ${JSON_DEPTH_MAX} levels).`;
const NOT_UTF8 = 'The request body is not valid UTF-8 text.';

type Done = (err: Error | null, body?: unknown) => void;

function refusalOf(verdict: SnapshotVerdict | null): Refusal {
  if (verdict === null) return busy('The service is busy. Try again in a moment.', 5);
  if (verdict === 'deep') return invalid(TOO_DEEP);
  if (verdict === 'body') return invalid('The request body must be a JSON object.');
  return invalid(NOT_JSON);
}

/** Whether every %-escape of a form decodes as UTF-8 (a lone "%C3", "%FF" or "%zz" does not). */
function escapesAreUtf8(form: string): boolean {
  if (!form.includes('%')) return true;
  try {
    for (const part of form.split('&')) decodeURIComponent(part.replace(/\+/g, ' '));
    return true;
  } catch {
    return false;
  }
}

/** A snapshot that passed, or the smallest value the upload schema refuses as it refuses the snapshot. */
function schemaStandIn(verdict: SnapshotVerdict): unknown {
  if (verdict === 'data') return 0;
  if (verdict === 'ls') return {};
  if (verdict === 'text') return { ls: { '': 0 } };
  if (verdict === 'sealed') return { sealed: { format: '', kdf: {}, nonce: '', ct: '' } };
  return { ls: {} };
}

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

  // One account's long uploads are checked one at a time, so that one account sending many (refused
  // ones, say) keeps one worker thread busy at most, and the others free for everyone else.
  const turns = new Map<string, Promise<void>>();
  const inTurn = <T>(account: string, task: () => Promise<T>): Promise<T> => {
    if (!account) return task();
    const mine = (turns.get(account) ?? Promise.resolve()).then(task);
    // The next turn waits for this one however it ends; its failure reaches the caller through `mine`.
    const tail = mine.then(() => undefined, () => undefined);
    turns.set(account, tail);
    void tail.then(() => {
      if (turns.get(account) === tail) turns.delete(account);
    });
    return mine;
  };

  const readHere = (req: FastifyRequest, bytes: Buffer, done: Done) => {
    if (bytes.length >= LONG_BODY_BYTES) {
      const around = parseAroundMember(bytes, 'data');
      if (around && !reachesPrototype(around.value) && !jsonDepthOver(around.value, JSON_DEPTH_MAX)) {
        req.jsonBytes = bytes;
        req.jsonDataBytes = around.member;
        return done(null, around.value);
      }
    }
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
      // Fastify's own parser in its callback form: it answers through the callback, with nothing to wait for.
      void strictJson(req, text, (err) => done(err ?? invalid(NOT_JSON), undefined));
      return;
    }
    // The parser itself does not recurse; validating and storing walk the value recursively, and a deep
    // enough one would overflow the stack.
    if (jsonDepthOver(value, JSON_DEPTH_MAX)) return done(invalid(TOO_DEEP), undefined);
    req.jsonBytes = bytes;
    done(null, value);
  };

  /**
   * A long upload is read in a worker thread, and a body it refuses is refused with the message a whole
   * read gives, without reading it here: a snapshot nested millions of levels deep takes a second to
   * read, and this thread answers everyone.
   */
  const readInWorker = (req: FastifyRequest, bytes: Buffer, checks: SnapshotChecks, done: Done) => {
    const account = req.user?.id ?? '';
    const check = (part: Buffer, depthMax: number, opts?: { snapshot?: boolean }) => inTurn(account, () => checks.check(part, depthMax, opts));
    // Read whole in the worker first, and here only when it is JSON of a sound depth: an odd layout
    // (the snapshot given twice, a list after it) or a span that is not JSON on its own.
    const readWhole = () =>
      void check(bytes, JSON_DEPTH_MAX, { snapshot: false }).then((verdict) => {
        if (verdict === 'ok') return readHere(req, bytes, done);
        done(refusalOf(verdict), undefined);
      });
    const around = readAroundMember(bytes, 'data');
    if (!around) return readWhole();
    const shellUnsafe = reachesPrototype(around.shell);
    const shellDeep = jsonDepthOver(around.shell, JSON_DEPTH_MAX);
    // The snapshot is one level below the body, so it may nest one level less.
    void check(around.member, JSON_DEPTH_MAX - 1).then((verdict) => {
      if (verdict === null) return done(refusalOf(null), undefined);
      if (verdict === 'json') return readWhole();
      // The order of a whole read: the grammar and prototypes first, then depth, then the schema.
      if (shellUnsafe) return done(refusalOf('json'), undefined);
      if (verdict === 'deep' || shellDeep) return done(refusalOf('deep'), undefined);
      req.jsonBytes = bytes;
      req.jsonDataBytes = around.member;
      // A snapshot that passed stands in as one with nothing in it; one the schema refuses, as a small
      // value the schema refuses in the same way, so members before it are still checked first.
      around.shell.data = schemaStandIn(verdict);
      done(null, around.shell);
    });
  };

  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    const bytes = body as Buffer;
    // Read with replacement characters, such bytes would be stored as other text than was sent.
    if (!isUtf8(bytes)) return done(invalid(NOT_UTF8), undefined);
    if (snapshots && req.routeOptions.config?.snapshotInData && bytes.length >= LONG_BODY_BYTES) return readInWorker(req, bytes, snapshots, done);
    readHere(req, bytes, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, body, done) => {
    const bytes = body as Buffer;
    const text = bytes.toString('utf8');
    // Bytes, or escapes of bytes, that are not UTF-8 would be read as replacement characters and stored
    // as other text than was sent; a browser never sends them.
    if (!isUtf8(bytes) || !escapesAreUtf8(text)) return done(invalid('The form could not be read.'), undefined);
    // No prototype: a field named "__proto__" or "constructor" is just a field.
    const fields = Object.create(null) as Record<string, string>;
    for (const [k, v] of new URLSearchParams(text)) {
      // Nobody types NUL, and PostgreSQL refuses any text holding it.
      if (k.includes('\0') || v.includes('\0')) return done(invalid('The form could not be read.'), undefined);
      if (!Object.hasOwn(fields, k)) fields[k] = v;
    }
    done(null, fields);
  });
}
