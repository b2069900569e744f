import { peekStartScreen, type StartScreen } from '../core/start-screen.js';
import { systemLook } from '../platform/system-look.js';
import { lookOf, showLook } from './theme.js';

/**
 * Whether the drawing under way is the start's first one, which shows the
 * greeting alone: views may leave out what costs time (the rest of the
 * screen, texts that need a date formatter built) and are drawn whole in the
 * start's next tasks.
 */
let first = false;

export function isFirstPaint(): boolean {
  return first;
}

/** Runs `draw` as the first drawing of the start. */
export function asFirstPaint(draw: () => void): void {
  first = true;
  try {
    draw();
  } finally {
    first = false;
  }
}

/**
 * A later start on this device paints the greeting before the stored
 * document is read: from the start record (`core/start-screen.ts`), a few
 * bytes, in the look it names. Nothing here reads or changes the document,
 * and nothing answers a tap yet; the start that follows once this is painted
 * mounts the screen afresh and draws it from the document. Gives whether it
 * painted; a first start or an unreadable record paints nothing ahead.
 */
export function paintAhead(root: HTMLElement, view: (screen: StartScreen) => Node): boolean {
  const screen = peekStartScreen();
  if (!screen) return false;
  showLook(lookOf(screen.theme, systemLook()));
  const main = document.createElement('main');
  main.id = 'main';
  main.className = 'main';
  main.append(view(screen));
  root.replaceChildren(main);
  return true;
}
