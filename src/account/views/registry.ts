import type { TemplateResult } from 'lit-html';
import type { Account } from '../account.js';

/** What a view gives when the account sheet asks it to build itself from its data. */
export interface View {
  /** Label of the navigation bar's left button; no button without one. */
  left?: string;
  title?: string;
  /** Label of the right button; no button without one. */
  right?: string;
  body: TemplateResult;
  /** Runs once the body is on screen. */
  wire?: (body: HTMLElement) => void;
  /** The left button's work; `back` when not given. */
  onLeft?: () => void;
  /** The right button's work; `close` when not given. */
  onRight?: () => void;
  /** The first input of the body gets the focus shortly after it shows. */
  focus?: boolean;
  /** Runs when the account state changed while this view is on top (status, profile, photo). */
  refresh?: () => void;
}

/** What a view may do with the sheet it is shown in. */
export interface ViewContext {
  readonly account: Account;
  /** The sheet's scrolling body, inside the sheet's own shadow root. */
  readonly body: HTMLElement;
  /** Shows a view on top of the stack. */
  show(view: string, data?: Record<string, unknown>): void;
  /** Back to the previous view, or closes the sheet when there is none; `data` is added to what that view is built from. */
  back(data?: Record<string, unknown>): void;
  /** Adds to the data this view is built from, so that it has it again when shown anew (after a view opened from it). */
  keep(data: Record<string, unknown>): void;
  close(): void;
  /** Builds the view on top afresh from its data, in place (the stack stays as it is). */
  redraw(): void;
  /** The SDK's own toast. */
  toast(message: string): void;
  /** Sets the view's error line; an empty message clears it. */
  err(message: string): void;
  /** The current text of the body's input of that name, or "" when there is none. */
  val(name: string): string;
  /** Disables the button and shows the busy label ("Please wait…" by default), or restores it. */
  busy(button: HTMLButtonElement | null | undefined, on: boolean, label?: string): void;
  /** Opens an address in the system browser. */
  openExternal(url: string): void;
}

/** Builds a view from the data it was opened with (an empty record when none). */
export type ViewBuilder = (ctx: ViewContext, data: Record<string, unknown>) => View;

const VIEWS = new Map<string, ViewBuilder>();

/** Adds a view to the account sheet's table; a later registration of the same name replaces it. */
export function registerView(name: string, builder: ViewBuilder): void {
  VIEWS.set(name, builder);
}

export function registerViews(table: Record<string, ViewBuilder>): void {
  for (const [name, builder] of Object.entries(table)) registerView(name, builder);
}

export function viewBuilder(name: string): ViewBuilder | undefined {
  return VIEWS.get(name);
}
