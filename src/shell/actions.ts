/**
 * What handlers give back. Every control names an action of the Action
 * table; its handler changes the State document or the screen's state and
 * says how the change ends. The shell does the rest in one place: it saves,
 * runs the after-save hooks, shows the toast and draws (see commit.ts).
 */

/** The handler has drawn what changed itself (or must not rebuild typed fields): only the Back stack is synced. */
export const NO_RENDER: unique symbol = Symbol('no-render');

/** How much of the screen is drawn once a change is finished: everything, the top sheet only, or nothing. */
export type Draw = 'all' | 'sheet' | 'none';

/** Puts the old records back; `commit` makes a deletion final outside the State document when the toast goes. */
export interface UndoStep {
  undo(): void;
  commit?(): void;
}

export type Undo = UndoStep | (() => void);

/** A change of the State document: saved, then announced, then drawn. */
export interface Commit {
  readonly kind: 'commit';
  /** Shown once the save went through. */
  readonly msg?: string;
  /** Offered with the message; it runs, then the document is saved and drawn again. */
  readonly undo?: Undo;
  /** Pops the top sheet (the focus goes back to where it was before the sheet opened). */
  readonly close?: boolean;
  readonly draw: Draw;
}

/** A message without a change (a refused form, a hint), drawing nothing unless asked. */
export interface Notice {
  readonly kind: 'notice';
  readonly msg: string;
  readonly draw: Draw;
}

export type Outcome = Commit | Notice;

/**
 * What a handler gives: nothing (render now), NO_RENDER, an outcome, or a
 * promise of work that completes later (its outcome is finished when it
 * settles; a promise of anything else, or a failed one, renders).
 */
export type ActionResult = void | typeof NO_RENDER | Outcome | PromiseLike<unknown>;

/** Takes the control that names the action and the tap. */
export type ActionHandler = (control: HTMLElement, ev: Event) => ActionResult;

export function commit(opts: { msg?: string; undo?: Undo; close?: boolean; draw?: Draw } = {}): Commit {
  return { kind: 'commit', msg: opts.msg, undo: opts.undo, close: opts.close, draw: opts.draw ?? 'all' };
}

export function notice(msg: string, draw: Draw = 'none'): Notice {
  return { kind: 'notice', msg, draw };
}

export function isOutcome(r: unknown): r is Outcome {
  const kind = typeof r === 'object' && r !== null ? (r as { kind?: unknown }).kind : undefined;
  return kind === 'commit' || kind === 'notice';
}

export function isDeferred(r: unknown): r is PromiseLike<unknown> {
  return typeof r === 'object' && r !== null && typeof (r as PromiseLike<unknown>).then === 'function';
}

/** A parameter a control carries for its action (`data-{name}`), or the empty text. */
export function param(control: HTMLElement, name = 'arg'): string {
  return control.dataset[name] ?? '';
}
