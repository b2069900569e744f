// Writing the stored document takes longer than drawing a tap's change on a
// slow phone (the whole document goes to the store under its one key), so
// on the page a tap's change is shown first and written right after the
// frame that shows it. Until then the change is held here, and only here:
// any next input, the page being hidden, left or frozen, and any save that
// cannot wait write it first, so nothing reads the store behind the
// document in memory for longer than a frame.
import type { Commit } from './actions.js';
import { afterNextPaint } from './after-paint.js';

/** Writes the document once for the changes held, the last of them giving the message. */
export type WriteChanges = (changes: readonly Commit[]) => void;

const isHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

interface Trigger {
  readonly on: 'window' | 'document';
  readonly type: string;
  /** Heard before any handler of the page. */
  readonly capture: boolean;
  readonly when?: () => boolean;
}

/**
 * The page's events that write a held change at once. The shell writes it
 * too before every save that cannot wait (`finish` of anything but a tap's
 * change, `finishStored`, a restore) and when the app stops; a restart drops
 * it, since the document it belongs to was replaced from the store.
 */
const WRITE_ON: readonly Trigger[] = [
  // The next input's handler may read the store, or leave the page.
  { on: 'window', type: 'pointerdown', capture: true },
  { on: 'window', type: 'keydown', capture: true },
  // A hidden or left page may be ended without another word.
  { on: 'window', type: 'pagehide', capture: true },
  { on: 'document', type: 'visibilitychange', capture: false, when: isHidden },
  // A phone may freeze a page in the background without hiding it first.
  { on: 'document', type: 'freeze', capture: false },
];

/** The changes of one app that are shown but not yet written, and the one write that stores them. */
export class PendingWrite {
  private write: WriteChanges | null = null;
  private changes: Commit[] = [];
  private cancel: (() => void) | null = null;

  /** Whether a change just made may be shown before it is written: writing behind is on, and the page visible. */
  accepts(): boolean {
    return this.write !== null && !isHidden();
  }

  /**
   * Holds `change` until after the next frame is painted. Changes held
   * together are written once, with the document as it is then; each stays
   * in the write, the last one with a message giving the message.
   */
  hold(change: Commit): void {
    if (!this.write) throw new Error('Changes are not written behind their frame in this run.');
    this.changes.push(change);
    if (isHidden()) this.flush();
    else this.cancel ??= afterNextPaint(() => this.flush());
  }

  /** Writes what is held now, if anything. */
  flush(): void {
    this.cancel?.();
    this.cancel = null;
    const changes = this.changes;
    if (changes.length === 0) return;
    this.changes = [];
    this.write?.(changes);
  }

  /** Forgets what is held: the document it would have written has been replaced from the store. */
  drop(): void {
    this.cancel?.();
    this.cancel = null;
    this.changes = [];
  }

  /**
   * Lets changes be written behind their frame through `write` from now on,
   * and listens for the events that write them first. Gives the function
   * that writes what is held and ends it.
   */
  begin(write: WriteChanges): () => void {
    this.write = write;
    const listeners = WRITE_ON.map((t) => {
      const target = t.on === 'window' ? window : document;
      const when = t.when;
      const listener = when ? () => when() && this.flush() : () => this.flush();
      target.addEventListener(t.type, listener, t.capture);
      return () => target.removeEventListener(t.type, listener, t.capture);
    });
    return () => {
      this.flush();
      this.write = null;
      for (const stop of listeners) stop();
    };
  }
}
