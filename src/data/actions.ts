/*
 * Handles the data actions: exporting a backup or CSV, restoring a backup, and erasing everything.
 * A restore runs in two stages, with the opened file kept as `pending` while the user is asked.
 * Whoever takes `pending` out must close that session or hand it on.
 */
import { today } from '../core/days.js';
import { pickFile, saveFile } from '../platform/files.js';
import { notice, param, type ActionHandler, type Outcome } from '../shell/actions.js';
import { confirmAsk } from '../shell/confirm.js';
import { backupFileName, BACKUP_TYPE, NOT_BACKUP, NOT_JSON, RESTORE_FAILED, restoreQuestion, TOO_BIG } from './backup-format.js';
import { buildBackupFile } from './backup.js';
import { csvFile, csvFileName, type CsvKind } from './csv-exports.js';
import { ERASE_TEXT, ERASE_TITLE, eraseAll, restoreFromSession } from './flows.js';
import { endBusy, reportProgress, startBusy } from './progress.js';
import { dataUi } from './state.js';
import { openBackupFile } from './workers.js';

export const EXPORT_FAILED = 'Export failed';
export const UNREADABLE = 'That file could not be read';
const JSON_FILES = '.json,application/json';

async function exportJson(): Promise<Outcome> {
  startBusy('Preparing the backup');
  try {
    const { blob } = await buildBackupFile((done, total) => reportProgress('Preparing the backup', done, total));
    await saveFile(backupFileName(today()), blob, BACKUP_TYPE);
    return notice('Backup ready', 'all');
  } catch {
    return notice(EXPORT_FAILED, 'all');
  } finally {
    // Runs after the returns above as well, so the busy state ends on success and on failure.
    endBusy();
  }
}

/** Builds and saves a CSV of a kind; shared with the panel's CSV buttons. */
export async function exportCsvFile(kind: CsvKind): Promise<Outcome> {
  try {
    await saveFile(csvFileName(kind, today()), csvFile(kind), 'text/csv');
    return notice('CSV ready', 'all');
  } catch {
    return notice(EXPORT_FAILED, 'all');
  }
}

/**
 * Closes the waiting session before forgetting it; with nothing waiting it does nothing.
 */
function dropPending(): void {
  const ui = dataUi();
  ui.pending?.close();
  ui.pending = null;
}

async function readChosen(file: File | null): Promise<Outcome | void> {
  // Without a chosen file, a session that is already waiting stays as it is.
  if (!file) return;
  dropPending();
  startBusy('Reading the backup');
  let session;
  try {
    session = await openBackupFile(file);
  } catch {
    return notice(RESTORE_FAILED, 'all');
  } finally {
    endBusy();
  }
  const { outcome } = session;
  if (outcome.kind !== 'ok') {
    // A file that opened but is no usable backup never becomes `pending`, so nothing later would
    // close its session.
    session.close();
    const msg = { tooBig: TOO_BIG, unreadable: UNREADABLE, notJson: NOT_JSON, notBackup: NOT_BACKUP }[outcome.kind];
    return notice(msg, 'all');
  }
  // Set before the question is asked, so that closing the question unanswered can find the session
  // and release it.
  dataUi().pending = session;
  confirmAsk('Restore this backup?', restoreQuestion(outcome.summary), 'Restore', () => {
    const ui = dataUi();
    // Clearing `pending` hands the session to the restore, so the delayed check below no longer
    // closes it. The comparison leaves a different waiting session alone.
    if (ui.pending === session) ui.pending = null;
    return restoreFromSession(session, outcome.state, outcome.photoIds);
  });
}

export const dataActions: Record<string, ActionHandler> = {
  exportJson,
  exportCsv(control) {
    // Any parameter other than `log` exports the shelf.
    return exportCsvFile(param(control) === 'log' ? 'log' : 'shelf');
  },
  importJson() {
    // The chooser opens within the tap; everything after it is deferred work.
    return pickFile(JSON_FILES).then(readChosen);
  },
  resetAll() {
    confirmAsk(ERASE_TITLE, ERASE_TEXT, 'Erase everything', () => eraseAll(), true);
  },
};

/**
 * A read file whose question was closed without "Restore" lets go of its
 * photos. Looked at after the drawing's task: "Restore" also closes the
 * question, and takes the file over right after that drawing.
 */
export function dropUnansweredRestore(questionOpen: () => boolean): void {
  const pending = dataUi().pending;
  if (!pending || questionOpen()) return;
  setTimeout(() => {
    // Checked again because things may have changed since: the restore may have taken the session,
    // or another file may be waiting under a new question.
    if (dataUi().pending === pending && !questionOpen()) dropPending();
  }, 0);
}
