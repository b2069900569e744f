import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { icon } from '../../icons.js';
import { hexColor } from '../../avatar/index.js';
import { MANAGE_CSS } from './style.js';

export const ORANGE = '#ff9f0a';
export const GREEN = '#30d158';
export const BLUE = '#0a84ff';
export const INDIGO = '#5e5ce6';
export const GREY = '#8e8e93';
export const LIGHT_BLUE = '#64d2ff';
export const RED = '#ff3b30';

/** The views' own rules, fixed text put in once per body (the sheet draws in a shadow root of its own). */
export function manageStyle(): TemplateResult {
  return html`${unsafeHTML(`<style>${MANAGE_CSS}</style>`)}`;
}

/** A row with a title and a small line under it; with `onTap` it can be tapped, and `disabled` keeps it from being tapped. */
export function infoRow(
  iconName: string,
  color: string,
  title: string,
  sub: string,
  opts: { onTap?: () => void; disabled?: boolean; chevron?: boolean; id?: string } = {},
): TemplateResult {
  const inner = html`<span class="tvk-tile" style="background:${hexColor(color, GREY)}">${icon(iconName, 18)}</span>
    <span class="tvm-two"><span class="tvk-row-label">${title}</span><span class="tvm-sub">${sub}</span></span>
    ${opts.chevron ? html`<span class="tvk-chev" aria-hidden="true">›</span>` : nothing}`;
  if (!opts.onTap && !opts.disabled) return html`<div class="tvk-row tvm-row" data-id=${ifDefined(opts.id)}>${inner}</div>`;
  return html`<button type="button" class="tvk-row tvm-row" data-id=${ifDefined(opts.id)} ?disabled=${!!opts.disabled} @click=${opts.onTap ?? (() => {})}>${inner}</button>`;
}

export function heading(text: string): TemplateResult {
  return html`<h2 class="tvm-heading">${text}</h2>`;
}

/** A group's heading: under the view's own heading, or at its level in a view that has none. */
export function groupHeading(text: string, top = false): TemplateResult {
  return top ? html`<h2 class="tvm-group-heading">${text}</h2>` : html`<h3 class="tvm-group-heading">${text}</h3>`;
}

export function footer(text: string): TemplateResult {
  return html`<p class="tvm-footer">${text}</p>`;
}

/** A circular hero with an icon over a gradient between two fixed colours. */
export function gradientHero(iconName: string, from: string, to: string): TemplateResult {
  return html`<div class="tvk-hero" style="background:linear-gradient(160deg, ${hexColor(from)}, ${hexColor(to)})">${icon(iconName, 38)}</div>`;
}

export type Tone = 'primary' | 'secondary' | 'secondary-red' | 'red';

/** A button of the views; `name` lets the view find it to show it busy. */
export function actionButton(label: string, name: string, onClick: () => void, tone: Tone = 'primary'): TemplateResult {
  const cls = {
    primary: 'tvk-btn-primary',
    secondary: 'tvk-btn-secondary',
    'secondary-red': 'tvk-btn-secondary tvm-red-text',
    red: 'tvk-btn-primary tvm-red-fill',
  }[tone];
  return html`<button type="button" class=${cls} data-tvk=${name} @click=${onClick}>${label}</button>`;
}

/** A point in time from the service (Unix ms or date text) in the locale's default date form; "" when unreadable. */
export function dateOf(value: unknown, locale?: string): string {
  const t = typeof value === 'number' ? value : typeof value === 'string' && value ? (/^\d+$/.test(value) ? Number(value) : Date.parse(value)) : NaN;
  if (!Number.isFinite(t)) return '';
  try {
    return new Date(t).toLocaleDateString(locale);
  } catch {
    return new Date(t).toLocaleDateString();
  }
}

/** A whole number of Unix ms from the service, or 0. */
export function timeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
