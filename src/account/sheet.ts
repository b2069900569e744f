import { html, nothing, render } from 'lit-html';
import type { Account } from './account.js';
import { accentColours } from './contrast.js';
import { focusWithin, ModalFocus, tabStops } from './modal-focus.js';
import { SHEET_OPEN, SHEET_ROOT } from './sheet-presence.js';
import { SHEET_CSS } from './styles.js';
import { inputValue, setBusy, setError } from './views/kit.js';
import { viewBuilder, type View, type ViewContext } from './views/registry.js';

export const CLOSE_REMOVE_MS = 420;
export const FOCUS_DELAY_MS = 380;
/** A drag further down than this closes the sheet. */
export const DRAG_CLOSE_PX = 120;
/** The one view that only the person's choice may end. */
const UNDISMISSABLE = 'conflict';

export interface StackEntry {
  view: string;
  data: Record<string, unknown>;
}

function asData(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/**
 * The account sheet: one layer over the whole host screen, with its own view
 * stack. Its root (`.tvk-root`, on the page's body) is the host of a shadow
 * root holding the scrim and the sheet, so the host's styles and the SDK's
 * never meet. The root carries `on` while the sheet shows as open.
 */
export class AccountSheet {
  private root: HTMLElement | null = null;
  private sheetEl: HTMLElement | null = null;
  private navEl: HTMLElement | null = null;
  private bodyEl: HTMLElement | null = null;
  private stack: StackEntry[] = [];
  private shown: View | null = null;
  private open = false;
  private removeTimer: ReturnType<typeof setTimeout> | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  private modal: ModalFocus;
  private readonly onKey = (ev: KeyboardEvent) => {
    if (ev.key === 'Escape' && this.open && this.current !== UNDISMISSABLE) this.close();
  };

  constructor(
    private readonly account: Account,
    private readonly win: Window,
    private readonly toast: (message: string) => void,
  ) {
    this.modal = new ModalFocus(win.document);
  }

  private get doc(): Document {
    return this.win.document;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The name of the view on top, or null when closed. */
  get current(): string | null {
    return this.stack.length ? this.stack[this.stack.length - 1].view : null;
  }

  /** How many views are on the stack. */
  get depth(): number {
    return this.stack.length;
  }

  /** Shows a view on top of the stack, making the sheet when needed. A view name the table lacks shows nothing. */
  sheet(view: string, data?: unknown): void {
    if (!viewBuilder(view)) return;
    if (!this.root || !this.open) this.makeRoot();
    for (const [name, value] of Object.entries(accentColours(this.account.config.accent)) as [string, string][]) this.root!.style.setProperty(name, value);
    this.open = true;
    this.stack.push({ view, data: asData(data) });
    this.draw();
  }

  back(data?: Record<string, unknown>): void {
    this.stack.pop();
    const below = this.stack.pop();
    if (below) this.sheet(below.view, data ? { ...below.data, ...data } : below.data);
    else this.close();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.stack = [];
    this.shown = null;
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.doc.removeEventListener('keydown', this.onKey);
    this.modal.release();
    const root = this.root;
    if (root && !root.classList.contains(SHEET_OPEN)) {
      // Closed before it ever showed: nothing slides out, and a root never seen open would still count as open.
      root.remove();
      this.root = this.sheetEl = this.navEl = this.bodyEl = null;
      return;
    }
    root?.classList.remove(SHEET_OPEN);
    this.removeTimer = setTimeout(() => {
      this.removeTimer = null;
      root?.remove();
      if (this.root === root) this.root = this.sheetEl = this.navEl = this.bodyEl = null;
    }, CLOSE_REMOVE_MS);
  }

  /** Builds the view on top afresh from its data, the stack as it is. */
  redraw(): void {
    if (this.open && this.stack.length) this.draw();
  }

  /** The account state changed: the view on top may show it. */
  refresh(): void {
    try {
      this.shown?.refresh?.();
    } catch {
      // A view that can't repaint keeps what it shows.
    }
  }

  private makeRoot(): void {
    // A sheet still sliding out goes at once: the new one starts from the beginning.
    if (this.removeTimer !== null) clearTimeout(this.removeTimer);
    this.removeTimer = null;
    this.root?.remove();
    const doc = this.doc;
    const root = doc.createElement('div');
    root.className = SHEET_ROOT;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'Tavorin Account');
    const shadow = root.attachShadow({ mode: 'open' });
    const style = doc.createElement('style');
    style.textContent = SHEET_CSS;
    shadow.appendChild(style);
    const frame = doc.createElement('div');
    shadow.appendChild(frame);
    render(
      html`<div class="tvk-scrim" @click=${() => this.dismiss()}></div>
        <div class="tvk-sheet">
          <div class="tvk-grab" aria-hidden="true"></div>
          <div class="tvk-nav"></div>
          <div class="tvk-body"></div>
        </div>`,
      frame,
    );
    this.root = root;
    this.sheetEl = shadow.querySelector<HTMLElement>('.tvk-sheet');
    this.navEl = shadow.querySelector<HTMLElement>('.tvk-nav');
    this.bodyEl = shadow.querySelector<HTMLElement>('.tvk-body');
    (doc.body ?? doc.documentElement).appendChild(root);
    this.modal.hold(root);
    root.addEventListener('keydown', (ev) => ModalFocus.cycle(ev, shadow));
    doc.addEventListener('keydown', this.onKey);
    this.attachDrag();
    this.afterTwoFrames(() => {
      if (this.root === root && this.open) root.classList.add(SHEET_OPEN);
    });
  }

  private afterTwoFrames(fn: () => void): void {
    const raf = typeof this.win.requestAnimationFrame === 'function' ? (f: () => void) => this.win.requestAnimationFrame(f) : (f: () => void) => setTimeout(f, 16);
    raf(() => raf(fn));
  }

  /** A tap on the scrim. */
  private dismiss(): void {
    if (this.current !== UNDISMISSABLE) this.close();
  }

  private attachDrag(): void {
    const sheet = this.sheetEl;
    const body = this.bodyEl;
    if (!sheet || !body) return;
    let startY: number | null = null;
    let dy = 0;
    sheet.addEventListener('touchstart', (ev: TouchEvent) => {
      startY = null;
      if (body.scrollTop > 0 || this.current === UNDISMISSABLE || !ev.touches.length) return;
      startY = ev.touches[0].clientY;
      dy = 0;
    }, { passive: true });
    sheet.addEventListener('touchmove', (ev: TouchEvent) => {
      if (startY === null || !ev.touches.length) return;
      dy = Math.max(0, ev.touches[0].clientY - startY);
      sheet.classList.add('tvk-dragging');
      sheet.style.transform = `translateY(${dy}px)`;
    }, { passive: true });
    const end = () => {
      if (startY === null) return;
      startY = null;
      sheet.classList.remove('tvk-dragging');
      sheet.style.transform = '';
      if (dy > DRAG_CLOSE_PX) this.close();
      dy = 0;
    };
    sheet.addEventListener('touchend', end);
    sheet.addEventListener('touchcancel', end);
  }

  private context(): ViewContext {
    const body = this.bodyEl!;
    return {
      account: this.account,
      body,
      show: (view, data) => this.sheet(view, data),
      back: (data) => this.back(data),
      keep: (data) => {
        const top = this.stack[this.stack.length - 1];
        if (top) top.data = { ...top.data, ...data };
      },
      close: () => this.close(),
      redraw: () => this.redraw(),
      toast: (message) => this.toast(message),
      err: (message) => setError(body, message),
      val: (name) => inputValue(body, name),
      busy: (button, on, label) => setBusy(button, on, label),
      openExternal: (url) => {
        try {
          this.win.open(url, '_blank', 'noopener');
        } catch {
          // No browser to open it in.
        }
      },
    };
  }

  /**
   * A new view takes the focus at once, so it never stays behind on a control that is gone or on
   * the page: on the view's title, else the first heading of its body, else its first control.
   */
  private focusHeading(): HTMLElement | null {
    const nav = this.navEl;
    const body = this.bodyEl;
    if (!nav || !body) return null;
    const target =
      nav.querySelector<HTMLElement>('h2.tvk-nav-title') ??
      body.querySelector<HTMLElement>('h1, h2, h3') ??
      tabStops(body)[0] ??
      tabStops(nav)[0];
    if (!target) return null;
    if (!target.matches('button, a[href], input, select, textarea, [tabindex]')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    return target;
  }

  private draw(): void {
    const entry = this.stack[this.stack.length - 1];
    const builder = viewBuilder(entry.view);
    const nav = this.navEl;
    const body = this.bodyEl;
    if (!builder || !nav || !body) return;
    const view = builder(this.context(), entry.data);
    this.shown = view;
    const left = () => {
      if (!view.left) return;
      if (view.onLeft) view.onLeft();
      else this.back();
    };
    const right = () => {
      if (!view.right) return;
      if (view.onRight) view.onRight();
      else this.close();
    };
    render(
      html`<button type="button" class="tvk-nav-left" ?hidden=${!view.left} @click=${left}>${view.left ?? ''}</button>
        ${view.title ? html`<h2 class="tvk-nav-title" tabindex="-1">${view.title}</h2>` : html`<span class="tvk-nav-title"></span>`}
        <button type="button" class="tvk-nav-right" ?hidden=${!view.right} @click=${right}>${view.right ?? ''}</button>`,
      nav,
    );
    // Built afresh: what was typed into an earlier showing is gone.
    render(nothing, body);
    render(view.body, body);
    body.scrollTop = 0;
    view.wire?.(body);
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
    const heading = this.focusHeading();
    if (view.focus && body.querySelector('input')) {
      this.focusTimer = setTimeout(() => {
        this.focusTimer = null;
        // Not when the person has moved on from the heading meanwhile (a quick Tab, a tap in the form).
        const now = focusWithin(body);
        if (heading ? now !== heading : now !== null) return;
        body.querySelector<HTMLInputElement>('input')?.focus();
      }, FOCUS_DELAY_MS);
    }
  }
}
