/*
 * Turns a panel model into lit-html templates, keeping no state and changing no data. panelView
 * puts the sections in a fixed order, and each goes through section for its heading. Figures come
 * from the model, while the list of types is derived from its config through typesOf on each
 * drawing. Clicks leave through PanelControls, so what happens next is up to whoever supplies
 * them.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { avatarText, syncLine, type AccountView } from './account.js';
import { fmtBytes } from './bytes.js';
import { icon } from './icons.js';
import { csvLabelOf, fmtCount, labelOf, typesOf, type PanelModel } from './model.js';
import type { DataType, PanelConfig } from './types.js';

/** What the controls call; the view only draws. */
export interface PanelControls {
  openAccount(): void;
  exportAll(): void;
  /**
   * Gets the type object itself, so the receiver needs no lookup by id.
   */
  exportType(type: DataType): void;
  importFile(): void;
  deleteType(type: DataType): void;
}

/**
 * The heading's id and aria-labelledby are built from the same value, 'export' giving tvp-export
 * on both, so the caption names the region. Two sections must not share an id.
 */
function section(id: string, caption: string, body: TemplateResult): TemplateResult {
  return html`<section class="sec" aria-labelledby=${`tvp-${id}`}>
    <h3 class="cap" id=${`tvp-${id}`}>${caption}</h3>
    ${body}
  </section>`;
}

/**
 * Each account kind returns its own card. The 'none' case leaves before the button is built, since
 * it offers no account action; the other two end in the same button with a different label.
 */
function accountBody(account: AccountView, config: PanelConfig, controls: PanelControls): TemplateResult {
  const name = config.name;
  if (account.kind === 'none') {
    return html`<div class="card"><div class="row">
      <span class="avatar none">${icon('person', 22)}</span>
      <span class="grow"><span class="main">Accounts are not available</span>
        <span class="small">Your data stays on this device.</span></span>
    </div></div>`;
  }
  const go = (label: string): TemplateResult => html`<button type="button" class="row" data-tvp="account"
      @click=${() => controls.openAccount()}><span class="grow link">${label}</span><span class="chev">${icon('chevron', 18)}</span></button>`;
  if (account.kind === 'signedOut') {
    return html`<div class="card"><div class="row">
        <span class="avatar none">${icon('person', 22)}</span>
        <span class="grow"><span class="main">Not signed in</span>
          <span class="small">Optional. Sign in to back up and sync your ${name} data across devices. Everything works without an account.</span></span>
      </div>${go('Sign in or create an account')}</div>`;
  }
  // The two returns above narrow the union to the kind that carries user and status; a new kind
  // must be handled before this line.
  const { user, status } = account;
  return html`<div class="card"><div class="row">
      <span class="avatar" style=${`background:${user.color}`} aria-hidden="true">${avatarText(user)}</span>
      <span class="grow"><span class="main">${user.name.trim() || 'Your account'}</span>
        ${user.email ? html`<span class="small">${user.email}</span>` : nothing}
        <span class="small" data-tvp="sync-line">${syncLine(status, name)}</span></span>
    </div>${go('Manage account and sync')}</div>`;
}

/**
 * An extra of null adds nothing to the sum and selects the plain browser storage text. An extra of
 * 0 is a known figure, so the row still says what it includes. With stored 2000 and extra 500, the
 * value shown is fmtBytes(2500).
 */
function storageRow(m: PanelModel): TemplateResult {
  const extra = m.extra;
  return html`<div class="row" data-tvp="storage"><span class="grow"><span class="main">Storage used</span>
      <span class="small">${extra === null ? 'App data in this browser storage' : `Includes ${fmtBytes(extra)} of photos and files kept only on this device`}</span></span>
    <span class="val">${fmtBytes(m.stored + (extra ?? 0))}</span></div>`;
}

/**
 * Null means the device cannot tell, and the row is left out. False is an answer of its own and
 * draws the row with "No" and the advice to export, so the test must be against null, not for a
 * falsy value.
 */
function keptRow(kept: boolean | null): TemplateResult | typeof nothing {
  if (kept === null) return nothing;
  return html`<div class="row" data-tvp="kept"><span class="grow"><span class="main">Kept on this device for sure</span>
      <span class="small">${kept
        ? 'It will not be cleared to free up space.'
        : 'It may be cleared when space runs low. Export a backup now and then.'}</span></span>
    <span class="val">${kept ? 'Yes' : 'No'}</span></div>`;
}

/**
 * Counts are looked up by the type object, not by its id, so typesOf has to yield the same objects
 * the counts were stored under. A type without an entry shows 0.
 */
function summaryBody(m: PanelModel): TemplateResult {
  return html`<div class="card">
    ${typesOf(m.config).map(
      (t) => html`<div class="row" data-tvp-type=${t.id}><span class="grow main">${labelOf(t)}</span>
        <span class="val">${fmtCount(m.counts.get(t) ?? 0)}</span></div>`,
    )}
    ${storageRow(m)}
    ${keptRow(m.kept)}
  </div>`;
}

function exportBody(m: PanelModel, controls: PanelControls): TemplateResult {
  // A type gets a CSV button by having a csv function; the JSON button above them does not depend
  // on the types.
  const withCsv = typesOf(m.config).filter((t) => typeof t.csv === 'function');
  return html`<div class="grid">
      <button type="button" class="btn primary" data-tvp="export-all" @click=${() => controls.exportAll()}>${icon('download', 18)}All data (JSON)</button>
      ${withCsv.map(
        (t) => html`<button type="button" class="btn" data-tvp-csv=${t.id} @click=${() => controls.exportType(t)}>${csvLabelOf(t)} (CSV)</button>`,
      )}
    </div>
    <p class="note">JSON is a complete backup you can import again. CSV opens in any spreadsheet.</p>`;
}

function importBody(controls: PanelControls): TemplateResult {
  return html`<div class="card"><button type="button" class="row" data-tvp="import" @click=${() => controls.importFile()}>
    ${icon('upload')}<span class="grow"><span class="main">Import a backup (JSON)</span>
      <span class="small">You choose to merge it with your data or replace it, before anything changes.</span></span>
    <span class="chev">${icon('chevron', 18)}</span></button></div>`;
}

/**
 * Calls section itself, unlike the other body functions, so that the heading disappears together
 * with the card when no type can be deleted.
 */
function deleteBody(m: PanelModel, controls: PanelControls): TemplateResult | typeof nothing {
  const deletable = typesOf(m.config).filter((t) => typeof t.del === 'function');
  if (deletable.length === 0) return nothing;
  // A type with no records keeps its row but its button is disabled, so there is nothing to
  // confirm for an empty type. The aria-label joins the verb and the type's name, which sit in
  // separate spans on screen.
  return section('delete', 'Delete data', html`<div class="card">${deletable.map((t) => {
    const n = m.counts.get(t) ?? 0;
    const label = labelOf(t);
    return html`<button type="button" class="row" data-tvp-del=${t.id} aria-label=${`Delete ${label}`} ?disabled=${n === 0}
        @click=${() => controls.deleteType(t)}>
      ${icon('bin')}<span class="grow"><span class="main">${label}</span><span class="small">${fmtCount(n)} on this device</span></span>
      <span class="danger">Delete</span></button>`;
  })}</div>`);
}

function privacyBody(privacy: PanelConfig['privacy']): TemplateResult {
  // A string is cut at blank lines, even ones holding spaces, then trimmed, and empty pieces are
  // dropped: 'A\n\n B \n\n' gives the paragraphs A and B. A single line break stays inside its
  // paragraph. Each piece is bound as text, so markup in a string shows as characters; a template
  // passes through as it is.
  const text =
    typeof privacy === 'string'
      ? privacy
          .split(/\n\s*\n/)
          .map((p) => p.trim())
          .filter(Boolean)
          .map((p) => html`<p>${p}</p>`)
      : privacy ?? nothing;
  return html`<div class="card"><div class="row privacy">${icon('shield')}<div class="grow text">${text}</div></div></div>`;
}

/**
 * The delete part goes in without a section call here, because deleteBody may give nothing. The
 * footer uses the model's total, with the singular for exactly 1.
 */
export function panelView(m: PanelModel, controls: PanelControls): TemplateResult {
  const c = m.config;
  return html`<div class="panel">
    ${section('account', 'Tavorin Account', accountBody(m.account, c, controls))}
    ${section('device', 'On this device', summaryBody(m))}
    ${section('export', 'Export', exportBody(m, controls))}
    ${section('import', 'Import', importBody(controls))}
    ${deleteBody(m, controls)}
    ${section('privacy', 'Privacy', privacyBody(c.privacy))}
    <p class="foot">${fmtCount(m.total)} ${m.total === 1 ? 'item' : 'items'} · ${c.name}</p>
  </div>`;
}
