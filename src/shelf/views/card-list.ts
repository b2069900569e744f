import { noChange } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';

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

class CardList extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('cardList belongs on an element');
  }

  render(_cards: readonly Element[]): typeof noChange {
    return noChange;
  }

  override update(part: ElementPart, [cards]: [readonly Element[]]): typeof noChange {
    syncChildren(part.element, cards);
    return noChange;
  }
}

/** On the list element: its children are the given card elements, kept and reused by their owner. */
export const cardList = directive(CardList);
