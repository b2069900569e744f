import { isDeferred, type ActionResult } from './actions.js';
import { render } from './render.js';

/**
 * Field handlers. Search fields (`data-search`) take every keystroke and the
 * screen is drawn again at once; named fields (`data-field`) take a committed
 * change (a choice made, a text field left after editing) and draw nothing
 * unless their handler asks for it.
 */
export type SearchHandler = (text: string) => void;
/** 'render' draws the screen; a promise draws it when it settles; nothing draws nothing. */
export type FieldHandler = (field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement, ev: Event) => 'render' | ActionResult;

const searches = new Map<string, SearchHandler>();
const fields = new Map<string, FieldHandler>();

export function registerSearch(name: string, handler: SearchHandler): void {
  if (searches.has(name)) throw new Error(`The search field "${name}" is registered twice.`);
  searches.set(name, handler);
}

export function registerField(name: string, handler: FieldHandler): void {
  if (fields.has(name)) throw new Error(`The field "${name}" is registered twice.`);
  fields.set(name, handler);
}

type Editable = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function editable(target: EventTarget | null): Editable | null {
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement
    ? target
    : null;
}

function onInput(ev: Event, root: Element): void {
  const el = editable(ev.target);
  const name = el?.dataset.search;
  if (!el || !name || !root.contains(el)) return;
  const handler = searches.get(name);
  if (!handler) return;
  const caret = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.selectionStart : null;
  handler(el.value);
  render();
  // The drawing may have replaced the field: put the focus and the caret back so typing goes on.
  const now = root.querySelector<HTMLInputElement>(`[data-search="${name}"]`);
  if (now && document.activeElement !== now) {
    now.focus({ preventScroll: true });
    if (caret !== null) now.setSelectionRange(caret, caret);
  }
}

function onChange(ev: Event, root: Element): void {
  const el = editable(ev.target);
  const name = el?.dataset.field;
  if (!el || !name || !root.contains(el)) return;
  const handler = fields.get(name);
  if (!handler) return;
  const result = handler(el, ev);
  if (result === 'render') render();
  else if (isDeferred(result)) result.then(() => render(), () => render());
}

export function installFieldHandlers(root: HTMLElement): () => void {
  const input = (ev: Event): void => onInput(ev, root);
  const change = (ev: Event): void => onChange(ev, root);
  root.addEventListener('input', input);
  root.addEventListener('change', change);
  return () => {
    root.removeEventListener('input', input);
    root.removeEventListener('change', change);
  };
}
