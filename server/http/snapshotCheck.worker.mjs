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

/** Whether objects and lists nest deeper than max; as jsonDepthOver in bodyParsers.ts. */
function depthOver(value, max) {
  const pending = [[value, 0]];
  while (pending.length > 0) {
    const [v, depth] = pending.pop();
    if (v === null || typeof v !== 'object') continue;
    if (depth + 1 > max) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') pending.push([child, depth + 1]);
    }
  }
  return false;
}

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The snapshot schema of routes/data.ts: an object whose `ls` is an object of texts. */
function snapshotVerdict(value) {
  if (!isObject(value)) return 'data';
  if (!isObject(value.ls)) return 'ls';
  for (const key in value.ls) if (typeof value.ls[key] !== 'string') return 'text';
  return 'ok';
}

function verdict(bytes, depthMax, snapshot) {
  let value;
  try {
    let text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
    // A whole body may start with a byte order mark, which the main thread's reader skips too.
    if (!snapshot && text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    value = JSON.parse(text);
  } catch {
    return 'json';
  }
  if (reachesPrototype(value)) return 'json';
  if (depthOver(value, depthMax)) return 'deep';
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
