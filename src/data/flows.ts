// Restore, merge and erase: each ends through the shell (save, message) and
// a restore or erase restarts the app on the document it installed.
import { S, setState } from '../core/doc.js';
import { clear as clearPhotos, put } from '../core/photos.js';
import { isRecord, normalize } from '../core/normalize.js';
import { MAIN_KEY } from '../core/state.js';
import { storedJson } from '../core/json-text.js';
import type { State } from '../core/types.js';
import { store } from '../platform/kv.js';
import { commit, notice, type Outcome } from '../shell/actions.js';
import { finish } from '../shell/commit.js';
import { render } from '../shell/render.js';
import { restart } from '../shell/startup.js';
import { runAfterReplace } from '../shell/replaced.js';
import { shellUi } from '../shell/ui.js';
import { isBackup, NOT_BACKUP_STATE, RESTORE_FAILED } from './backup-format.js';
import { applyBackup, NO_IDB, PHOTOS_NO_ROOM, RestoreError } from './backup.js';
import { endBusy, reportProgress, startBusy } from './progress.js';
import { mergedText, mergeInto, restoredState } from './restore-state.js';
import type { RestoreSession } from './workers.js';

export const RESTORED = 'Backup restored';
export const SAVE_LOST =
  'Restore incomplete: the backup\'s photos are on this phone, but the rest of it could not be saved because storage is full. Your other data is as it was.';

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

/** Whether the store holds the document as the last save should have written it. */
function stored(doc: State): boolean {
  const { onboarded, ...main } = doc;
  void onboarded;
  return store().get(MAIN_KEY) === storedJson(main);
}

/**
 * Makes a restored document the app's, saves it through the shell, restarts
 * the app on it (the tab and More page stay where they were) and rebuilds
 * every notification.
 */
export async function installRestored(doc: State): Promise<void> {
  const { tab, sub } = shellUi();
  setState(doc);
  finish(commit({ msg: RESTORED, draw: 'none' }));
  const saved = stored(doc);
  restart();
  Object.assign(shellUi(), { tab, sub });
  render();
  // A refused save leaves the stored document, which the restart loaded: say exactly what changed.
  if (!saved) finish(notice(SAVE_LOST, 'all'));
  await rebuildNotifications();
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
  startBusy('Restoring photos', photoIds.length);
  try {
    await session.apply((done, total) => reportProgress('Restoring photos', done, total));
  } catch (err) {
    if (!(err instanceof Error && err.message === NO_IDB)) {
      endBusy();
      return notice(PHOTOS_NO_ROOM, 'all');
    }
  }
  endBusy();
  await installRestored(doc);
}

/** The panel's Replace, on the parsed file. */
export async function replaceFromPanel(file: unknown): Promise<void> {
  let doc: State;
  try {
    doc = await applyBackup(file);
  } catch (err) {
    finish(notice(err instanceof RestoreError ? err.message : failureText(err), 'all'));
    return;
  }
  await installRestored(doc);
}

/**
 * The panel's Merge: new items are added at once; the document is saved
 * when every new photo's write has finished (an entry whose write failed
 * comes without its photo).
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
  await Promise.all(
    result.photoWrites.map(({ entry, dataUrl }) =>
      put(entry.id, dataUrl).catch(() => {
        entry.photo = false;
      }),
    ),
  );
  finish(commit({ msg: mergedText(result) }));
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
  finish(commit({ draw: 'none' }));
  restart();
  await rebuildNotifications();
}
