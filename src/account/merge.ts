import { isObject } from './records.js';
import { isJObject, parseOrdered, stringifyOrdered, type JObject, type JValue } from './ordered-json.js';
import type { MergeOptions, Snapshot } from './types.js';

/** A snapshot usable for merging: an object whose `ls` is an object. */
export function isValidSnapshot(v: unknown): v is Snapshot {
  return isObject(v) && isObject(v.ls);
}

function lsOf(v: unknown): Record<string, unknown> {
  return isValidSnapshot(v) ? v.ls : {};
}

/** Identity of a list item: its id, else uuid, else key, as text, kept apart by which member it came from. */
function recordId(item: JObject): string | null {
  for (const member of ['id', 'uuid', 'key']) {
    if (!item.has(member)) continue;
    const v = item.get(member) as JValue;
    if (v === null) continue;
    return `${member}:${typeof v === 'string' ? v : stringifyOrdered(v)}`;
  }
  return null;
}

function plainId(item: JValue): string | null {
  if (item === null) return 'null';
  if (typeof item === 'string') return `s:${item}`;
  if (typeof item === 'number') return `n:${item}`;
  if (typeof item === 'boolean') return `b:${item}`;
  return null;
}

function mergeLists(a: JValue[], b: JValue[]): JValue[] {
  const ids = new Set<string>();
  const plains = new Set<string>();
  for (const item of a) {
    if (isJObject(item)) {
      const id = recordId(item);
      if (id !== null) ids.add(id);
    } else {
      const p = plainId(item);
      if (p !== null) plains.add(p);
    }
  }
  const out = [...a];
  for (const item of b) {
    if (isJObject(item)) {
      const id = recordId(item);
      if (id === null || ids.has(id)) continue;
      ids.add(id);
      out.push(item);
    } else {
      const p = plainId(item);
      if (p === null || plains.has(p)) continue;
      plains.add(p);
      out.push(item);
    }
  }
  return out;
}

function mergeObjects(a: JObject, b: JObject): JObject {
  const out: JObject = new Map();
  for (const [k, v] of b) out.set(k, a.has(k) ? (a.get(k) as JValue) : v);
  for (const [k, v] of a) if (!b.has(k)) out.set(k, v);
  return out;
}

/** Merges two stored texts; `a` is the preferred side. */
export function mergeValues(a: unknown, b: unknown): unknown {
  if (typeof a !== 'string' || typeof b !== 'string') return a;
  let pa: JValue;
  let pb: JValue;
  try {
    pa = parseOrdered(a);
    pb = parseOrdered(b);
  } catch {
    return a;
  }
  if (Array.isArray(pa) && Array.isArray(pb)) return stringifyOrdered(mergeLists(pa, pb));
  if (isJObject(pa) && isJObject(pb)) return stringifyOrdered(mergeObjects(pa, pb));
  return a;
}

/**
 * The ready-made merge a host can give as its merge hook: key by key, lists
 * combine their records by id and objects their members, the preferred side
 * winning wherever both hold the same thing.
 */
export function mergeById(local: unknown, cloud: unknown, options?: Partial<MergeOptions>): Snapshot {
  const preferCloud = options?.prefer === 'cloud';
  const A = preferCloud ? cloud : local;
  const B = preferCloud ? local : cloud;
  const lsA = lsOf(A);
  const lsB = lsOf(B);
  const ls: Record<string, unknown> = {};
  const put = (k: string, v: unknown) => Object.defineProperty(ls, k, { value: v, enumerable: true, writable: true, configurable: true });
  const hasB = (k: string) => Object.prototype.hasOwnProperty.call(lsB, k);
  for (const [k, v] of Object.entries(lsB)) put(k, v);
  for (const [k, v] of Object.entries(lsA)) put(k, hasB(k) ? mergeValues(v, lsB[k]) : v);
  const out: Snapshot = { v: 1, ls: ls as Record<string, string>, at: Date.now() };
  const a = isObject(A) ? A : null;
  const b = isObject(B) ? B : null;
  if (a && 'extra' in a) out.extra = a.extra;
  else if (b && 'extra' in b) out.extra = b.extra;
  // Keep the member order of the record: v, ls, extra, at.
  return 'extra' in out ? { v: 1, ls: out.ls, extra: out.extra, at: out.at } : out;
}
