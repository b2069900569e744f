import { noChange } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { afterNextPaint } from '../../shell/after-paint.js';
import { lastScrollY } from '../../shell/scrolled.js';

/**
 * A long list is put in the page a part at a time: in the frame of a change,
 * while the page is near its top, the cards that can show on the screen; then
 * the rest, a part after each frame painted. So a filter that lists hundreds
 * of products shows as fast as one that lists a few, and a tap meanwhile
 * waits for one part at most.
 */
const SHORTEST_CARD_PX = 120;
export const CARDS_PER_PART = 12;

/**
 * Where the list began on the page when last seen (measured once per change,
 * right after its first frame); 0 until then, which only counts more cards
 * than the screen shows.
 */
let listTop = 0;

/** Cards that fill the screen down from the top of the list, as the page is scrolled now. */
export function firstCards(): number {
  const screen = typeof window === 'undefined' ? 844 : window.innerHeight || 844;
  return Math.max(1, Math.ceil((lastScrollY() + screen - listTop) / SHORTEST_CARD_PX) + 1);
}

/** Scrolled further than this, every card goes in at once: the page must not grow shorter under the person's eyes. */
export const NEAR_TOP_PX = 400;

/**
 * Makes the element's children exactly `want`, in order. Removing children
 * one by one costs far more than one `replaceChildren`, so the whole list is
 * replaced in one step, except while the focus is inside it: then only what
 * differs is touched, so a child that keeps its place is never taken out and
 * keeps the focus. Every list of the Shelf is a part of one order, so a change
 * of filter or search then only removes and inserts cards.
 */
export function syncChildren(parent: Element, want: readonly Element[]): void {
  const now = parent.children;
  if (now.length === want.length && want.every((el, i) => now[i] === el)) return;
  const focused = document.activeElement;
  if (!focused || !parent.contains(focused)) {
    parent.replaceChildren(...want);
    return;
  }
  const keep = new Set(want);
  for (const child of [...now]) if (!keep.has(child)) child.remove();
  let at = parent.firstElementChild;
  for (const el of want) {
    if (el === at) at = at.nextElementSibling;
    else parent.insertBefore(el, at);
  }
}

/** The cards of a list: one key per card (its record), and the card element of each, built when asked. */
export interface Cards {
  keys: readonly object[];
  cardAt(i: number): Element;
}

const sameKeys = (a: readonly object[], b: readonly object[]) => a.length === b.length && a.every((k, i) => b[i] === k);

const build = (cards: Cards, from: number, to: number) => {
  const out: Element[] = [];
  for (let i = from; i < to; i++) out.push(cards.cardAt(i));
  return out;
};

class CardList extends Directive {
  /** Cancels putting in the rest of the last list, when that is still to come. */
  private cancelRest: (() => void) | null = null;
  /** The keys of the list last asked for. */
  private keys: readonly object[] = [];

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('cardList belongs on an element');
  }

  render(_cards: Cards): typeof noChange {
    return noChange;
  }

  /**
   * The same list again (a redraw after an edit, a tick, the selection) has
   * every card built, so each shows what its record holds now. Another list
   * has only the cards of its first part built; each later part builds its
   * own when it is put in, so a card is never in the page with an old face.
   */
  override update(part: ElementPart, [cards]: [Cards]): typeof noChange {
    this.cancelRest?.();
    this.cancelRest = null;
    const parent = part.element;
    const focused = document.activeElement;
    const n = cards.keys.length;
    const first = firstCards();
    const sameKeysAsLast = sameKeys(this.keys, cards.keys);
    this.keys = cards.keys;
    const shown = parent.childElementCount;
    if ((sameKeysAsLast && shown === n) || n <= first || lastScrollY() > NEAR_TOP_PX || (focused && parent.contains(focused))) {
      syncChildren(parent, build(cards, 0, n));
      return noChange;
    }
    // The same list with its parts still coming: the cards in place are brought up to date and the rest follow.
    const from = sameKeysAsLast && shown >= first ? shown : first;
    syncChildren(parent, build(cards, 0, from));
    this.addAfterPaint(parent, cards, from, true);
    return noChange;
  }

  /** Appends the next part once the frame is painted, as long as the list is still the one this part left. */
  private addAfterPaint(parent: Element, cards: Cards, shown: number, first = false): void {
    this.cancelRest = afterNextPaint(() => {
      this.cancelRest = null;
      if (!parent.isConnected) return;
      if (first) listTop = Math.max(0, parent.getBoundingClientRect().top + lastScrollY());
      const n = cards.keys.length;
      if (parent.childElementCount !== shown || parent.lastElementChild !== cards.cardAt(shown - 1)) {
        syncChildren(parent, build(cards, 0, n));
        return;
      }
      const next = Math.min(n, shown + CARDS_PER_PART);
      parent.append(...build(cards, shown, next));
      if (next < n) this.addAfterPaint(parent, cards, next);
    });
  }
}

/** On the list element: its children are the list's card elements, kept and reused by their owner. */
export const cardList = directive(CardList);
