import type { RawStore } from './watch.js';
import type { AccountState, SealRecord, User } from './types.js';

/** Shared by every app of the maker on the same store: signing in or out in one does it for all. */
export const SIGN_IN_KEY = 'tavorin.account';
export const PHOTO_KEY = 'tavorin.photo';
export const OWN_PREFIX = 'tavorin.';

export function syncRecordKey(app: string): string {
  return `tavorin.app.${app}`;
}

type Obj = Record<string, unknown>;

export function isObject(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A stored JSON object, or null when missing, unreadable or not an object. */
export function readObject(store: RawStore, key: string): Obj | null {
  const text = store.get(key);
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

export interface SignIn {
  token: string;
  user: User | null;
}

export function readSignIn(store: RawStore): SignIn {
  const rec = readObject(store, SIGN_IN_KEY);
  const token = rec && typeof rec.token === 'string' ? rec.token : '';
  const user = rec && isObject(rec.user) ? (rec.user as User) : null;
  return { token, user };
}

const LEGACY_FIELDS = ['rev', 'syncedAt', 'dirty', 'sync'] as const;

/** Sync fields that older versions kept in the sign-in record, when it holds a token and any of them. */
export function readLegacySync(store: RawStore): Obj | null {
  const rec = readObject(store, SIGN_IN_KEY);
  if (!rec || typeof rec.token !== 'string' || !rec.token) return null;
  return LEGACY_FIELDS.some((f) => f in rec) ? rec : null;
}

function tryWrite(store: RawStore, key: string, value: string): void {
  try {
    store.set(key, value);
  } catch {
    // A full or blocked store keeps the state in memory for this run.
  }
}

export function writeSignIn(store: RawStore, state: AccountState): void {
  const rec = state.token ? { v: 2, token: state.token, user: state.user ?? null } : {};
  tryWrite(store, SIGN_IN_KEY, JSON.stringify(rec));
}

export function writeSyncRecord(store: RawStore, app: string, state: AccountState): void {
  const rec = {
    v: 2,
    rev: state.rev || 0,
    syncedAt: state.syncedAt || 0,
    dirty: state.dirty,
    sync: state.sync !== false,
    unverified: state.unverified ? 1 : 0,
    ...(state.sealed ? { sealed: state.sealed } : {}),
  };
  tryWrite(store, syncRecordKey(app), JSON.stringify(rec));
}

export type SyncFields = Pick<AccountState, 'rev' | 'syncedAt' | 'dirty' | 'sync' | 'unverified' | 'sealed'>;

function sealRecordOf(v: unknown): SealRecord | null {
  if (!isObject(v) || typeof v.key !== 'string' || !isObject(v.kdf)) return null;
  const k = v.kdf;
  if (typeof k.name !== 'string' || typeof k.iterations !== 'number' || typeof k.salt !== 'string') return null;
  return { key: v.key, kdf: { name: k.name, iterations: k.iterations, salt: k.salt }, ...(v.purge ? { purge: true } : {}) };
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface LoadContext {
  signedIn: boolean;
  /** The legacy sync fields as found when the SDK loaded (a save since then has dropped them from the store). */
  legacy: Obj | null;
  hasLocalData: boolean;
  /** Other apps of the maker can see this store, so legacy state may be another app's. */
  multiAppOrigin: boolean;
}

/** The sync fields from the sync record, else from legacy state, else fresh. */
export function loadSyncFields(store: RawStore, app: string, ctx: LoadContext): SyncFields {
  const rec = readObject(store, syncRecordKey(app));
  if (rec) {
    return { rev: num(rec.rev), syncedAt: num(rec.syncedAt), dirty: !!rec.dirty, sync: rec.sync !== false, unverified: !!rec.unverified, sealed: sealRecordOf(rec.sealed) };
  }
  const legacy = ctx.legacy;
  if (legacy) {
    return {
      rev: num(legacy.rev),
      syncedAt: num(legacy.syncedAt),
      dirty: !!legacy.dirty,
      sync: legacy.sync !== false,
      unverified: ctx.multiAppOrigin,
      sealed: null,
    };
  }
  return { rev: 0, syncedAt: 0, dirty: ctx.signedIn && ctx.hasLocalData, sync: true, unverified: false, sealed: null };
}
