import type { Ctx } from '../context.js';
import type { Queryable } from '../db/types.js';
import { conflict, notFound, signInAgain, tooLarge } from '../refusal.js';
import { insertFirstRevision, lockAppDataHead, storedBytes, writeRevision, writeRevisionFromVersion, writeRevisionWithNoBackupDue } from '../repo/appData.js';
import { autoVersionsOldestFirst, deleteVersions, findVersion, keepCurrentAsVersion, pruneVersions, versionData, type VersionReason } from '../repo/versions.js';
import { isSealedData } from '../sealedData.js';
import { newId } from '../security/tokens.js';
import { sessionStands } from '../repo/sessions.js';

export const CLOUD_MOVED_ON = 'Your data changed on another device. Download it first.';

export interface Upload {
  userId: string;
  /** The session sending it: checked again inside the write, as another process may have ended it a moment ago. */
  sessionId: string;
  app: string;
  baseRev: number;
  /** The snapshot as UTF-8 JSON text. */
  data: Buffer;
  device: string;
  force: boolean;
  /** Private sync begins: every copy of the app's data kept in readable form is deleted with this upload. */
  purgeReadable?: boolean;
}

export interface Revision {
  rev: number;
  updated_at: number;
}

export const storageFull = (maxBytes: number) =>
  tooLarge(`This does not fit: your account keeps at most ${Math.round(maxBytes / (1024 * 1024))} MB across all apps and their earlier versions.`);

/**
 * Keeps the account within its storage, inside the caller's transaction and after its writes: the
 * oldest automatic backups go first, as few as needed; when those are not enough, the whole change is
 * refused (and undone with the transaction). Backups kept before another device's copy or a restore
 * replaced the data stay: they are the person's way back. Two uploads of one account to different
 * apps at the same moment on PostgreSQL may each see the other's old size; the next one puts it right.
 */
async function keepWithinStorage(ctx: Ctx, tx: Queryable, userId: string): Promise<void> {
  const max = ctx.config.accountStorageBytes;
  let used = await storedBytes(tx, userId);
  if (used <= max) return;
  const dropped: string[] = [];
  for (const v of await autoVersionsOldestFirst(tx, userId)) {
    if (used <= max) break;
    dropped.push(v.id);
    used -= Number(v.bytes);
  }
  if (used > max) throw storageFull(max);
  await deleteVersions(tx, userId, dropped);
}

// Two forced uploads racing on PostgreSQL: the loser finds the revision moved and tries again.
const FORCED_ATTEMPTS = 5;

async function keepVersion(tx: Queryable, userId: string, app: string, rev: number, reason: VersionReason, now: number): Promise<void> {
  const kept = await keepCurrentAsVersion(tx, newId(), userId, app, rev, reason, now);
  if (kept !== 1) throw new Error(`Revision ${rev} vanished while it was being kept`);
}

/**
 * Stores an upload as the next revision when the cloud copy is still at base_rev (or when forced),
 * keeping the replaced copy as a version where due; all of it in one transaction.
 */
export async function storeUpload(ctx: Ctx, up: Upload): Promise<Revision> {
  const lockRow = ctx.db.dialect === 'postgres';
  const autoEveryMs = ctx.config.autoVersionMinutes * 60_000;
  if (lockRow && !up.force && !up.purgeReadable && up.baseRev > 0) {
    // The usual upload on PostgreSQL: one statement, which is its own transaction, instead of four
    // round trips. It changes the row only where the transaction below would do just that.
    const now = ctx.now();
    const written = await writeRevisionWithNoBackupDue(ctx.db, up.userId, up.app, up.baseRev, up.data, up.device, now, now - autoEveryMs, ctx.config.accountStorageBytes, up.sessionId);
    if (written === 1) {
      return { rev: up.baseRev + 1, updated_at: now };
    }
    // Not at base_rev, no data yet, a backup due, the storage full or the session ended: the transaction finds out which.
  }
  for (let attempt = 0; attempt < FORCED_ATTEMPTS; attempt++) {
    const now = ctx.now();
    const outcome = await ctx.db.transaction<Revision | 'moved'>(async (tx) => {
      if (!(await sessionStands(tx, up.sessionId, up.userId, lockRow))) throw signInAgain();
      const head = await lockAppDataHead(tx, up.userId, up.app, lockRow);
      if (!head) {
        // No data yet: 0 and -1 both build on nothing; a higher base names a revision that never was.
        if (up.baseRev > 0 && !up.force) throw conflict(CLOUD_MOVED_ON);
        const created = await insertFirstRevision(tx, up.userId, up.app, up.data, up.device, now);
        if (created !== 1) return 'moved';
        if (up.purgeReadable) await deleteReadableVersions(tx, up.userId, up.app);
        await keepWithinStorage(ctx, tx, up.userId);
        return { rev: 1, updated_at: now };
      }
      if (!up.force && head.rev !== up.baseRev) throw conflict(CLOUD_MOVED_ON);
      let reason: VersionReason | null = null;
      if (up.force) reason = 'before-overwrite';
      else if (now - Number(head.last_auto ?? 0) >= autoEveryMs) reason = 'auto';
      if (reason) await keepVersion(tx, up.userId, up.app, head.rev, reason, now);
      const written = await writeRevision(tx, up.userId, up.app, head.rev, up.data, up.device, now);
      if (written !== 1) {
        if (!up.force) throw conflict(CLOUD_MOVED_ON);
        // Undo the kept version with the rest of this attempt.
        throw new MovedOn();
      }
      if (reason) await pruneVersions(tx, up.userId, up.app);
      if (up.purgeReadable) await deleteReadableVersions(tx, up.userId, up.app);
      await keepWithinStorage(ctx, tx, up.userId);
      return { rev: head.rev + 1, updated_at: now };
    }).catch((err: unknown) => {
      if (err instanceof MovedOn) return 'moved' as const;
      throw err;
    });
    if (outcome !== 'moved') {
      if (up.purgeReadable) await ctx.db.forgetFreed?.();
      return outcome;
    }
    if (!up.force) throw conflict(CLOUD_MOVED_ON);
  }
  throw conflict('Your data is being changed from several devices at once. Try again.');
}

class MovedOn extends Error {}

/** Deletes the app's kept versions that are not sealed copies; read inside the caller's transaction. */
async function deleteReadableVersions(tx: Queryable, userId: string, app: string): Promise<void> {
  const readable: string[] = [];
  for (const v of await versionData(tx, userId, app)) {
    let value: unknown = null;
    try {
      value = JSON.parse(Buffer.from(v.data).toString('utf8'));
    } catch {
      // Unreadable to the parser is not a sealed copy either: it goes.
    }
    if (!isSealedData(value)) readable.push(v.id);
  }
  await deleteVersions(tx, userId, readable);
}

/** Makes a kept version the current data again, first keeping the current copy as "before-restore". */
export async function restoreVersion(
  ctx: Ctx,
  r: { userId: string; sessionId: string; app: string; versionId: string; baseRev: number; device: string },
): Promise<Revision> {
  const lockRow = ctx.db.dialect === 'postgres';
  const now = ctx.now();
  return ctx.db.transaction(async (tx) => {
    if (!(await sessionStands(tx, r.sessionId, r.userId, lockRow))) throw signInAgain();
    const head = await lockAppDataHead(tx, r.userId, r.app, lockRow);
    const version = await findVersion(tx, r.userId, r.app, r.versionId);
    if (!version || !head) throw notFound('That version is no longer available.');
    if (head.rev !== r.baseRev) throw conflict(CLOUD_MOVED_ON);
    await keepVersion(tx, r.userId, r.app, head.rev, 'before-restore', now);
    const written = await writeRevisionFromVersion(tx, r.userId, r.app, head.rev, r.versionId, r.device, now);
    if (written !== 1) throw conflict(CLOUD_MOVED_ON);
    // Pruned only now, so that the version being restored is read before it can go.
    await pruneVersions(tx, r.userId, r.app);
    await keepWithinStorage(ctx, tx, r.userId);
    return { rev: head.rev + 1, updated_at: now };
  });
}
