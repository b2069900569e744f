import type { State } from './types.js';
import { isUnset, unset } from './unset.js';

const NO_DOCUMENT = unset<State>('The State document');

/**
 * The one State document of the running app. Every module reads it through
 * this live binding; only load, restore and erase replace it whole. Before
 * the app's first load it is a stand-in that fails at any use.
 */
export let S: State = NO_DOCUMENT;

export function setState(doc: State): void {
  S = doc;
}

/** Whether a document has been loaded since the app was created. */
export function hasState(): boolean {
  return !isUnset(S);
}

/** No document: a new app starts from nothing. */
export function clearState(): void {
  S = NO_DOCUMENT;
}
