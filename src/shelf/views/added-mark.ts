import { afterNextPaint } from '../../shell/after-paint.js';
import type { Area } from '../../shell/app.js';
import { shelfUi } from '../state.js';

/** How long a new card stays marked: long enough to be seen, short enough not to linger. */
export const ADDED_MARK_MS = 2400;
/** A long list puts its later cards in a part after each frame: the new card is looked for that many frames. */
const FRAMES_TO_WAIT = 30;
export const ADDED_ATTR = 'data-just-added';

/** After a product is added, the next drawing of the Shelf shows its card and marks it for a moment. */
export function markAdded(id: string): void {
  shelfUi().added = id;
}

function reveal(list: HTMLElement, id: string, framesLeft: number): void {
  const card = [...list.querySelectorAll<HTMLElement>('.pcard')].find((el) => el.dataset.arg === id);
  if (!card) {
    if (framesLeft > 0) afterNextPaint(() => reveal(list, id, framesLeft - 1));
    return;
  }
  const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
  card.scrollIntoView({ block: 'nearest', behavior: still ? 'auto' : 'smooth' });
  // An attribute of its own: the drawing of the card sets its class and would take a mark there away.
  card.setAttribute(ADDED_ATTR, '');
  setTimeout(() => card.removeAttribute(ADDED_ATTR), ADDED_MARK_MS);
}

/** The drawn hook: the main area just drawn gets the new product's card shown and marked. */
export function showAddedCard(area: Area, el: HTMLElement): void {
  if (area !== 'main') return;
  const ui = shelfUi();
  const id = ui.added;
  if (!id || typeof document === 'undefined') return;
  ui.added = null;
  reveal(el, id, FRAMES_TO_WAIT);
}
