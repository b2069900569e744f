import { html, type TemplateResult } from 'lit-html';
import type { Account } from '../../account.js';
import { hexColor } from '../../avatar/index.js';

/** The sync line of the Account view: a dot (or a spinning ring) and the status in words. */
export function syncLineOf(account: Account): TemplateResult {
  const line = account.syncLine();
  const dot = line.dot === 'spin' ? html`<span class="tvm-spin" aria-hidden="true"></span>` : html`<span class="tvm-dot" style="background:${hexColor(line.dot)}" aria-hidden="true"></span>`;
  return html`<div class="tvm-syncline" role="status">${dot}<span>${line.text}</span></div>`;
}
