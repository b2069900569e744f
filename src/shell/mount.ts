import { isUnset, unset } from '../core/unset.js';

/**
 * The fixed layers of the one screen. Each is drawn on its own so that a
 * sheet can be redrawn without touching the main area, and the toast without
 * either.
 */
export interface Dom {
  root: HTMLElement;
  /** The first-start layer. */
  ob: HTMLElement;
  main: HTMLElement;
  tabbar: HTMLElement;
  backdrop: HTMLElement;
  sheet: HTMLElement;
  toast: HTMLElement;
}

const NOT_MOUNTED = unset<Dom>('The screen');

/** The screen of the running app; before it is mounted, a stand-in that fails at any use. */
export let dom: Dom = NOT_MOUNTED;

/** Whether the running app's screen is mounted. */
export function isMounted(): boolean {
  return !isUnset(dom);
}

/** No screen: a new app starts from nothing. */
export function unmount(): void {
  dom = NOT_MOUNTED;
}

function layer(tag: string, id: string, attrs: Record<string, string> = {}): HTMLElement {
  const el = document.createElement(tag);
  el.id = id;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

export function mount(root: HTMLElement): Dom {
  const next: Dom = {
    root,
    ob: layer('div', 'ob', { class: 'ob-layer' }),
    main: layer('main', 'main', { class: 'main' }),
    tabbar: layer('nav', 'tabbar', { class: 'tabbar', 'aria-label': 'Tabs' }),
    backdrop: layer('div', 'backdrop', { class: 'backdrop', 'data-action': 'closeSheet', hidden: '' }),
    sheet: layer('div', 'sheet-area', { class: 'sheet-area' }),
    toast: layer('div', 'toast', { class: 'toast-area', role: 'status', 'aria-live': 'polite' }),
  };
  root.replaceChildren(next.ob, next.main, next.tabbar, next.backdrop, next.sheet, next.toast);
  dom = next;
  return next;
}

/** Sets or clears a boolean attribute (inert, hidden) without rewriting it when unchanged. */
export function flag(el: Element, name: string, on: boolean): void {
  if (el.hasAttribute(name) !== on) el.toggleAttribute(name, on);
}
