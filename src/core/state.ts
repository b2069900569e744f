import type { State } from './types.js';
import { S, setState } from './doc.js';
import { isRecord, normalize, UnrepairableDocumentError } from './normalize.js';
import { store } from '../platform/kv.js';
import { StoredText } from './stored-text.js';
import { noteStartScreen } from './start-screen.js';

export { basicRoutines, defaults, step } from './defaults.js';
export type { StepOptions } from './defaults.js';
export { normalize, UnrepairableDocumentError } from './normalize.js';

/** The main document; the one key the Account SDK keeps in step. */
export const MAIN_KEY = 'petalune.v2';
/** The Device flags: never synchronised. */
export const DEVICE_KEY = 'petalune-device';
/**
 * A main text that could not be read or repaired is copied here before the
 * first save replaces it. Outside the tracked prefix, so it never syncs.
 */
export const SET_ASIDE_KEY = 'petalune-unreadable';

/** The main text as last saved, element by element; a save writes again only what changed. */
const mainText = new StoredText();

export type SaveResult = { ok: true } | { ok: false; key: string; error: unknown };

function parse(text: string | null): { ok: true; value: unknown } | { ok: false } {
  if (text === null) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Erasing everything: the copy of an unreadable main text goes too, as it holds the person's records. */
export function forgetSetAside(): void {
  try {
    store().remove(SET_ASIDE_KEY);
  } catch {
    /* a store that cannot be changed keeps it */
  }
}

function setAside(text: string): void {
  try {
    store().set(SET_ASIDE_KEY, text);
  } catch {
    // A full store cannot keep the copy; starting fresh matters more.
  }
}

/**
 * Reads and repairs the stored document, makes it the one in memory and
 * returns it. Runs at every start of the app, before the first render.
 */
export function load(): State {
  const kv = store();
  const text = kv.get(MAIN_KEY);
  const main = parse(text);
  const stored = main.ok ? main.value : undefined;
  // The layout of version 1.1 kept the Device flags inside the main document.
  let mainHoldsOnboarded = isRecord(stored) && Object.hasOwn(stored, 'onboarded');

  let refused = !main.ok;
  let doc: State;
  try {
    doc = normalize(stored);
  } catch (err) {
    if (!(err instanceof UnrepairableDocumentError)) throw err;
    refused = true;
    // The fresh document holds no flag of its own, so the device record decides.
    mainHoldsOnboarded = false;
    doc = normalize(undefined);
  }
  if (refused && text !== null) setAside(text);

  let onboarded: unknown = doc.onboarded;
  const device = parse(kv.get(DEVICE_KEY));
  if (!mainHoldsOnboarded && device.ok && isRecord(device.value) && Object.hasOwn(device.value, 'onboarded')) {
    onboarded = device.value.onboarded;
  }
  // Someone with products or diary entries has been using the app, whatever the flags say.
  // A flag, as save writes it, so that a load after a save reads the same document.
  doc.onboarded = Boolean(onboarded) || doc.products.length > 0 || doc.diary.length > 0;

  setState(doc);
  noteStartScreen(doc);
  return doc;
}

/** Written and removed again to learn whether the store still takes a small write. Never synchronised. */
export const ROOM_PROBE_KEY = 'petalune-room';

/**
 * Whether the store still takes a small write. After a refused save it tells
 * a change too big for the room that is left (the store takes this) from a
 * store that takes nothing at all (full to the last byte, or unavailable).
 */
export function storeTakesWrites(): boolean {
  const kv = store();
  try {
    kv.set(ROOM_PROBE_KEY, 'room for a change');
  } catch {
    return false;
  }
  try {
    kv.remove(ROOM_PROBE_KEY);
  } catch {
    /* a store that took the write lets it go again */
  }
  return true;
}

/** Steps through writing the stored texts of the document in memory ahead of its next save (see `StoredText.prime`). */
export function primeSave(): Iterator<void> {
  const { onboarded: _onboarded, ...main } = S;
  return mainText.prime(main);
}

/**
 * Writes the whole in-memory document: the main document first, then the
 * Device flags. Draws nothing; on a refused write the caller tells the person
 * and, when the change itself is what does not fit (`storeTakesWrites`),
 * puts the document in memory back to the stored one (`load`), so that it
 * does not take every later change down with it.
 */
export function save(): SaveResult {
  const { onboarded, ...main } = S;
  const kv = store();
  const text = mainText.text(main);
  try {
    kv.set(MAIN_KEY, text);
  } catch (error) {
    // The device record is not written either, so the two never disagree about a lost change.
    return { ok: false, key: MAIN_KEY, error };
  }
  try {
    kv.set(DEVICE_KEY, JSON.stringify({ onboarded: Boolean(onboarded) }));
  } catch (error) {
    return { ok: false, key: DEVICE_KEY, error };
  }
  noteStartScreen(S);
  return { ok: true };
}
