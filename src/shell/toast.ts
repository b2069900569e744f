import { html, nothing, render as draw } from 'lit-html';
import { running } from './app.js';
import { dom, flag, isMounted } from './mount.js';
import type { Undo, UndoStep } from './actions.js';
import { keepFocusOnScreen } from './focus.js';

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

function isHeld(): boolean {
  const held = running().toast.held;
  return held.focus || held.pointer;
}

/** Starts the hide timer with the toast's full time, unless the person is on the toast. */
function startTimer(): void {
  const state = running().toast;
  stopTimer();
  if (!state.shown || isHeld()) return;
  state.timer = setTimeout(expire, state.undo ? TOAST_UNDO_MS : TOAST_MS);
}

/** What holds the toast now: a new one may appear under the pointer, or keep the focused Undo. */
function heldNow(area: HTMLElement): { focus: boolean; pointer: boolean } {
  let pointer = false;
  try {
    pointer = area.querySelector('.toast:hover') !== null;
  } catch {
    pointer = false;
  }
  return { focus: area.contains(document.activeElement), pointer };
}

/**
 * Keeps the toast while it has the focus or the pointer is over it, so its
 * Undo never runs away from someone reading it or about to press it; once
 * both have left it gets its full time again.
 */
export function watchToastHold(area: HTMLElement): () => void {
  const set = (what: 'focus' | 'pointer', on: boolean): void => {
    const state = running().toast;
    if (state.held[what] === on) return;
    state.held[what] = on;
    startTimer();
  };
  const inside = (node: EventTarget | null) => node instanceof Node && area.contains(node);
  const focusIn = (): void => set('focus', true);
  const focusOut = (ev: FocusEvent): void => {
    if (!inside(ev.relatedTarget)) set('focus', false);
  };
  const over = (): void => set('pointer', true);
  const out = (ev: PointerEvent): void => {
    if (!inside(ev.relatedTarget)) set('pointer', false);
  };
  area.addEventListener('focusin', focusIn);
  area.addEventListener('focusout', focusOut);
  area.addEventListener('pointerover', over);
  area.addEventListener('pointerout', out);
  return () => {
    area.removeEventListener('focusin', focusIn);
    area.removeEventListener('focusout', focusOut);
    area.removeEventListener('pointerover', over);
    area.removeEventListener('pointerout', out);
  };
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
  drawToast();
  state.held = dom ? heldNow(dom.toast) : { focus: false, pointer: false };
  startTimer();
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
  if (!isMounted()) return;
  const state = running().toast;
  if (!state.shown) state.held = { focus: false, pointer: false };
  const view = state.shown
    ? html`<div class="toast">
        <span class="toast-msg">${state.msg}</span>
        ${state.undo
          ? html`<span class="sr-only">Control+Z undoes it.</span>
              <button type="button" class="toast-undo" data-action="undoToast" aria-keyshortcuts="Control+Z">Undo</button>`
          : nothing}
      </div>`
    : nothing;
  draw(view, dom.toast);
  makeRoom(dom.root, dom.toast);
  keepFocusOnScreen();
}

/**
 * While a toast shows, an open sheet stands on it rather than under it (the
 * style lifts the sheet by this room), so no button of the sheet is covered.
 */
function makeRoom(root: HTMLElement, area: HTMLElement): void {
  const shown = area.firstElementChild as HTMLElement | null;
  flag(root, 'data-toast', shown !== null);
  if (shown) root.style.setProperty('--toast-room', `${Math.ceil(shown.getBoundingClientRect().height)}px`);
  else root.style.removeProperty('--toast-room');
}
