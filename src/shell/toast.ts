import { html, nothing, render as draw } from 'lit-html';
import { running } from './app.js';
import { dom } from './mount.js';
import type { Undo, UndoStep } from './actions.js';

export const TOAST_MS = 2600;
export const TOAST_UNDO_MS = 6000;

function stopTimer(): void {
  const state = running().toast;
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
}

function asStep(undo: Undo | undefined): UndoStep | null {
  if (!undo) return null;
  return typeof undo === 'function' ? { undo } : undo;
}

function expire(): void {
  const state = running().toast;
  const gone = state.undo;
  state.timer = null;
  state.undo = null;
  state.shown = false;
  drawToast();
  gone?.commit?.();
}

/**
 * Shows a message, with "Undo" when an undo step is given; replaces any toast
 * showing. Actions do not call this: they give a commit or a notice.
 */
export function toast(msg: string, undo?: Undo): void {
  const state = running().toast;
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

/** "Undo" was tapped: hides the toast and hands over its undo step, whose commit step then never runs. */
export function takeUndo(): UndoStep | null {
  const state = running().toast;
  const step = state.undo;
  if (!step) return null;
  state.undo = null;
  state.shown = false;
  stopTimer();
  drawToast();
  return step;
}

/** Stops the hide timer of a run that ends. */
export function stopToast(): void {
  stopTimer();
}

function drawToast(): void {
  if (!dom) return;
  const state = running().toast;
  const view = state.shown
    ? html`<div class="toast">
        <span class="toast-msg">${state.msg}</span>
        ${state.undo ? html`<button type="button" class="toast-undo" data-action="undoToast">Undo</button>` : nothing}
      </div>`
    : nothing;
  draw(view, dom.toast);
}
