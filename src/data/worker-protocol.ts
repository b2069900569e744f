// Messages between the page and the two data workers.
import type { ReadOutcome } from './restore-read.js';

export type BuildRequest = { head: string; ids: string[] };
export type BuildReply =
  | { type: 'progress'; done: number; total: number }
  | { type: 'built'; blob: Blob; photos: number }
  | { type: 'failed'; message: string };

/**
 * `apply` carries no photos: the worker still holds those of the last `read`. It answers `applied`
 * or `failed`, while `drop` just empties that list and gets no reply.
 */
export type RestoreRequest = { type: 'read'; file: Blob } | { type: 'apply' } | { type: 'drop' };
export type RestoreReply =
  | { type: 'read'; outcome: ReadOutcome }
  | { type: 'progress'; done: number; total: number }
  | { type: 'applied' }
  | { type: 'failed'; message: string };
