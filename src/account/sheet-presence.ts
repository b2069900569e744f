/** The account sheet's root element carries this class, and `on` while it shows as open. */
export const SHEET_ROOT = 'tvk-root';
export const SHEET_OPEN = 'on';

/**
 * Whether the account sheet counts as open for a host's Back handling: from
 * the moment its root exists (during the short time before it shows as open)
 * until its open mark goes, so it no longer counts while it fades out.
 */
export interface SheetPresence {
  open(): boolean;
  /** Calls `fn` whenever the root appears, goes, or its open mark changes; gives the function that stops it. */
  onChange(fn: () => void): () => void;
}

interface PageDocument {
  querySelector(selector: string): Element | null;
  readonly body: HTMLElement | null;
  readonly defaultView: (Window & typeof globalThis) | null;
}

function isPageDocument(doc: unknown): doc is PageDocument {
  return typeof doc === 'object' && doc !== null && typeof (doc as PageDocument).querySelector === 'function';
}

export function sheetPresence(maybeDoc: unknown): SheetPresence {
  if (!isPageDocument(maybeDoc)) return { open: () => false, onChange: () => () => {} };
  const doc: PageDocument = maybeDoc;
  const seenOpen = new WeakSet<Element>();
  const listeners = new Set<() => void>();
  const root = (): Element | null => doc.querySelector(`.${SHEET_ROOT}`);
  let watched: Element | null = null;
  let stop: (() => void) | null = null;

  const open = (): boolean => {
    const el = root();
    if (!el) return false;
    return el.classList.contains(SHEET_OPEN) || !seenOpen.has(el);
  };

  function changed(): void {
    const el = root();
    if (el?.classList.contains(SHEET_OPEN)) seenOpen.add(el);
    if (el !== watched) watchRoot(el);
    for (const fn of [...listeners]) fn();
  }

  const Observer = doc.defaultView?.MutationObserver ?? globalThis.MutationObserver;
  const classWatch = Observer ? new Observer(changed) : null;

  function watchRoot(el: Element | null): void {
    classWatch?.disconnect();
    watched = el;
    if (el) classWatch?.observe(el, { attributes: true, attributeFilter: ['class'] });
  }

  // The sheet's root is put straight on the page's body: only its children are watched, not every drawing of the app.
  function start(): void {
    if (!Observer || !doc.body) return;
    const bodyWatch = new Observer(() => {
      if (root() !== watched) changed();
    });
    bodyWatch.observe(doc.body, { childList: true });
    watchRoot(root());
    stop = () => {
      bodyWatch.disconnect();
      classWatch?.disconnect();
      watched = null;
      stop = null;
    };
  }

  return {
    open,
    onChange(fn) {
      listeners.add(fn);
      if (!stop) start();
      return () => {
        listeners.delete(fn);
        if (listeners.size === 0) stop?.();
      };
    },
  };
}
