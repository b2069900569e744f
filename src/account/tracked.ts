import type { AccountConfig } from './config.js';
import { isObject, OWN_PREFIX, SIGN_IN_KEY } from './records.js';
import type { RawStore } from './watch.js';
import type { Badge, Progress, Snapshot } from './types.js';

export const MAX_BADGES = 200;
export const STORAGE_FULL = 'Could not save: storage is full';

/** A key belongs to the app when it begins with one of its prefixes and is none of the SDK's own. */
export function matches(key: string, prefixes: readonly string[]): boolean {
  if (!key || key === SIGN_IN_KEY || key.startsWith(OWN_PREFIX)) return false;
  return prefixes.some((p) => key.startsWith(p));
}

export function trackedKeys(store: RawStore, prefixes: readonly string[]): string[] {
  return store.keys().filter((k) => matches(k, prefixes));
}

interface Achievement {
  id?: unknown;
  title?: unknown;
  description?: unknown;
  at?: unknown;
  unlocked?: unknown;
  [member: string]: unknown;
}

interface Provider {
  achievements?: () => unknown;
  level?: () => unknown;
}

function providerOf(v: unknown): Provider | null {
  return typeof v === 'object' && v !== null ? v : null;
}

async function badgesFor(config: AccountConfig, provider: unknown): Promise<Badge[]> {
  try {
    if (config.badges) {
      const list: unknown = await config.badges();
      return Array.isArray(list) ? (list.slice(0, MAX_BADGES) as Badge[]) : [];
    }
    const p = providerOf(provider);
    if (!p || typeof p.achievements !== 'function') return [];
    const all: unknown = await p.achievements();
    if (!Array.isArray(all)) return [];
    return (all as Achievement[])
      .filter((a) => isObject(a) && a.unlocked)
      .slice(0, MAX_BADGES)
      .map((a) => ({
        id: String(a.id),
        title: typeof a.title === 'string' ? a.title : String(a.title ?? ''),
        description: typeof a.description === 'string' ? a.description : '',
        at: typeof a.at === 'number' ? a.at : 0,
      }));
  } catch {
    return [];
  }
}

async function progressFor(config: AccountConfig, provider: unknown): Promise<Progress | null> {
  try {
    if (config.progress) {
      const r: unknown = await config.progress();
      return isObject(r) ? { level: r.level, points: r.points } : null;
    }
    const p = providerOf(provider);
    if (!p || typeof p.level !== 'function') return null;
    const r: unknown = await p.level();
    return isObject(r) && typeof r.points === 'number' && r.points > 0 ? { level: r.level, points: r.points } : null;
  } catch {
    return null;
  }
}

/** The tracked keys with their texts, read at once: later writes are not part of this copy. */
export function readTracked(store: RawStore, prefixes: readonly string[]): Record<string, string> {
  const ls: Record<string, string> = {};
  for (const k of trackedKeys(store, prefixes)) {
    const v = store.get(k);
    if (v !== null) ls[k] = v;
  }
  return ls;
}

/** A snapshot of the tracked keys; fails when the exportExtra hook fails. */
export async function buildSnapshot(store: RawStore, config: AccountConfig, provider: unknown, now: () => number): Promise<Snapshot> {
  const ls = readTracked(store, config.keys);
  const snap: Snapshot = { v: 1, ls, at: now() };
  const badges = await badgesFor(config, provider);
  if (badges.length) snap.badges = badges;
  const progress = await progressFor(config, provider);
  if (progress) snap.progress = progress;
  if (config.exportExtra) {
    const extra: unknown = await config.exportExtra();
    if (extra !== undefined) snap.extra = extra;
  }
  return snap;
}

/**
 * Replaces every tracked key by those of `ls`, all or nothing: when the store
 * refuses a write, the keys held before are put back, so a full store never
 * leaves the person with half of each copy.
 */
export function replaceTracked(store: RawStore, prefixes: readonly string[], ls: unknown): void {
  const before = readTracked(store, prefixes);
  const next: Array<[string, string]> = [];
  if (isObject(ls)) {
    for (const [k, v] of Object.entries(ls)) {
      if (!matches(k, prefixes)) continue;
      next.push([k, typeof v === 'string' ? v : JSON.stringify(v) ?? 'null']);
    }
  }
  try {
    for (const k of Object.keys(before)) store.remove(k);
    for (const [k, v] of next) store.set(k, v);
  } catch {
    for (const k of trackedKeys(store, prefixes)) store.remove(k);
    for (const [k, v] of Object.entries(before)) {
      try {
        store.set(k, v);
      } catch {
        // The old texts fitted before; keep restoring the rest.
      }
    }
    throw new Error(STORAGE_FULL);
  }
}
