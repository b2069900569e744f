/**
 * Private sync: what the sync steps do around the sealed envelope. With it on, every upload is
 * sealed on the phone; a sealed cloud copy is opened here before anything is decided or applied, and
 * one this phone cannot open is never applied and never uploaded over without the person's choice.
 */
import type { SyncHost } from './sync-host.js';
import { isValidSnapshot } from './merge.js';
import { deriveKey, envelopeKdf, exportKey, freshKdf, importKey, isSealed, open, openWithPassphrase, SealError, sameKdf, seal, type SealKey } from './sealed.js';
import type { CloudRecord, SealRecord, Snapshot } from './types.js';

export const LOCKED_MESSAGE = (name: string) => `This account's ${name} data is encrypted. Enter your sync passphrase.`;
export const NOT_A_SNAPSHOT = "This account's cloud copy opened, but holds no data this app can use. Nothing was changed on this phone.";

/** Where a sealed copy that needed the passphrase was met, so that unlocking carries on from there. */
export type UnlockFlow = 'signin' | 'pull';

const keys = new WeakMap<SealRecord, Promise<SealKey | null>>();

/** The key of the record held now, imported once per record. */
export function keyOf(a: SyncHost): Promise<SealKey | null> {
  const rec = a.state.sealed;
  if (!rec) return Promise.resolve(null);
  let k = keys.get(rec);
  if (!k) {
    k = importKey(rec);
    keys.set(rec, k);
  }
  return k;
}

export const privateOn = (a: SyncHost): boolean => !!a.state.sealed;

/** What an upload sends: the snapshot sealed when private sync is on, with the flag that deletes readable copies while due. */
export async function outgoing(a: SyncHost, snap: Snapshot): Promise<{ data: unknown; purge: boolean }> {
  const rec = a.state.sealed;
  if (!rec) return { data: snap, purge: false };
  const key = await keyOf(a);
  if (!key) throw new SealError('The key kept for private sync on this phone could not be read. Turn private sync off and on again.', 'key');
  return { data: await seal(key, snap), purge: !!rec.purge };
}

/** After a stored upload: the readable copies are gone once one carrying the flag was stored. */
export function uploaded(a: SyncHost, purged: boolean): void {
  const rec = a.state.sealed;
  if (purged && rec?.purge) a.state.sealed = { key: rec.key, kdf: rec.kdf };
}

/**
 * The cloud record with its data readable, or null when it can't be: a sealed copy of another key asks
 * for the passphrase (in its own view); a damaged, unknown or oddly set one is refused with its message.
 * Either way nothing is applied.
 */
export async function readable(a: SyncHost, rec: CloudRecord, flow: UnlockFlow): Promise<CloudRecord | null> {
  if (!isSealed(rec.data)) return rec;
  try {
    const kdf = envelopeKdf(rec.data);
    const key = await keyOf(a);
    if (!key || !sameKdf(key.kdf, kdf)) {
      a.setStatus('error', LOCKED_MESSAGE(a.config.name));
      a.ui.sheet('private-unlock', { cloud: rec, flow });
      return null;
    }
    const data: unknown = await open(key, rec.data);
    if (!isValidSnapshot(data)) throw new SealError(NOT_A_SNAPSHOT, 'tampered');
    return { ...rec, data };
  } catch (e) {
    a.setStatus('error', e instanceof Error ? e.message : String(e));
    return null;
  }
}

/** Keeps the key derived for a new passphrase; the next upload is sealed with it and deletes the readable copies. */
export async function adoptPassphrase(a: SyncHost, passphrase: string): Promise<void> {
  const key = await deriveKey(passphrase, freshKdf());
  a.state.sealed = { ...(await exportKey(key)), purge: true };
  a.state.dirty = true;
  a.save();
}

/**
 * Opens a sealed cloud copy with the passphrase typed: a wrong one throws (nothing kept), a right one
 * keeps its key and gives the record readable.
 */
export async function unlock(a: SyncHost, passphrase: string, rec: CloudRecord): Promise<CloudRecord> {
  const { value, key } = await openWithPassphrase(passphrase, rec.data);
  if (!isValidSnapshot(value)) throw new SealError(NOT_A_SNAPSHOT, 'tampered');
  // A phone that has private sync on keeps sealing; one that had it off takes it on with this key.
  a.state.sealed = await exportKey(key);
  a.save();
  return { ...rec, data: value };
}

/** Turns private sync off on this phone: the key goes, and the next upload is readable again. */
export function turnOff(a: SyncHost): void {
  a.state.sealed = null;
  a.state.dirty = true;
  a.save();
}
