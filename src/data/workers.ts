// The page's side of the two data workers, with the same work done on the
// page where workers are not available (unit tests, very old web views).
import { getPhoto, open } from '../core/photos.js';
import { buildBackupBlob } from './backup-parts.js';
import { writePhotos, type PhotoWrites, type Progress } from './photo-replace.js';
import { readBackupFile, type ReadOutcome } from './restore-read.js';
import { variant } from '../platform/variants.js';
import type { BuildReply, RestoreReply, RestoreRequest } from './worker-protocol.js';

const useWorkers = variant(() => true);

/** Tests run the work on the page. */
export function setWorkersEnabled(on: boolean): void {
  useWorkers.put(on);
}

function backupWorker(): Worker | null {
  if (!useWorkers.get() || typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./backup.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

function restoreWorker(): Worker | null {
  if (!useWorkers.get() || typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./restore.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/** Builds the backup file from its head and the flagged entries' ids, in order. */
export function buildInBackground(head: string, ids: string[], onProgress: Progress): Promise<{ blob: Blob; photos: number }> {
  const worker = backupWorker();
  if (!worker) return buildBackupBlob(head, ids, getPhoto, onProgress);
  return new Promise((resolve, reject) => {
    worker.onmessage = (ev: MessageEvent<BuildReply>) => {
      const msg = ev.data;
      // Progress leaves the promise open and the worker running. Either of the other replies is
      // final, so the worker, made for this one build, ends there.
      if (msg.type === 'progress') return onProgress(msg.done, msg.total);
      worker.terminate();
      if (msg.type === 'built') resolve({ blob: msg.blob, photos: msg.photos });
      else reject(new Error(msg.message));
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      worker.terminate();
      reject(new Error(ev.message || 'worker failed'));
    };
    worker.postMessage({ head, ids });
  });
}

/** A chosen file, read; its photos wait where it was read until `apply` or `close`. */
export interface RestoreSession {
  readonly outcome: ReadOutcome;
  /**
   * Writes the file's photos of these ids beside the phone's own, in one go,
   * and gives what that changed; on failure nothing was changed.
   */
  apply(ids: readonly string[], onProgress: Progress): Promise<PhotoWrites>;
  close(): void;
}

function inPage(file: Blob): Promise<RestoreSession> {
  return readBackupFile(file).then(({ outcome, photos }) => {
    let held = photos;
    return {
      outcome,
      async apply(ids, onProgress) {
        const wanted = new Set(ids);
        const used = held.filter(([id]) => wanted.has(id));
        held = [];
        return writePhotos(await open(), used, onProgress);
      },
      close() {
        held = [];
      },
    };
  });
}

function inWorker(worker: Worker, file: Blob): Promise<RestoreSession> {
  let waiting: ((msg: RestoreReply) => void) | null = null;
  let progress: Progress = () => {};
  const send = (msg: RestoreRequest) => worker.postMessage(msg);
  const next = () =>
    new Promise<RestoreReply>((resolve) => {
      waiting = resolve;
    });
  return new Promise((resolve, reject) => {
    worker.onmessage = (ev: MessageEvent<RestoreReply>) => {
      if (ev.data.type === 'progress') return progress(ev.data.done, ev.data.total);
      const w = waiting;
      waiting = null;
      w?.(ev.data);
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      worker.terminate();
      const w = waiting;
      waiting = null;
      w?.({ type: 'failed', message: ev.message || 'worker failed' });
      reject(new Error(ev.message || 'worker failed'));
    };
    const first = next();
    send({ type: 'read', file });
    void first.then((msg) => {
      if (msg.type !== 'read') {
        worker.terminate();
        reject(new Error(msg.type === 'failed' ? msg.message : 'unexpected reply'));
        return;
      }
      resolve({
        outcome: msg.outcome,
        async apply(ids, onProgress) {
          progress = onProgress;
          const reply = next();
          send({ type: 'apply', ids: [...ids] });
          const done = await reply;
          worker.terminate();
          if (done.type !== 'applied') throw new Error(done.type === 'failed' ? done.message : 'unexpected reply');
          return done.writes;
        },
        close() {
          worker.terminate();
        },
      });
    });
  });
}

export function openBackupFile(file: Blob): Promise<RestoreSession> {
  const worker = restoreWorker();
  return worker ? inWorker(worker, file) : inPage(file);
}
