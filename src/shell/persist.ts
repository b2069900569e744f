import { save } from '../core/state.js';
import { toast } from './toast.js';

export const SAVE_FAILED = 'Could not save: storage is full';

/**
 * Saves the whole document and tells the person when the store refused it.
 * The in-memory document keeps the change either way; the next save writes
 * it again. Gives whether the write went through.
 */
export function persist(): boolean {
  const result = save();
  if (!result.ok) toast(SAVE_FAILED);
  return result.ok;
}
