import type { CloudTag, SyncHost } from './sync-host.js';
import { ServiceError } from './client.js';
import { isValidSnapshot } from './merge.js';
import { LOCKED_MESSAGE, outgoing, readable, uploaded } from './private-sync.js';
import { PHOTO_KEY } from './records.js';
import type { Choice, CloudRecord, Resolution, Snapshot, User } from './types.js';

export const RESTART_DELAY_MS = 900;
export const SILENT_RESTART_DELAY_MS = 600;
export const UNREADABLE_REPLY = 'The account service sent a reply that could not be read';
/** A download whose reply went stale is read again at most this often. */
const STALE_RETRIES = 2;

const cloudRev = (rec: CloudRecord | null | undefined): number => (typeof rec?.rev === 'number' ? rec.rev : 0);
const cloudTime = (rec: CloudRecord | null | undefined): number => (typeof rec?.updated_at === 'number' ? rec.updated_at : 0);

function dataPath(a: SyncHost): string {
  return `/data/${a.config.app}`;
}

function readCloud(a: SyncHost): Promise<CloudRecord> {
  return a.client.req<CloudRecord>('GET', dataPath(a));
}

/** Keeps the tag naming the cloud revision `rec`, read or stored under `token` with the private sync key held now. */
function keepTag(a: SyncHost, etag: string, token: string, rec: CloudRecord): void {
  a.cloudTag = etag && cloudRev(rec) > 0 ? { etag, token, rev: cloudRev(rec), updatedAt: cloudTime(rec), key: a.state.sealed ?? null } : null;
}

/**
 * The held tag, when it names the very revision and time this phone is at, under the sign-in and the
 * private sync key it holds: once the key is gone or another, a download must read the copy again.
 */
function currentTag(a: SyncHost): CloudTag | null {
  const t = a.cloudTag;
  const s = a.state;
  if (!t || s.unverified || t.token !== s.token || t.rev !== s.rev || t.updatedAt !== s.syncedAt || t.key !== (s.sealed ?? null)) return null;
  return t;
}

/** The cloud record, or null when the service says this phone is at its revision already (304). */
async function readCloudIfMoved(a: SyncHost): Promise<CloudRecord | null> {
  const held = currentTag(a);
  const token = a.state.token;
  const reply = await a.client.tagged<CloudRecord>('GET', dataPath(a), undefined, held?.etag);
  // Only a request that named a tag is answered without a body.
  if (reply.body === null) return null;
  keepTag(a, reply.etag, token, reply.body);
  return reply.body;
}

function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : 'Sync failed';
}

/** offline when no reply came, else error with the failure's message. */
function failed(a: SyncHost, e: unknown): void {
  // A refused token has signed the person out, and the status already says why.
  if (e instanceof ServiceError && e.status === 401 && !a.signedIn && a.state.status === 'error') return;
  if (e instanceof ServiceError && e.offline) a.setStatus('offline');
  else a.setStatus('error', messageOf(e));
}

function adopt(a: SyncHost, rec: CloudRecord): void {
  a.state.rev = cloudRev(rec);
  a.state.syncedAt = cloudTime(rec);
}

/** Uploads a snapshot on top of `rev`; true when the service stored it. */
export function push(a: SyncHost, force = false): Promise<boolean> {
  if (!a.signedIn || a.uploading) return Promise.resolve(false);
  // Taken before any work starts, so that a listener reacting to the status can't start a second upload.
  let finish!: (stored: boolean) => void;
  a.uploading = new Promise<boolean>((r) => (finish = r));
  // Its snapshot holds every change so far; the armed timer would send the same copy again and,
  // after another phone's upload, meet a conflict this phone never made. A change made while
  // it is under way arms a new timer.
  a.disarmUpload();
  return upload(a, force).then((stored) => {
    finish(stored);
    return stored;
  });
}

async function upload(a: SyncHost, force: boolean): Promise<boolean> {
  let conflicted = false;
  let stored = false;
  a.changedDuringUpload = false;
  const appliedBefore = a.applied;
  try {
    a.setStatus('syncing');
    const { data, purge } = await outgoing(a, await a.snapshot());
    const token = a.state.token;
    const tagged = await a.client.tagged<CloudRecord>('PUT', dataPath(a), {
      base_rev: a.state.rev || 0,
      data: data as Record<string, unknown>,
      device: a.device(),
      force,
      ...(purge ? { private: true } : {}),
    });
    const reply = tagged.body ?? {};
    // Only a reply naming the new revision shows the copy was stored; anything else (a network's
    // own page, say) would mark the phone clean at no revision and let a download replace it.
    if (!(cloudRev(reply) > 0)) throw new Error(UNREADABLE_REPLY);
    if (a.state.token === token && purge) {
      uploaded(a, purge);
      a.save();
    }
    // Cloud data replaced the local copy while this one was on its way: the phone no longer holds
    // what was stored, so it keeps the position of what it holds, and the next download catches up.
    // A sign-in meanwhile (perhaps to another account) starts a history of its own.
    if (a.applied === appliedBefore && a.state.token === token) {
      adopt(a, reply);
      keepTag(a, tagged.etag, token, reply);
      // A change made after the snapshot was taken is not in this revision: it stays to be uploaded.
      a.state.dirty = a.changedDuringUpload;
      a.state.unverified = false;
      a.save();
    }
    a.setStatus('ok');
    stored = true;
  } catch (e) {
    if (e instanceof ServiceError && e.status === 409) {
      a.setStatus('conflict');
      conflicted = true;
    } else {
      failed(a, e);
    }
  } finally {
    a.uploading = null;
  }
  if (stored && a.state.dirty && a.syncOn && !a.uploadArmed) a.armUpload();
  if (conflicted) await conflict(a, null, false);
  return stored;
}

/** Identifies the local sync position, so a download notices when something else moved it meanwhile. */
function position(a: SyncHost): string {
  return `${a.state.token}|${a.state.rev}|${a.state.syncedAt}|${a.applied}`;
}

/** Downloads the cloud copy and decides: adopt it, upload this one, or let the person choose. */
export async function pull(a: SyncHost, silent = false, attempt = 0): Promise<void> {
  if (!a.signedIn) return;
  // An upload under way moves rev; deciding against a reply read before it lands would adopt an old copy.
  if (a.uploading) await a.uploading;
  if (!a.signedIn) return;
  a.setStatus('syncing');
  const before = position(a);
  let sent: CloudRecord | null;
  try {
    sent = await readCloudIfMoved(a);
  } catch (e) {
    failed(a, e);
    return;
  }
  if (a.uploading || position(a) !== before) {
    // What moved the position has set its own status; a reply that stays stale is dropped.
    if (attempt < STALE_RETRIES) await pull(a, silent, attempt + 1);
    return;
  }
  // Nothing new: the cloud is at the revision this phone holds.
  if (sent === null) {
    a.setStatus('ok');
    if (a.state.dirty) await push(a);
    return;
  }
  // A sealed copy this phone can't open stops here: nothing applied, nothing uploaded over it.
  const rec = await readable(a, sent, 'pull');
  if (!rec) return;
  if (a.uploading || position(a) !== before) {
    if (attempt < STALE_RETRIES) await pull(a, silent, attempt + 1);
    return;
  }
  const s = a.state;
  try {
    if (s.unverified) {
      const trusted = cloudRev(rec) !== 0 && cloudRev(rec) === s.rev && cloudTime(rec) === s.syncedAt;
      if (!trusted) {
        // The local history can't be traced to the cloud's: never overwrite either side silently.
        if (a.hasLocalData()) s.dirty = true;
        s.rev = -1;
      }
      s.unverified = false;
      a.save();
    }
    if (!cloudRev(rec)) {
      s.rev = 0;
      a.save();
      await push(a);
      return;
    }
    if (cloudRev(rec) === s.rev) {
      a.setStatus('ok');
      if (s.dirty) await push(a);
      return;
    }
    if (!s.dirty || !a.hasLocalData()) {
      await a.apply(rec.data);
      adopt(a, rec);
      a.save();
      a.setStatus('ok');
      restored(a, silent);
      return;
    }
    a.setStatus('conflict');
    await conflict(a, rec, false);
  } catch (e) {
    failed(a, e);
  }
}

/** Cloud data replaced the local data: tell the person, then restart the app on it. */
export function restored(a: SyncHost, silent = false): void {
  a.ui.toast(`Your ${a.config.name} data is up to date`);
  a.emit('restore', undefined);
  a.scheduleRestart(silent ? SILENT_RESTART_DELAY_MS : RESTART_DELAY_MS);
}

/** Opens the conflict view, reading the cloud record first when none with data is given. */
export async function conflict(a: SyncHost, record: CloudRecord | null | undefined, first = false): Promise<void> {
  let rec = record;
  if (!rec || !rec.data) {
    try {
      rec = await readable(a, await readCloud(a), 'pull');
    } catch {
      return;
    }
    if (!rec) return;
  }
  a.emit('conflict', rec);
  a.ui.sheet('conflict', { cloud: rec, first });
}

export async function signedIn(a: SyncHost, reply: { token: string; user?: User | null }): Promise<void> {
  const s = a.state;
  s.token = reply.token;
  s.user = reply.user ?? null;
  s.rev = 0;
  s.syncedAt = 0;
  s.sync = true;
  s.dirty = a.hasLocalData();
  s.unverified = false;
  s.sealed = null;
  a.clearStatus();
  a.save();
  a.emit('change', s.user);
  a.ui.refresh();
  if (s.user) a.ui.loadPhoto(s.user);

  let sent: CloudRecord;
  try {
    sent = await readCloud(a);
  } catch (e) {
    a.ui.toast(messageOf(e));
    a.ui.sheet('profile');
    return;
  }
  const rec = await readable(a, sent, 'signin');
  // The passphrase view is open, or the status says why the copy can't be used.
  if (!rec) {
    if (a.state.status === 'error' && !isSealedLocked(a)) a.ui.sheet('profile');
    return;
  }
  await afterSignInRead(a, rec);
}

/** Whether the passphrase is being asked for, rather than a copy refused. */
function isSealedLocked(a: SyncHost): boolean {
  return a.state.statusMsg === LOCKED_MESSAGE(a.config.name);
}

/** After signing in, with the cloud record readable: upload, adopt or let the person choose. */
export async function afterSignInRead(a: SyncHost, rec: CloudRecord): Promise<void> {
  if (!cloudRev(rec)) {
    // The Account view's sync line tells of a failed upload; one that met another phone's
    // upload has opened the conflict view, which must stay on top.
    if (await push(a)) a.ui.toast(`Signed in. ${a.config.name} is now backed up`);
    if (a.state.status !== 'conflict') a.ui.sheet('profile');
    return;
  }
  if (!a.hasLocalData()) {
    try {
      await a.apply(rec.data);
    } catch (e) {
      a.ui.toast(messageOf(e));
      a.ui.sheet('profile');
      return;
    }
    adopt(a, rec);
    a.save();
    a.ui.close();
    restored(a, false);
    return;
  }
  a.setStatus('conflict');
  await conflict(a, rec, true);
}

export function signedOut(a: SyncHost): void {
  const s = a.state;
  s.token = '';
  s.user = null;
  s.rev = 0;
  s.syncedAt = 0;
  s.sync = true;
  s.dirty = false;
  s.unverified = false;
  s.sealed = null;
  a.clearStatus();
  a.save();
  try {
    a.store.remove(PHOTO_KEY);
  } catch {
    // A store that can't remove keeps the photo; it only shows while signed in.
  }
  a.emit('change', null);
  a.ui.refresh();
}

function sameAsCloud(merged: Snapshot, cloud: Snapshot | null): boolean {
  if (!cloud) return false;
  if (JSON.stringify(merged.ls) !== JSON.stringify(cloud.ls ?? {})) return false;
  return JSON.stringify(merged.extra) === JSON.stringify(cloud.extra);
}

async function mergedCopy(a: SyncHost, local: Snapshot, cloud: Snapshot | null, prefer: Choice, first: boolean): Promise<Snapshot | null> {
  const hook = a.config.merge;
  if (!hook) return null;
  try {
    const out: unknown = await hook(local, cloud, { prefer, first, app: a.config.app });
    return isValidSnapshot(out) ? out : null;
  } catch {
    return null;
  }
}

/** Settles a conflict by the person's choice, or by the host's merge when it gives one. */
export async function resolve(a: SyncHost, choice: Choice | string, record: CloudRecord | null | undefined, first = false): Promise<Resolution> {
  const prefer: Choice = choice === 'local' ? 'local' : 'cloud';
  const rec: CloudRecord = record ?? {};
  const cloud = rec.data ?? null;
  const s = a.state;
  try {
    const local = await a.snapshot();
    const merged = await mergedCopy(a, local, cloud, prefer, first);
    if (merged) {
      const same = sameAsCloud(merged, cloud);
      await a.apply(merged);
      adopt(a, rec);
      let ok = true;
      if (same) {
        a.save();
        a.setStatus('ok');
      } else {
        s.dirty = true;
        a.save();
        ok = await push(a);
      }
      if (ok) {
        a.ui.close();
        restored(a, false);
      }
      return { merged: true, ok };
    }
    if (prefer === 'cloud') {
      await a.apply(cloud);
      adopt(a, rec);
      a.save();
      a.setStatus('ok');
      a.ui.close();
      restored(a, false);
      return { merged: false, ok: true };
    }
    // The phone now builds on the cloud's revision with a copy that differs from it: until the
    // upload is stored it stays changed, so a failed one is retried rather than taken as in step.
    s.rev = cloudRev(rec);
    s.dirty = true;
    a.save();
    const stored = await push(a, true);
    a.ui.close();
    if (stored) a.ui.toast("This phone's data is now in your account");
    return { merged: false, ok: stored };
  } catch (e) {
    a.setStatus('error', messageOf(e));
    return { merged: false, ok: false };
  }
}
