/**
 * The Action table: every control names an action; the dispatcher looks the
 * name up here. Feature modules register their actions at start, and a name
 * registered twice stops the start, so two modules can never silently fight
 * over one control.
 */

/** The handler has drawn what changed itself (or must not rebuild typed fields): only the Back stack is synced. */
export const NO_RENDER: unique symbol = Symbol('no-render');

/**
 * What a handler gives: nothing (render now), NO_RENDER, or a promise of work
 * that completes later (render when it settles, whether it succeeds or fails).
 */
export type ActionResult = void | typeof NO_RENDER | PromiseLike<unknown>;

/** Takes the control that names the action and the tap. */
export type ActionHandler = (control: HTMLElement, ev: Event) => ActionResult;

const table = new Map<string, ActionHandler>();

export function registerAction(name: string, handler: ActionHandler): void {
  if (!name) throw new Error('An action needs a name.');
  if (table.has(name)) throw new Error(`The action "${name}" is registered twice.`);
  table.set(name, handler);
}

export function registerActions(handlers: Record<string, ActionHandler>): void {
  for (const [name, handler] of Object.entries(handlers)) registerAction(name, handler);
}

export function actionFor(name: string): ActionHandler | undefined {
  return table.get(name);
}

export function actionNames(): string[] {
  return [...table.keys()];
}

export function isDeferred(r: ActionResult): r is PromiseLike<unknown> {
  return typeof r === 'object' && r !== null && typeof (r as PromiseLike<unknown>).then === 'function';
}

/** A parameter a control carries for its action (`data-{name}`), or the empty text. */
export function param(control: HTMLElement, name = 'arg'): string {
  return control.dataset[name] ?? '';
}
