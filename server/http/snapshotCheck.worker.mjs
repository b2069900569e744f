/**
 * Runs in a worker thread of its own (see snapshotChecks.ts): reads an upload's snapshot from its bytes
 * and says whether it is one the upload schema takes as it stands. Plain JavaScript, so that it loads
 * without the TypeScript loader wherever the server runs. Anything doubtful is answered false, and the
 * main thread then reads the whole body itself and refuses it with the usual message.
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
function snapshotFits(value) {
  if (!isObject(value) || !isObject(value.ls)) return false;
  for (const key in value.ls) if (typeof value.ls[key] !== 'string') return false;
  return true;
}

function fits(bytes, depthMax) {
  let value;
  try {
    value = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'));
  } catch {
    return false;
  }
  return !reachesPrototype(value) && !depthOver(value, depthMax) && snapshotFits(value);
}

parentPort.on('message', ({ id, bytes, depthMax }) => {
  let ok = false;
  try {
    ok = fits(bytes, depthMax);
  } finally {
    parentPort.postMessage({ id, ok });
  }
});
