// Reading a chosen backup file: size, text, JSON, the first check. Runs in
// the restore worker (or the page when there is none); the photos stay where
// the file was read until the person says "Restore".
import { isRecord } from '../core/normalize.js';
import { looksLikeBackup, MAX_BACKUP_BYTES, photoEntries, summarize, type BackupSummary } from './backup-format.js';

export type ReadOutcome =
  | { kind: 'tooBig' }
  | { kind: 'unreadable' }
  | { kind: 'notJson' }
  | { kind: 'notBackup' }
  | {
      kind: 'ok';
      summary: BackupSummary;
      /** The file's `state` as it stands (the repair comes later, on a copy). */
      state: unknown;
      /** Ids of the photos whose value is an image data URL; a restore writes those its entries use. */
      photoIds: string[];
    };

export interface ReadResult {
  outcome: ReadOutcome;
  photos: Array<[string, string]>;
}

export async function readBackupFile(file: Blob, maxBytes = MAX_BACKUP_BYTES): Promise<ReadResult> {
  const none = (outcome: ReadOutcome): ReadResult => ({ outcome, photos: [] });
  if (file.size > maxBytes) return none({ kind: 'tooBig' });
  let text: string;
  try {
    text = await file.text();
  } catch (err) {
    // A text longer than the engine can hold, or a file gone from the disk.
    return none({ kind: err instanceof RangeError ? 'tooBig' : 'unreadable' });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    return none({ kind: err instanceof RangeError ? 'tooBig' : 'notJson' });
  }
  if (!looksLikeBackup(parsed)) return none({ kind: 'notBackup' });
  const photos = photoEntries(parsed);
  return {
    outcome: {
      kind: 'ok',
      summary: summarize(parsed),
      state: parsed.state,
      photoIds: photos.map(([id]) => id),
    },
    photos: isRecord(parsed.photos) ? photos : [],
  };
}
