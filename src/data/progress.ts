import { render } from '../shell/render.js';
import { dataUi } from './state.js';

/** The screen is drawn at most this often while work reports progress. */
const DRAW_EVERY_MS = 200;
let lastDraw = 0;

export function startBusy(label: string, total = 0): void {
  const ui = dataUi();
  ui.busy = label;
  ui.done = 0;
  ui.total = total;
  lastDraw = Date.now();
  render();
}

export function reportProgress(label: string, done: number, total: number): void {
  const ui = dataUi();
  ui.busy = label;
  ui.done = done;
  ui.total = total;
  const now = Date.now();
  if (now - lastDraw >= DRAW_EVERY_MS || done === total) {
    lastDraw = now;
    render();
  }
}

/** Ends the progress line; the outcome that follows draws the screen. */
export function endBusy(): void {
  const ui = dataUi();
  ui.busy = null;
  ui.done = 0;
  ui.total = 0;
}
