// Writing the stored document takes longer than drawing a tap's change on a
// slow phone (the whole document goes to the store under its one key), so
// on the page a tap's change is shown first and written right after the
// frame that shows it. Until then the change is held: any next input, the
// page being hidden or left, and any save that cannot wait write it first,
// so nothing reads the store behind the document in memory for longer than
// a frame.
import { afterNextPaint } from './after-paint.js';

let enabled = false;
/** The held write, and how to cancel its scheduled run. */
let held: { write: () => void; cancel: () => void } | null = null;

/** Runs the held write now, if there is one. */
export function writeHeld(): void {
  const h = held;
  if (!h) return;
  held = null;
  h.cancel();
  h.write();
}

/** Forgets the held write: the document it would have written has been replaced from the store. */
export function dropHeldWrite(): void {
  held?.cancel();
  held = null;
}

/** Whether a change just made may be shown before it is written: on the page, while it is visible. */
export function mayWriteBehind(): boolean {
  return enabled && (typeof document === 'undefined' || document.visibilityState !== 'hidden');
}

/**
 * Holds `write` until after the next frame is painted. A write held already
 * stays the one: it writes the document as it is when it runs, this change
 * included.
 */
export function holdWrite(write: () => void): void {
  if (held) return;
  const entry = { write, cancel: () => undefined as void };
  held = entry;
  entry.cancel = afterNextPaint(() => {
    if (held !== entry) return;
    held = null;
    write();
  });
}

/**
 * Lets changes be written behind their frame from now on, and writes a held
 * change first whenever the person acts again or the page goes away. Gives
 * the function that writes what is held and ends it.
 */
export function startWritingBehind(): () => void {
  enabled = true;
  const onHidden = () => {
    if (document.visibilityState === 'hidden') writeHeld();
  };
  const events = ['pointerdown', 'keydown', 'pagehide'] as const;
  for (const type of events) window.addEventListener(type, writeHeld, true);
  document.addEventListener('visibilitychange', onHidden);
  // A phone may freeze a page in the background without hiding it first.
  document.addEventListener('freeze', writeHeld);
  return () => {
    writeHeld();
    enabled = false;
    for (const type of events) window.removeEventListener(type, writeHeld, true);
    document.removeEventListener('visibilitychange', onHidden);
    document.removeEventListener('freeze', writeHeld);
  };
}
