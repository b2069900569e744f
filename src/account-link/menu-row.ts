import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { accountArriving, accountLink } from './start.js';
import { icon } from '../shell/icons.js';

const HEX = /^#[0-9a-f]{6}$/i;

interface Person {
  name?: unknown;
  email?: unknown;
  avatar?: unknown;
  avatar_art?: unknown;
  color?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The signed-in person as a round picture: their illustration, their character, or their first letter. */
function avatarOf(person: Person, art: (id: string, color?: string, size?: number) => string): TemplateResult {
  const color = HEX.test(text(person.color)) ? text(person.color) : '';
  // The illustration comes from the SDK's fixed catalogue (an id it does not know gives nothing).
  const svg = text(person.avatar_art) ? art(text(person.avatar_art), color || undefined, 36) : '';
  if (svg) return html`<span class="acct-pic" aria-hidden="true">${unsafeHTML(svg)}</span>`;
  const letter = text(person.avatar) || (text(person.name) || text(person.email)).charAt(0).toUpperCase() || '?';
  return html`<span class="acct-pic acct-letter" aria-hidden="true" style=${color ? `background:${color}` : ''}>${letter}</span>`;
}

/** "Account & Sync" above the menu: who is signed in, or how to start; without the SDK, that it is not there. */
export function accountRow(): TemplateResult {
  const link = accountLink();
  const person = (link?.sdk.user ?? null) as Person | null;
  const who = person ? text(person.name) || text(person.email) || 'you' : '';
  const arriving = !link && accountArriving();
  const line = !link
    ? arriving
      ? 'Starting…'
      : 'Not available in this build'
    : person
      ? `Signed in as ${who}. Routines, shelf, diary notes and settings sync. Photos stay on this phone.`
      : 'Optional. Back up and sync your routines, shelf and diary notes. Photos stay on this phone.';
  const pic = person && link ? avatarOf(person, link.sdk.avatarSvg) : html`<span class="menu-ic" aria-hidden="true">${icon('user', 20)}</span>`;
  return html`<ul class="card menu account-menu">
    <li>
      <button type="button" class="menu-row" data-action="account" aria-disabled=${link || arriving ? 'false' : 'true'}
        aria-busy=${arriving ? 'true' : nothing}>
        ${pic}
        <span class="menu-text"><strong class="menu-title">Account &amp; Sync</strong><span class="menu-line">${line}</span></span>
        <span class="menu-arrow" aria-hidden="true">${icon('right', 18)}</span>
      </button>
    </li>
  </ul>`;
}
