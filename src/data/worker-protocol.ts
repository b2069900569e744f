// Messages between the page and the two data workers.
import type { PhotoWrites } from './photo-replace.js';
import type { ReadOutcome } from './restore-read.js';

/**
 * Pairs requests to the data workers with their replies; progress may come before the reply that
 * ends a build or an apply.
 */
export type BuildRequest = { head: string; ids: string[] };
export type BuildReply =
  | { type: 'progress'; done: number; total: number }
  | { type: 'built'; blob: Blob; photos: number }
  | { type: 'failed'; message: string };

/**
 * Apply needs an earlier read, whose photos the worker holds; drop gets no reply.
 */
export type RestoreRequest = { type: 'read'; file: Blob } | { type: 'apply'; ids: string[] } | { type: 'drop' };
export type RestoreReply =
  | { type: 'read'; outcome: ReadOutcome }
  | { type: 'progress'; done: number; total: number }
  | { type: 'applied'; writes: PhotoWrites }
  | { type: 'failed'; message: string };
