/**
 * Makes the account sheet a modal dialog on whatever page hosts it: while it
 * is open everything else on the page is inert (so Tab, a screen reader's
 * cursor and taps stay in the sheet), and when it closes the focus goes back
 * to the control that opened it. The SDK's own toast stays outside the inert
 * part, since it speaks over the sheet.
 */

/** Stay reachable while the sheet is open: the SDK's toast, and a sheet's root (this one, or one opened anew while the last slides out). */
const LEFT_LIVE = '.tvk-toast, .tvk-root';

const TABBABLE = 'button, a[href], input:not([type="hidden"]), select, textarea, [tabindex]';

// Nodes are told apart by their kind, not by the page's classes: the SDK may work on another window's page.
const isElement = (n: Node | null | undefined): n is Element => !!n && n.nodeType === 1;
const isHtml = (n: Node | null | undefined): n is HTMLElement => isElement(n) && typeof (n as HTMLElement).focus === 'function' && 'tabIndex' in n;
export const isShadowRoot = (n: Node | null | undefined): n is ShadowRoot => !!n && n.nodeType === 11 && 'host' in n;

/** The focus within the tree (the page, or a shadow root) that holds the node. */
export function focusWithin(node: Node): Element | null {
  return (node.getRootNode() as Partial<DocumentOrShadowRoot>).activeElement ?? null;
}

/** The element that has the focus, looked for inside open shadow roots (a panel, the sheet itself). */
export function deepActive(doc: Document): HTMLElement | null {
  let el: Element | null = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return isHtml(el) && el !== doc.body && el !== doc.documentElement ? el : null;
}

/** The controls of a part of the sheet that Tab stops at, in order. */
export function tabStops(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => {
    if (el.tabIndex < 0 || el.hidden || el.closest('[hidden], [inert]')) return false;
    if ((el as HTMLButtonElement).disabled) return false;
    // Drawn: a box on the page and not made invisible.
    if (el.getClientRects().length === 0) return false;
    const style = el.ownerDocument.defaultView?.getComputedStyle(el);
    return !style || style.visibility !== 'hidden';
  });
}

/** Enough of a control to find it again when the host drew it afresh while the sheet was open. */
interface OpenerTrace {
  el: HTMLElement;
  /** The control's ancestors, nearest first, across shadow roots. */
  ancestors: Array<Element | ShadowRoot>;
  signature: string;
}

function signatureOf(el: HTMLElement): string {
  const keep = ['data-action', 'data-arg', 'data-tvp', 'aria-label', 'id', 'name'];
  return [el.tagName, ...keep.map((a) => `${a}=${el.getAttribute(a) ?? ''}`), el.textContent?.trim().slice(0, 60) ?? ''].join('|');
}

function traceOf(el: HTMLElement): OpenerTrace {
  const ancestors: Array<Element | ShadowRoot> = [];
  for (let n: Node | null = el.parentNode; n; n = isShadowRoot(n) ? n.host : n.parentNode) {
    if (isElement(n) || isShadowRoot(n)) ancestors.push(n);
  }
  return { el, ancestors, signature: signatureOf(el) };
}

function focusable(el: HTMLElement): boolean {
  return el.isConnected && !(el as HTMLButtonElement).disabled && !el.closest('[inert]') && el.getClientRects().length > 0;
}

/** The control itself; else one drawn in its place (same kind, same action and name); else the nearest focusable part around it. */
function findAgain(trace: OpenerTrace): HTMLElement | null {
  if (focusable(trace.el)) return trace.el;
  for (const near of trace.ancestors) {
    if (!near.isConnected) continue;
    const same = [...near.querySelectorAll<HTMLElement>(trace.el.tagName)].find((c) => signatureOf(c) === trace.signature && focusable(c));
    if (same) return same;
    if (isHtml(near) && near.hasAttribute('tabindex') && focusable(near)) return near;
  }
  return null;
}

export class ModalFocus {
  private opener: OpenerTrace | null = null;
  private madeInert: Element[] = [];
  private watch: MutationObserver | null = null;

  constructor(private readonly doc: Document) {}

  /** The sheet's root is on the page: everything beside it goes inert, and the control that had the focus is remembered. */
  hold(root: HTMLElement): void {
    const active = deepActive(this.doc);
    // A view change while open keeps the first opener; only a fresh opening takes a new one.
    if (!this.watch) this.opener = active && !root.contains(active) ? traceOf(active) : null;
    const body = this.doc.body;
    if (!body) return;
    const shut = (el: Element) => {
      if (el === root || el.matches(LEFT_LIVE) || el.hasAttribute('inert') || el.tagName === 'SCRIPT' || el.tagName === 'STYLE') return;
      el.setAttribute('inert', '');
      this.madeInert.push(el);
    };
    for (const el of [...body.children]) shut(el);
    this.watch?.disconnect();
    const Observer = this.doc.defaultView?.MutationObserver ?? globalThis.MutationObserver;
    if (!Observer) return;
    // What the host adds to the page while the sheet is open is behind it too.
    this.watch = new Observer((records) => {
      // The host took the sheet off its page (drew the whole page afresh): nothing is behind it any more.
      if (!root.isConnected) {
        this.unshut();
        return;
      }
      for (const r of records) for (const n of r.addedNodes) if (isElement(n) && n.parentNode === body) shut(n);
    });
    this.watch.observe(body, { childList: true });
  }

  /** The sheet closed: the page is live again and the focus goes back where it came from. */
  release(): void {
    this.unshut();
    const opener = this.opener;
    this.opener = null;
    if (!opener) return;
    const target = findAgain(opener);
    try {
      target?.focus({ preventScroll: false });
    } catch {
      // Nothing to go back to.
    }
  }

  private unshut(): void {
    this.watch?.disconnect();
    this.watch = null;
    for (const el of this.madeInert) el.removeAttribute('inert');
    this.madeInert = [];
  }

  /** Tab past the last stop goes to the first, Shift+Tab before the first to the last: the focus never leaves the sheet. */
  static cycle(ev: KeyboardEvent, scope: ShadowRoot): void {
    if (ev.key !== 'Tab' || ev.altKey || ev.ctrlKey || ev.metaKey) return;
    const stops = tabStops(scope);
    if (!stops.length) return;
    const here = scope.activeElement;
    const follows = (a: Node, b: Node) => Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
    // From the focus (a stop, or a heading the sheet put it on), is there a stop further on in that direction?
    const further = here ? stops.some((s) => s !== here && (ev.shiftKey ? follows(s, here) : follows(here, s))) : false;
    if (further) return;
    ev.preventDefault();
    (ev.shiftKey ? stops[stops.length - 1] : stops[0]).focus();
  }
}
