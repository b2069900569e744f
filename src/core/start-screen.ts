// What the first screen of a start shows, kept on this device in a record of
// its own: a few bytes read at once, so the greeting is painted before the
// whole stored document is read and parsed. It follows the document at every
// load and save, and is never synchronised, backed up or shown.
import { store } from '../platform/kv.js';

export const START_SCREEN_KEY = 'petalune-start';

export interface StartScreen {
  name: string;
  /** The look chosen in Settings, as the document holds it. */
  theme: string;
}

/** The record's text for a document: what its start shows first, or null before the first start is finished. */
export function startScreenText(doc: { onboarded?: unknown; name?: unknown; theme?: unknown }): string | null {
  if (doc.onboarded !== true) return null;
  const screen: StartScreen = { name: typeof doc.name === 'string' ? doc.name : '', theme: typeof doc.theme === 'string' ? doc.theme : 'system' };
  return JSON.stringify(screen);
}

/**
 * Brings the record in line with the document just loaded or saved: what it
 * shows first, or no record before the first start is finished. A store that
 * refuses is left as it is; the start then reads the document first.
 */
export function noteStartScreen(doc: { onboarded?: unknown; name?: unknown; theme?: unknown }): void {
  const want = startScreenText(doc);
  const kv = store();
  try {
    // Read each time: a small record, and whatever removed it meanwhile is seen.
    if (want === kv.get(START_SCREEN_KEY)) return;
    if (want === null) kv.remove(START_SCREEN_KEY);
    else kv.set(START_SCREEN_KEY, want);
  } catch {
    /* kept as it was */
  }
}

/** The record, when there is one that reads as written; else null, and the start reads the document first. */
export function peekStartScreen(): StartScreen | null {
  let text: string | null;
  try {
    text = store().get(START_SCREEN_KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { name, theme } = value as Record<string, unknown>;
    return typeof name === 'string' && typeof theme === 'string' ? { name, theme } : null;
  } catch {
    return null;
  }
}
