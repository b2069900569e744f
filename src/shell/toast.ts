import { html, nothing, render as draw } from 'lit-html';
import { dom } from './mount.js';
import { persist } from './persist.js';
import { render } from './render.js';

/** Puts the old records back; `commit` makes a deletion final outside the State document when the toast goes. */
export interface UndoStep {
  undo(): void;
  commit?(): void;
}

export type Undo = UndoStep | (() => void);

export const TOAST_MS = 2600;
export const TOAST_UNDO_MS = 6000;

interface ToastState {
  msg: string;
  undo: UndoStep | null;
  shown: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

const state: ToastState = { msg: '', undo: null, shown: false, timer: null };

function stopTimer(): void {
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
}

function asStep(undo: Undo | undefined): UndoStep | null {
  if (!undo) return null;
  return typeof undo === 'function' ? { undo } : undo;
}

function expire(): void {
  const gone = state.undo;
  state.timer = null;
  state.undo = null;
  state.shown = false;
  drawToast();
  gone?.commit?.();
}

/** Shows a message, with "Undo" when an undo step is given; replaces any toast showing. */
export function toast(msg: string, undo?: Undo): void {
  const earlier = state.undo;
  state.undo = null;
  // A new toast makes the earlier change final.
  earlier?.commit?.();
  state.msg = msg;
  state.undo = asStep(undo);
  state.shown = true;
  stopTimer();
  state.timer = setTimeout(expire, state.undo ? TOAST_UNDO_MS : TOAST_MS);
  drawToast();
}

/** "Undo": the undo step runs, the commit step never does. */
export function undoToast(): void {
  const step = state.undo;
  if (!step) return;
  state.undo = null;
  state.shown = false;
  stopTimer();
  drawToast();
  step.undo();
  persist();
  render();
}

export function toastShown(): { msg: string; undo: boolean } | null {
  return state.shown ? { msg: state.msg, undo: state.undo !== null } : null;
}

function drawToast(): void {
  if (!dom) return;
  const view = state.shown
    ? html`<div class="toast">
        <span class="toast-msg">${state.msg}</span>
        ${state.undo ? html`<button type="button" class="toast-undo" @click=${undoToast}>Undo</button>` : nothing}
      </div>`
    : nothing;
  draw(view, dom.toast);
}
