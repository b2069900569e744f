/**
 * Runs in a worker thread of its own (see snapshotChecks.ts): reads an upload's snapshot from its bytes
 * and gives the verdict a whole read of the body on the main thread would come to, so that a refused
 * body is never read there. Plain JavaScript, so that it loads without the TypeScript loader wherever
 * the server runs.
 *
 * Verdicts: "ok"; "json" (not JSON, or a member reaching a prototype); "deep" (nested past the limit);
 * for a whole body, "body" (not an object); for a snapshot, the first thing the upload schema refuses:
 * "data" (not an object), "ls" (no object of texts under ls), "text" (a value in ls that is not text).
 */
import { parentPort } from 'node:worker_threads';

/** Whether a member would reach an object's prototype; as reachesPrototype in bodyParsers.ts. */
function reachesPrototype(value) {
  const pending = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (v === null || typeof v !== 'object') continue;
    if (Object.hasOwn(v, '__proto__')) return true;
    const ctor = v.constructor;
    if (Object.hasOwn(v, 'constructor') && ctor !== null && typeof ctor === 'object' && Object.hasOwn(ctor, 'prototype')) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') pending.push(child);
    }
  }
  return false;
}

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A sealed copy, as isSealedData in routes/data.ts: only `sealed`, holding its texts and the key settings. */
function isSealed(value) {
  const keys = Object.keys(value);
  const s = value.sealed;
  return keys.length === 1 && keys[0] === 'sealed' && isObject(s) && typeof s.format === 'string' && isObject(s.kdf)
    && typeof s.nonce === 'string' && typeof s.ct === 'string';
}

/** The snapshot schema of routes/data.ts: an object whose `ls` is an object of texts, or a sealed copy ("sealed"). */
function snapshotVerdict(value) {
  if (!isObject(value)) return 'data';
  if (!('ls' in value) && isSealed(value)) return 'sealed';
  if (!isObject(value.ls)) return 'ls';
  for (const key in value.ls) if (typeof value.ls[key] !== 'string') return 'text';
  return 'ok';
}

const SPACE = /[ \t\n\r]*/y;
// The rest of a string after its opening quote, through the closing one: no raw control characters,
// only JSON's escapes. Bytes of multi-byte characters (read as Latin-1) are plain characters here.
// eslint-disable-next-line no-control-regex -- raw control characters are what JSON refuses in a text
const STRING_REST = /[^"\\\x00-\x1f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\x00-\x1f]*)*"/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const LITERAL = /true|false|null/y;

function skip(re, s, i) {
  re.lastIndex = i;
  return re.test(s) ? re.lastIndex : -1;
}

const isSpace = (c) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** Past the spaces at i; most JSON has none between brackets, which this finds without the regex. */
const space = (s, i) => (isSpace(s.charCodeAt(i)) ? skip(SPACE, s, i) : i);

/**
 * Reads the grammar of JSON text (Latin-1, one character per byte) without building any value, and
 * gives "json" when it is not JSON, "deep" when it is but nests past depthMax, else "ok". A body
 * nested two million levels deep costs JSON.parse a second and two million lists; this, a pass over
 * its bytes.
 */
function grammar(s, depthMax) {
  let open = new Uint8Array(1024); // 1: an object, 0: a list, for each level open
  let depth = 0;
  let deep = false;
  let i = space(s, 0);
  let wantValue = true;
  for (;;) {
    if (wantValue) {
      const c = s.charCodeAt(i);
      if (c === 0x7b || c === 0x5b) {
        if (depth === open.length) {
          const more = new Uint8Array(open.length * 2);
          more.set(open);
          open = more;
        }
        open[depth++] = c === 0x7b ? 1 : 0;
        if (depth > depthMax) deep = true;
        i = space(s, i + 1);
        const close = s.charCodeAt(i);
        if (close === (c === 0x7b ? 0x7d : 0x5d)) {
          depth--;
          i++;
          wantValue = false;
        } else if (c === 0x7b) {
          // An object's first key.
          if (close !== 0x22 || (i = skip(STRING_REST, s, i + 1)) < 0) return 'json';
          i = space(s, i);
          if (s.charCodeAt(i) !== 0x3a) return 'json';
          i = space(s, i + 1);
        }
        continue;
      }
      if (c === 0x22) i = skip(STRING_REST, s, i + 1);
      else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) i = skip(NUMBER, s, i);
      else i = skip(LITERAL, s, i);
      if (i < 0) return 'json';
      wantValue = false;
      continue;
    }
    i = space(s, i);
    if (depth === 0) return i === s.length ? (deep ? 'deep' : 'ok') : 'json';
    const inObject = open[depth - 1] === 1;
    const c = s.charCodeAt(i);
    if (c === (inObject ? 0x7d : 0x5d)) {
      depth--;
      i++;
      continue;
    }
    if (c !== 0x2c) return 'json';
    i = space(s, i + 1);
    if (inObject) {
      if (s.charCodeAt(i) !== 0x22 || (i = skip(STRING_REST, s, i + 1)) < 0) return 'json';
      i = space(s, i);
      if (s.charCodeAt(i) !== 0x3a) return 'json';
      i = space(s, i + 1);
    }
    wantValue = true;
  }
}

function verdict(bytes, depthMax, snapshot) {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // A whole body may start with a byte order mark, which the main thread's reader skips too.
  const start = !snapshot && buffer[0] === 0xef && buffer[1] === 0xbb && buffer[2] === 0xbf ? 3 : 0;
  const read = grammar(buffer.toString('latin1', start), depthMax);
  if (read !== 'ok') return read;
  let value;
  try {
    value = JSON.parse(buffer.toString('utf8', start));
  } catch {
    return 'json';
  }
  if (reachesPrototype(value)) return 'json';
  if (snapshot) return snapshotVerdict(value);
  return isObject(value) ? 'ok' : 'body';
}

parentPort.on('message', ({ id, bytes, depthMax, snapshot }) => {
  let answer = 'json';
  try {
    answer = verdict(bytes, depthMax, snapshot !== false);
  } finally {
    parentPort.postMessage({ id, verdict: answer });
  }
});
