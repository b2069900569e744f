import { actionFor, isDeferred, NO_RENDER, type ActionResult } from './actions.js';
import { render } from './render.js';
import { navSync } from './nav.js';

function isDisabled(el: HTMLElement): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
}

/** The tapped element or its nearest enclosing element that names an action, inside the app. */
export function controlOf(target: EventTarget | null, root: Element): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const el = target.closest<HTMLElement>('[data-action]');
  return el && root.contains(el) ? el : null;
}

/** Renders after the action as its result asks. */
export function settle(result: ActionResult): void {
  if (isDeferred(result)) {
    // The action shows its own failure message; the screen is drawn either way.
    result.then(
      () => render(),
      () => render(),
    );
  } else if (result === NO_RENDER) {
    navSync();
  } else {
    render();
  }
}

/** Runs the action of a tap. */
export function dispatch(ev: Event, root: Element): void {
  const control = controlOf(ev.target, root);
  if (!control || isDisabled(control)) return;
  const handler = actionFor(control.dataset.action ?? '');
  if (!handler) return;
  ev.preventDefault();
  let result: ActionResult;
  try {
    result = handler(control, ev);
  } catch (err) {
    // What the action changed before it failed is shown; the fault still surfaces.
    render();
    throw err;
  }
  settle(result);
}

export function installDispatcher(root: HTMLElement): () => void {
  const listener = (ev: Event): void => dispatch(ev, root);
  root.addEventListener('click', listener);
  return () => root.removeEventListener('click', listener);
}
