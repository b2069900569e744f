import { html, nothing, type TemplateResult } from 'lit-html';
import { activeName, barColor, STATES, verdictOf } from '../catalog.js';
import { leftText } from '../info.js';
import type { Formats } from '../formats.js';
import { useText } from '../usage.js';
import { dateLine, showsBar, showsUsage, type ShelfRow } from '../shelf-model.js';
import { icon } from '../../shell/icons.js';
import { tag } from './tags.js';

/**
 * One product of the shelf list. In Selection mode the card is a checkbox
 * that toggles the product's selection; otherwise it opens the product sheet.
 */
export function productCard({ p, info }: ShelfRow, selected: boolean | null, f: Formats, hidden = false): TemplateResult {
  const state = STATES[info.st];
  const verdict = verdictOf(p.verdict);
  const actives = Array.isArray(p.actives) ? p.actives : [];
  const price = Number(p.price);
  const selecting = selected !== null;
  return html`<button type="button" class="pcard card ${selected ? 'selected' : ''}" ?hidden=${hidden}
      data-action=${selecting ? 'selItem' : 'editProduct'} data-arg=${p.id}
      role=${selecting ? 'checkbox' : nothing} aria-checked=${selecting ? (selected ? 'true' : 'false') : nothing}>
    <span class="pcard-head">
      ${selecting ? html`<span class="tickbox" aria-hidden="true">${icon('check', 14, 3)}</span>` : nothing}
      <span class="pcard-name">${p.name}</span>
      ${tag(state.label, state.color, 'state')}
    </span>
    <span class="pcard-tags">
      ${tag(String(p.category ?? ''))}
      ${actives.map((a) => tag(activeName(a), 'blue'))}
      ${verdict ? tag(verdict.label, verdict.color) : nothing}
      ${p.price !== null && price > 0 ? html`<span class="pcard-price">${f.money(price)}</span>` : nothing}
    </span>
    <span class="pcard-date">${dateLine(p, info, f)}</span>
    ${showsBar(p, info)
      ? html`<span class="pbar c-${barColor(info.st)}" aria-hidden="true"><span style="width:${info.pct}%"></span></span>
          <span class="pcard-left">${leftText(info)}</span>`
      : nothing}
    ${showsUsage(p) ? html`<span class="pcard-use">${useText(p, f)}</span>` : nothing}
  </button>`;
}
