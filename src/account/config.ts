import type { Snapshot, MergeOptions } from './types.js';

type MaybeLater<T> = T | Promise<T>;

/** Told the key of each write or single-key removal the app made to its store, after it took effect. */
export type WriteReport = (key: string) => void;

/**
 * How the SDK learns of the app's writes. A function is the host's change
 * callback of its store: `init` calls it once with the report to call for
 * every write and single-key removal, for the rest of the page's life (what it
 * gives back is not used). 'patch-storage', taken when the host gives nothing, makes `init` wrap
 * the page's `Storage.prototype` setItem and removeItem for a host that
 * writes localStorage directly. Either way the SDK's own writes go unseen.
 */
export type ObserveWrites = 'patch-storage' | ((report: WriteReport) => unknown);

/** What a host app hands to `init`. */
export interface AccountConfig {
  /** Names the sync record and the app's data on the service. */
  app: string;
  /** Display name, used in texts and in the device name. */
  name: string;
  /** Prefixes of the tracked keys. */
  keys: string[];
  accent: string;
  /**
   * The service's main and fallback base addresses, as the host's build sets
   * them; each left out is the page's own origin. A host page's TAVORIN_API
   * still wins over the main address.
   */
  api?: { main?: string; fallback?: string };
  /**
   * The phone's model as the host's native shell names it ("Pixel 8"), read when a device name is
   * needed; nothing (or an empty text) falls back to the model the user agent tells.
   */
  deviceModel?: () => string | null | undefined;
  /** How the app's writes reach the SDK; 'patch-storage' when not given. */
  observe?: ObserveWrites;
  /** Mount a floating sync button at start. */
  autoButton: boolean;
  exportExtra?: () => MaybeLater<unknown>;
  importExtra?: (value: unknown) => MaybeLater<unknown>;
  /** Called after cloud data replaced the local data; without it the app is reloaded. */
  onRestore?: () => unknown;
  merge?: (local: Snapshot, cloud: Snapshot | null, options: MergeOptions) => MaybeLater<unknown>;
  badges?: () => unknown;
  progress?: () => unknown;
  [member: string]: unknown;
}

export type HostConfig = Partial<AccountConfig>;

export function defaultConfig(): AccountConfig {
  return { app: 'app', name: 'App', keys: [], accent: '#0a84ff', autoButton: false };
}

/**
 * Every member the host gives replaces the default of the same name. An empty
 * prefix list tracks the app's own namespace; empty prefixes are dropped since
 * they would track every key of the store.
 */
export function mergeConfig(base: AccountConfig, given: HostConfig | null | undefined): AccountConfig {
  const out: AccountConfig = { ...base };
  if (given && typeof given === 'object') {
    for (const [k, v] of Object.entries(given)) if (v !== undefined) out[k] = v;
  }
  if (typeof out.app !== 'string' || !out.app) out.app = base.app;
  if (typeof out.name !== 'string') out.name = base.name;
  const keys = Array.isArray(out.keys) ? out.keys.filter((k): k is string => typeof k === 'string' && k !== '') : [];
  out.keys = keys.length ? keys : [`${out.app}.`];
  return out;
}
