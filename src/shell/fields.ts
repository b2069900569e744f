import { running } from './app.js';
import { run } from './dispatch.js';
import { render } from './render.js';

export type { FieldHandler, SearchHandler } from './app.js';

/**
 * Field handlers. Search fields (`data-search`) take every keystroke and the
 * screen is drawn again at once; named fields (`data-field`) take a committed
 * change (a choice made, a text field left after editing) and end it as
 * actions do: nothing draws the screen, NO_RENDER draws nothing, an outcome
 * is finished.
 */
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
  const handler = running().searches.get(name);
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
  const handler = running().fields.get(name);
  if (!handler) return;
  run(() => handler(el, ev));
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
