import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { ServiceError } from '../client.js';
import { icon } from '../icons.js';
import { focusWithin } from '../modal-focus.js';
import type { User } from '../types.js';
import type { ViewContext } from './registry.js';

/**
 * The building blocks every view of the account sheet is made of. Everything
 * a view shows from the service or from typing goes in as lit-html values,
 * so it is always drawn as text.
 */

export const SAMPLE_EMAIL = 'you@example.com';
export const BUSY_LABEL = 'Please wait…';
export const FINE_PRINT =
  'One Tavorin Account works across all Tavorin apps. Your data is stored securely and you can export or delete it at any time.';
export { UNREADABLE_REPLY } from '../sync.js';

/** A full-width row with a coloured icon tile, the label, an optional value and a chevron; without `onTap` it is not tappable. */
export function row(iconName: string, color: string, label: string, value?: string | null, onTap?: (ev: Event) => void, opts: { danger?: boolean } = {}): TemplateResult {
  const inner = html`<span class="tvk-tile" style="background:${color}">${icon(iconName, 18)}</span>
    <span class="tvk-row-label">${label}</span>
    ${value ? html`<span class="tvk-row-value">${value}</span>` : nothing}
    ${onTap ? html`<span class="tvk-chev" aria-hidden="true">›</span>` : nothing}`;
  const cls = `tvk-row${opts.danger ? ' tvk-danger' : ''}`;
  return onTap ? html`<button type="button" class=${cls} @click=${onTap}>${inner}</button>` : html`<div class=${cls}>${inner}</div>`;
}

/** Rows grouped in one rounded card. */
export function group(rows: TemplateResult[] | TemplateResult): TemplateResult {
  return html`<div class="tvk-group">${rows}</div>`;
}

export interface FieldExtra {
  maxLength?: number;
  inputMode?: string;
  /** Runs when Enter is pressed in the field. */
  onEnter?: () => void;
}

/** A labelled input row: value shown as text, no automatic capitalisation, no spell check. */
export function field(label: string, name: string, kind: string, placeholder: string, value: string | null | undefined, autocomplete?: string, extra: FieldExtra = {}): TemplateResult {
  const id = `tvk-f-${name}`;
  const onKey = extra.onEnter
    ? (ev: KeyboardEvent) => {
        if (ev.key === 'Enter' && !ev.isComposing) {
          ev.preventDefault();
          extra.onEnter?.();
        }
      }
    : undefined;
  return html`<label class="tvk-field" for=${id}>
    <span class="tvk-field-label">${label}</span>
    <input id=${id} name=${name} type=${kind} placeholder=${placeholder} .value=${value ?? ''}
      autocomplete=${autocomplete || 'off'} autocapitalize="off" spellcheck="false"
      maxlength=${ifDefined(extra.maxLength)} inputmode=${ifDefined(extra.inputMode)}
      @keydown=${ifDefined(onKey)} />
  </label>`;
}

/** The one code field of two-step verification. */
export function codeField(onEnter?: () => void): TemplateResult {
  return field('Code', 'code', 'text', '6-digit or backup code', '', 'one-time-code', { maxLength: 12, inputMode: 'text', onEnter });
}

/** Whether the signed-in person has two-step verification on. */
export function needsCode(user: User | null | undefined): boolean {
  return Boolean(user?.twofa);
}

/** The view's error line, announced as an alert; `err` fills it. */
export function errLine(): TemplateResult {
  return html`<p class="tvk-err" role="alert"></p>`;
}

export type ButtonKind = 'primary' | 'secondary' | 'danger' | 'plain';

export function button(label: string, onClick: (ev: Event) => void, kind: ButtonKind = 'primary', name?: string): TemplateResult {
  return html`<button type="button" class="tvk-btn-${kind}" data-tvk=${ifDefined(name)} @click=${onClick}>${label}</button>`;
}

/** A circular hero picture in a gradient of the colour. */
export function hero(iconName: string, color: string): TemplateResult {
  return html`<div class="tvk-hero" style="background:linear-gradient(160deg, ${color}cc, ${color})">${icon(iconName, 38)}</div>`;
}

export function text(line: string, cls = 'tvk-text'): TemplateResult {
  return html`<p class=${cls}>${line}</p>`;
}

/** The fine print under the sign-in forms, with the link to the privacy page. */
export function finePrint(ctx: ViewContext): TemplateResult {
  const open = (ev: Event) => {
    ev.preventDefault();
    ctx.openExternal(`${ctx.account.client.base()}/privacy`);
  };
  return html`<p class="tvk-fine">${FINE_PRINT} <a href="#" class="tvk-link" @click=${open}>Privacy</a></p>`;
}

/** The message a failure shows to the person. */
export function messageOf(e: unknown): string {
  if (e instanceof ServiceError) return e.message;
  if (e instanceof Error && e.message) return e.message;
  return 'Something went wrong. Please try again.';
}

// --- working on the drawn body ---

const saved = new WeakMap<HTMLButtonElement, string>();
/** Busy buttons that had the focus: disabling one drops it, and it comes back when the button is enabled again. */
const hadFocus = new WeakSet<HTMLButtonElement>();

export function setBusy(button: HTMLButtonElement | null | undefined, on: boolean, label?: string): void {
  if (!button) return;
  if (on) {
    if (!saved.has(button)) saved.set(button, button.textContent ?? '');
    if (focusWithin(button) === button) hadFocus.add(button);
    button.disabled = true;
    button.textContent = label || BUSY_LABEL;
  } else {
    button.disabled = false;
    const before = saved.get(button);
    if (before !== undefined) button.textContent = before;
    saved.delete(button);
    const now = focusWithin(button);
    // Still on this view and the focus went nowhere meanwhile: back on the button the person pressed.
    if (hadFocus.has(button) && button.isConnected && (now === null || now === button.ownerDocument.body)) button.focus({ preventScroll: true });
    hadFocus.delete(button);
  }
}

export function setError(body: ParentNode, message: string): void {
  const line = body.querySelector<HTMLElement>('.tvk-err');
  if (line) line.textContent = message || '';
}

export function inputValue(body: ParentNode, name: string): string {
  for (const input of body.querySelectorAll<HTMLInputElement>('input, textarea')) if (input.name === name) return input.value;
  return '';
}

/**
 * One sending of a form: clears the error line, shows the button busy, runs
 * the work and, when it fails, restores the button and shows the message.
 * A sending under way is not started again by Enter.
 */
export function sender(ctx: ViewContext, buttonName: string, busyLabel: string, work: () => Promise<unknown>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    const btn = ctx.body.querySelector<HTMLButtonElement>(`[data-tvk="${buttonName}"]`);
    ctx.err('');
    ctx.busy(btn, true, busyLabel);
    try {
      await work();
      ctx.busy(btn, false);
    } catch (e) {
      ctx.busy(btn, false);
      ctx.err(messageOf(e));
    } finally {
      running = false;
    }
  };
}
