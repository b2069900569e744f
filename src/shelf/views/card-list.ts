import { noChange } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';

/**
 * Makes the element's children exactly `want`, in order, touching only what
 * differs: children not wanted are removed, missing ones inserted, and a
 * child already in its place stays (a focused card keeps the focus). Every
 * list of the Shelf is a part of one order, so a change of filter or search
 * only removes and inserts cards.
 */
export function syncChildren(parent: Element, want: readonly Element[]): void {
  const keep = new Set(want);
  if (keep.size === 0) {
    parent.replaceChildren();
    return;
  }
  for (const child of [...parent.children]) if (!keep.has(child)) child.remove();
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
