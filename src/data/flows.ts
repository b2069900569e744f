// Restore, merge and erase: each ends through the shell (save, message) and
// a restore or erase restarts the app on the document it installed.
import { S, setState } from '../core/doc.js';
import {
  backfillThumbs, clear as clearPhotos, clearThumbs, del as deletePhoto, forgetCached, open, photosKept, photosReplacing, put,
} from '../core/photos.js';
import { isRecord, normalize } from '../core/normalize.js';
import { forgetSetAside } from '../core/state.js';
import type { State } from '../core/types.js';
import { commit, notice, type Outcome } from '../shell/actions.js';
import { finish, finishStored, writeHeld } from '../shell/commit.js';
import { render } from '../shell/render.js';
import { openSheet, topSheetOf } from '../shell/sheets.js';
import { restart } from '../shell/startup.js';
import { runAfterReplace } from '../shell/replaced.js';
import { runOnErase } from '../shell/erased.js';
import { shellUi } from '../shell/ui.js';
import { isBackup, NOT_BACKUP_STATE, RESTORE_FAILED } from './backup-format.js';
import { applyBackup, NO_IDB, PHOTOS_NO_ROOM, RestoreError } from './backup.js';
import { keepOnlyPhotos, undoPhotoWrites, type PhotoWrites } from './photo-replace.js';
import { endBusy, reportProgress, startBusy } from './progress.js';
import { mergedText, mergeInto, photoIdsOf, restoredState } from './restore-state.js';
import type { RestoreSession } from './workers.js';
import './sheet-kinds.js';

export const RESTORED = 'Backup restored';
export const RESTORING = 'Restoring photos';
export const MERGING = 'Merging photos';
export const RESTORE_NO_ROOM =
  'Restore failed: there is not enough room on this phone to store the backup. Nothing was changed.';
export const MERGE_NO_ROOM =
  'Merge failed: there is not enough room on this phone to store the merged data. Nothing was changed.';

/** Failed notifications are ignored, as everywhere. */
async function rebuildNotifications(): Promise<void> {
  try {
    await runAfterReplace();
  } catch {
    /* nothing to tell the person */
  }
}

function failureText(err: unknown): string {
  return err instanceof Error && err.message ? err.message : RESTORE_FAILED;
}

/** The document is stored: every photo but the restored document's goes (a failure leaves unseen records). */
async function keepRestoredPhotos(doc: State): Promise<void> {
  try {
    await keepOnlyPhotos(await open(), new Set(photoIdsOf(doc)));
  } catch {
    /* records no entry shows; the next restore or erase removes them */
  }
}

/** The document could not be stored: the backup's photos go and the overwritten ones come back. */
async function takeBackPhotos(writes: PhotoWrites): Promise<void> {
  if (writes.written.length === 0) return;
  try {
    await undoPhotoWrites(await open(), writes);
  } catch {
    /* the store refuses now what it held a moment ago: nothing more can be done */
  }
}

/**
 * Makes a restored document the app's and saves it at once; its photos are
 * already written beside the phone's own (`writes`, null with no object
 * database). Stored: the phone's other photos go, the app restarts on the
 * document (the tab, the More page and an open Profile & data sheet stay)
 * and every notification is rebuilt. Refused: the document in memory goes
 * back to the stored one, the photo writes are taken back, and the person is
 * told that nothing changed.
 */
export async function installRestored(doc: State, writes: PhotoWrites | null): Promise<void> {
  // A change still held is written before the document it belongs to is replaced.
  writeHeld();
  setState(doc);
  if (!finishStored(commit({ draw: 'none' }), RESTORE_NO_ROOM)) {
    if (writes) await takeBackPhotos(writes);
    await photosKept();
    forgetCached();
    render();
    return;
  }
  if (writes) await keepRestoredPhotos(doc);
  // The thumbnails showed the phone's own photos: they are made again from the restored ones.
  await clearThumbs();
  forgetCached();
  const { tab, sub } = shellUi();
  const panelOpen = topSheetOf('profile') !== undefined;
  restart();
  Object.assign(shellUi(), { tab, sub });
  if (panelOpen) openSheet('profile', {});
  finish(notice(RESTORED, 'all'));
  void backfillThumbs();
  await rebuildNotifications();
}

/** Runs a restore's photo writes with their progress shown on the backup page and the Profile & data sheet. */
async function writeWithProgress<T>(total: number, write: (onProgress: (done: number, total: number) => void) => Promise<T>): Promise<T> {
  // Should the page end before the outcome, the next start makes every thumbnail again.
  await photosReplacing();
  startBusy(RESTORING, total);
  try {
    return await write((done, total) => reportProgress(RESTORING, done, total));
  } catch (err) {
    // Nothing was written: the thumbnails match the photos still.
    await photosKept();
    throw err;
  } finally {
    endBusy();
  }
}

/** "Restore" of a file read with `importJson`: its photos are where it was read. */
export async function restoreFromSession(session: RestoreSession, fileState: unknown, photoIds: string[]): Promise<Outcome | void> {
  if (!isRecord(fileState)) {
    session.close();
    return notice(NOT_BACKUP_STATE, 'all');
  }
  let doc: State;
  try {
    doc = restoredState(fileState, new Set(photoIds));
  } catch (err) {
    session.close();
    return notice(failureText(err), 'all');
  }
  // Only the photos of entries the restored document shows are written.
  const ids = photoIdsOf(doc);
  let writes: PhotoWrites | null;
  try {
    writes = await writeWithProgress(ids.length, async (onProgress) => {
      try {
        return await session.apply(ids, onProgress);
      } catch (err) {
        if (err instanceof Error && err.message === NO_IDB) return null;
        throw err;
      }
    });
  } catch {
    return notice(PHOTOS_NO_ROOM, 'all');
  }
  await installRestored(doc, writes);
}

/** The panel's Replace, on the parsed file. */
export async function replaceFromPanel(file: unknown): Promise<void> {
  let restored;
  try {
    restored = await writeWithProgress(0, (onProgress) => applyBackup(file, onProgress));
  } catch (err) {
    finish(notice(err instanceof RestoreError ? err.message : failureText(err), 'all'));
    return;
  }
  await installRestored(restored.doc, restored.writes);
}

/**
 * The panel's Merge: new items are added at once; the document is saved
 * when every new photo's write has finished (an entry whose write failed
 * comes without its photo). When the store refuses the merged document, the
 * document goes back to the stored one and the new photos go.
 */
export async function mergeFromPanel(file: unknown): Promise<void> {
  if (!isBackup(file)) {
    finish(notice(NOT_BACKUP_STATE, 'all'));
    return;
  }
  let result;
  try {
    result = mergeInto(S, file);
  } catch (err) {
    finish(notice(failureText(err), 'all'));
    return;
  }
  const written: string[] = [];
  const total = result.photoWrites.length;
  if (total > 0) startBusy(MERGING, total);
  await Promise.all(
    result.photoWrites.map(({ entry, dataUrl }) =>
      put(entry.id, dataUrl).then(
        () => {
          written.push(entry.id);
          reportProgress(MERGING, written.length, total);
        },
        () => {
          entry.photo = false;
        },
      ),
    ),
  );
  if (total > 0) endBusy();
  if (!finishStored(commit({ msg: mergedText(result) }), MERGE_NO_ROOM)) {
    // A photo that cannot be taken back is only an unseen record: no entry of the stored document names it.
    await Promise.all(written.map((id) => deletePhoto(id).catch(() => {})));
    render();
  }
}

export const ERASE_TITLE = 'Erase all data?';
export const ERASE_TEXT =
  'This removes every routine, product, diary entry and photo from this phone. If you are signed in to Tavorin Account with sync on, the cloud copy is cleared too. It cannot be undone. Make a backup first if you might want it back.';

/** Back to the first start: a fresh document, no photos, onboarding from its first page, no notifications. */
export async function eraseAll(): Promise<void> {
  setState(normalize(undefined));
  try {
    await clearPhotos();
  } catch {
    /* the photos of a store that cannot be opened are out of reach anyway */
  }
  runOnErase();
  forgetSetAside();
  finish(commit({ draw: 'none' }));
  restart();
  await rebuildNotifications();
}
