/*
 * Draws the routine check sheet from a single `checkRoutines` result, taken anew at each call, so
 * no state is kept here. Without a linked product the sheet is an empty state; otherwise it shows
 * the summary, the notes on the routines as a whole, then a section per group. Both paths end
 * their text with the same disclaimer. Product names go through lit-html bindings, so markup in a
 * name appears as plain text.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { plural } from '../../core/text.js';
import type { SheetContent } from '../../shell/sheets.js';
import { icon } from '../../shell/icons.js';
import { activeName } from '../../core/catalog.js';
import { activesOf, checkRoutines, nameOf, type CheckGroup, type CheckResult } from '../../core/routine-check.js';
import { CHECK_DISCLAIMER, CHECK_PREFIX, disclaimer, plainNote, typedNote } from './notes.js';

export const NOTHING_YET =
  'Link shelf products to your routine steps and tag their key actives (for example retinoid or vitamin C). Then this check can look at what you actually use.';

/**
 * `issues` alone switches colour class, icon and wording together, so they cannot disagree.
 */
function summary(r: CheckResult): TemplateResult {
  const look = r.issues > 0;
  return html`<div class="check-summary ${look ? 'look' : 'clear'}">
    <span class="check-summary-ic" aria-hidden="true">${icon(look ? 'info' : 'check', 22)}</span>
    <div>
      <strong>${look ? `${r.issues} ${plural(r.issues, 'thing')} to look at` : 'No common conflicts found'}</strong>
      <p>${look
        ? 'Based on the actives you tagged on your shelf.'
        : 'Based on the actives you tagged. That does not mean every product suits your skin.'}</p>
    </div>
  </div>`;
}

/**
 * Gives for example "Ret (Retinoid) · Mask": a product without actives stands there by name alone,
 * without empty brackets.
 */
function productLine(g: CheckGroup): string {
  return g.prods
    .map((p) => {
      const keys = activesOf(p);
      return keys.length ? `${nameOf(p)} (${keys.map(activeName).join(', ')})` : nameOf(p);
    })
    .join(' · ');
}

/**
 * Needs at least one name, since an empty list would still produce a sentence; `group` checks that
 * first. One name gives "has" and "it is", two or more give "have" and "they are".
 */
export function untaggedLine(names: readonly string[]): string {
  const verb = names.length === 1 ? 'has' : 'have';
  const them = names.length === 1 ? 'it is' : 'they are';
  return `${names.join(', ')} ${verb} no key actives tagged, so ${them} not checked. Edit the product on your shelf to add them.`;
}

/**
 * A group without products ends early with a hint. In the others "Nothing flagged" may stand
 * beside untagged products, so the last line must say which ones were not checked.
 */
function group(g: CheckGroup): TemplateResult {
  const label = html`<h3 class="check-group">${g.name}</h3>`;
  if (!g.prods.length) return html`${label}${plainNote('No shelf products linked to these steps.')}`;
  return html`${label}
    <p class="check-prods">${productLine(g)}</p>
    ${g.flags.length
      ? g.flags.map((f) => typedNote(f.type, `${CHECK_PREFIX[f.type]}${f.title}`, f.text, f.who))
      : plainNote('No common layering notes for this combination in this guide.', 'green', 'Nothing flagged')}
    ${g.untagged.length ? html`<p class="check-untagged">${untaggedLine(g.untagged)}</p>` : nothing}`;
}

/** The body of the routine check sheet, from the State document as it is now. */
export function routineCheckHtml(): TemplateResult {
  const r = checkRoutines();
  if (!r.linked) {
    return html`<div class="empty check-empty">
      <span class="empty-ic" aria-hidden="true">${icon('flask', 24)}</span>
      <h3 class="empty-title">Nothing to check yet</h3>
      <p class="empty-text">${NOTHING_YET}</p>
    </div>
    ${disclaimer(CHECK_DISCLAIMER)}`;
  }
  // The Done button follows the body, outside `check-body`, which leaves a focusable control at
  // the very end of a long check.
  return html`<div class="check-body">
    ${summary(r)}
    ${r.overall.map((f) => typedNote(f.type, `${CHECK_PREFIX[f.type]}${f.title}`, f.text, f.who))}
    ${r.groups.map(group)}
    ${disclaimer(CHECK_DISCLAIMER)}
  </div>
  <button type="button" class="btn block check-done" data-action="closeSheet">Done</button>`;
}

export function routineCheckSheet(): SheetContent {
  return { title: 'Routine check', body: routineCheckHtml() };
}
