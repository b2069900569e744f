import type { State } from './types.js';

/**
 * The one State document of this run. Every module reads it through this
 * live binding; only load, restore and erase replace it whole.
 */
export let S: State = undefined as unknown as State;

export function setState(doc: State): void {
  S = doc;
}
