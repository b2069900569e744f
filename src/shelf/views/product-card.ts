import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Product } from '../../core/types.js';
import { activeName, barColor, STATES, verdictOf, type TagColor } from '../../core/catalog.js';
import { leftText } from '../../core/product-info.js';
import type { Formats } from '../../core/formats.js';
import { useText } from '../../core/product-usage.js';
import { dateLine, showsBar, showsUsage, type ShelfRow } from '../shelf-model.js';
import { tag } from './tags.js';

/** Everything one product card shows, as plain texts and flags. */
export interface CardFace {
  id: string;
  name: string;
  state: { label: string; color: TagColor };
  category: string;
  actives: string[];
  verdict: { label: string; color: TagColor } | null;
  price: string;
  date: string;
  bar: { color: TagColor; pct: number; left: string } | null;
  use: string;
  /** null outside Selection mode. */
  selected: boolean | null;
}

export function cardFace({ p, info }: ShelfRow, selected: boolean | null, f: Formats): CardFace {
  const state = STATES[info.st];
  const verdict = verdictOf(p.verdict);
  const actives = Array.isArray(p.actives) ? p.actives : [];
  const price = Number(p.price);
  return {
    id: String(p.id ?? ''),
    name: String(p.name ?? ''),
    state: { label: state.label, color: state.color },
    category: String(p.category ?? ''),
    actives: actives.map((a) => activeName(a)),
    verdict: verdict ? { label: verdict.label, color: verdict.color } : null,
    price: p.price !== null && price > 0 ? f.money(price) : '',
    date: dateLine(p, info, f),
    bar: showsBar(p, info) ? { color: barColor(info.st), pct: info.pct, left: leftText(info) } : null,
    use: showsUsage(p) ? useText(p, f) : '',
    selected,
  };
}

/** One text that differs whenever anything the card shows differs (JSON keeps every field apart). */
export function faceKey(face: CardFace): string {
  return JSON.stringify(face);
}

/**
 * One product of the shelf list: a flat button whose rows are laid out by the
 * list's CSS (name and state tag, tags, date line, days left under the bar
 * that CSS draws, usage). In Selection mode the card is a checkbox that
 * toggles the product's selection; otherwise it opens the product sheet.
 */
function cardMarkup(face: CardFace): TemplateResult {
  const selecting = face.selected !== null;
  // No white space between the parts and texts set as `textContent`: a card
  // holds about half the nodes it would otherwise (each text binding costs a
  // marker). Every part is a grid or flex item, so the accessible name still
  // reads word by word.
  return html`<button type="button" class="pcard card ${face.selected ? 'selected' : ''}"
      data-action=${selecting ? 'selItem' : 'editProduct'} data-arg=${face.id}
      role=${selecting ? 'checkbox' : nothing} aria-checked=${selecting ? (face.selected ? 'true' : 'false') : nothing}
    >${selecting ? html`<span class="tickbox" aria-hidden="true"></span>` : nothing}<span
      class="pcard-name" .textContent=${face.name}></span><span
      class="tag c-${face.state.color} state" .textContent=${face.state.label}></span><span
      class="pcard-tags"><span class="tag c-neutral" .textContent=${face.category}></span>${face.actives.map(
        (a) => html`<span class="tag c-blue" .textContent=${a}></span>`,
      )}${face.verdict ? tag(face.verdict.label, face.verdict.color) : nothing}${face.price
        ? html`<span class="pcard-price" .textContent=${face.price}></span>`
        : nothing}</span><span
      class="pcard-date" .textContent=${face.date}></span>${face.bar
      ? html`<span class="pcard-left bar-${face.bar.color}" style="--pct:${face.bar.pct}%" .textContent=${face.bar.left}></span>`
      : nothing}${face.use ? html`<span class="pcard-use" .textContent=${face.use}></span>` : nothing}</button>`;
}

interface DrawnCard {
  /** Where lit-html keeps the card's parts; the card itself is moved into the list. */
  holder: DocumentFragment;
  el: Element;
  key: string;
}

/** The last drawn card of each product record, kept while the record lives. */
const drawnCards = new WeakMap<Product, DrawnCard>();

/**
 * The card element of a product, drawn once and kept, so a card that leaves
 * the list with one filter and comes back with the next is put back as it was
 * instead of being built again. lit-html draws it into a fragment of its own
 * and, since the template never changes, updates the card in place wherever
 * it stands. Its face is computed on every drawing from the product, today
 * and the selection, and the card is redrawn whenever the face differs, so an
 * edit, an Undo, a new day, a restore or a download always reaches it.
 */
export function productCard(row: ShelfRow, selected: boolean | null, f: Formats): Element {
  const face = cardFace(row, selected, f);
  const key = faceKey(face);
  let card = drawnCards.get(row.p);
  if (!card) {
    const holder = document.createDocumentFragment();
    render(cardMarkup(face), holder);
    card = { holder, el: holder.lastElementChild!, key };
    drawnCards.set(row.p, card);
  } else if (card.key !== key) {
    render(cardMarkup(face), card.holder);
    card.key = key;
  }
  return card.el;
}
