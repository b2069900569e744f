import { running } from './app.js';
import { NO_RENDER } from './actions.js';
import { run } from './dispatch.js';
import { dom, isMounted } from './mount.js';

/** Marks a sheet's main button: Enter in one of the sheet's text fields presses it. */
export const MAIN_BUTTON = 'data-main';

/** Input kinds a person types into; Enter in a choice, a check box or a button keeps its own meaning. */
const TYPED_INPUTS = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number', 'date', 'time', 'month', 'week']);

function isTypedField(el: EventTarget | null): el is HTMLInputElement {
  return el instanceof HTMLInputElement && TYPED_INPUTS.has(el.type);
}

function isDisabled(el: HTMLElement): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
}

/** An Enter that only ends an input method's composition (the keyCode 229 covers browsers that end it first). */
function composing(ev: KeyboardEvent): boolean {
  return ev.isComposing || ev.keyCode === 229;
}

function overLayerOpen(): boolean {
  return running().layers.values().some((l) => l.place === 'over' && l.isOpen());
}

/** Escape closes the top sheet, as it does any modal dialog; with no sheet open it leaves a page layer (selection). */
function onEscape(ev: KeyboardEvent, root: HTMLElement): void {
  // A layer over the sheets (the account sheet) takes its own Escape.
  if (overLayerOpen()) return;
  const app = running();
  if (app.stack.length > 0) {
    const close = app.actions.get('closeSheet');
    if (!close) return;
    ev.preventDefault();
    run(() => close(root, ev));
    return;
  }
  const layer = app.layers.values().find((l) => l.place === 'page' && l.isOpen());
  if (!layer) return;
  ev.preventDefault();
  run(() => (layer.close() ? undefined : NO_RENDER));
}

/**
 * Enter in a text field of the top sheet does what the sheet's main button
 * does. A textarea keeps Enter for new lines, a disabled button is not
 * pressed, and the Enter that ends an input method's composition only ends it.
 */
function onEnter(ev: KeyboardEvent): void {
  const field = ev.target;
  if (!isTypedField(field) || composing(ev)) return;
  const sheet = isMounted() ? dom.sheet.querySelector<HTMLElement>('.sheet') : null;
  if (!sheet || !sheet.contains(field)) return;
  const main = sheet.querySelector<HTMLElement>(`[${MAIN_BUTTON}]`);
  if (!main) return;
  // Never the browser's own form submission: the main button is the one way the sheet saves.
  ev.preventDefault();
  if (ev.repeat || isDisabled(main)) return;
  main.click();
}

function isEditable(el: EventTarget | null): boolean {
  return el instanceof HTMLElement && (el.isContentEditable || el instanceof HTMLTextAreaElement || isTypedField(el) || el instanceof HTMLSelectElement);
}

/**
 * Control+Z (Command+Z) presses the toast's Undo from wherever the focus is,
 * so a change just made is undone in one key press; a text field keeps the
 * key for its own typing.
 */
function onUndoKey(ev: KeyboardEvent, root: HTMLElement): void {
  if (ev.shiftKey || ev.altKey || isEditable(ev.target)) return;
  // A layer over the app (the account sheet) keeps its keys to itself.
  if (!running().toast.undo || overLayerOpen()) return;
  const undo = running().actions.get('undoToast');
  if (!undo) return;
  ev.preventDefault();
  run(() => undo(root, ev));
}

export function installKeys(root: HTMLElement): () => void {
  const listener = (ev: KeyboardEvent): void => {
    if (ev.defaultPrevented) return;
    if (ev.key === 'Escape') onEscape(ev, root);
    else if (ev.key === 'Enter') onEnter(ev);
    else if ((ev.ctrlKey || ev.metaKey) && ev.key.toLowerCase() === 'z') onUndoKey(ev, root);
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
