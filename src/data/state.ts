import { defineSlice } from '../shell/app.js';
import type { RestoreSession } from './workers.js';

/** Work in progress on the backup page (export, reading or restoring a file), shown as a progress line. */
export interface DataUi {
  busy: string | null;
  done: number;
  total: number;
  /** A read file waiting for the answer to the restore question. */
  pending: RestoreSession | null;
  /** The steps of the panel's two-choice question. */
  choice: { yes: () => void; alt: () => void } | null;
}

export const dataUi = defineSlice<DataUi>('data', () => ({ busy: null, done: 0, total: 0, pending: null, choice: null }));
