import { running } from './app.js';
import type { ActionResult } from './actions.js';
import { settle } from './commit.js';
import { render } from './render.js';

function isDisabled(el: HTMLElement): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
}

/** The tapped element or its nearest enclosing element that names an action, inside the app. */
export function controlOf(target: EventTarget | null, root: Element): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const el = target.closest<HTMLElement>('[data-action]');
  return el && root.contains(el) ? el : null;
}

/** Runs a handler and ends its change; what it changed before a fault is still shown, and the fault surfaces. */
export function run(handler: () => ActionResult): void {
  let result: ActionResult;
  try {
    result = handler();
  } catch (err) {
    render();
    throw err;
  }
  settle(result);
}

/** Runs the action of a tap. */
export function dispatch(ev: Event, root: Element): void {
  const control = controlOf(ev.target, root);
  if (!control || isDisabled(control)) return;
  const handler = running().actions.get(control.dataset.action ?? '');
  if (!handler) return;
  ev.preventDefault();
  run(() => handler(control, ev));
}

export function installDispatcher(root: HTMLElement): () => void {
  const listener = (ev: Event): void => dispatch(ev, root);
  root.addEventListener('click', listener);
  return () => root.removeEventListener('click', listener);
}
