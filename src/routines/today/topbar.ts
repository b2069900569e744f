import { html, nothing, type TemplateResult } from 'lit-html';
import { streak } from '../../core/routine-log.js';
import { icon, iconElement } from '../../shell/icons.js';

export const STREAK_TIP = 'Days in a row with both routines done';

/** The page's title bar with the streak badge and the theme button. */
export function topbar(title: string, subtitle: string, days: number = streak()): TemplateResult {
  const n = days;
  return html`<header class="topbar">
    <div class="topbar-text">
      <h1 class="topbar-title" tabindex="-1">${title}</h1>
      <p class="topbar-sub">${subtitle}</p>
    </div>
    <div class="topbar-actions">
      ${n > 0
        ? html`<span class="streak" role="img" aria-label="${n} day streak: days in a row with both routines done"
            title=${STREAK_TIP}>${icon('flame', 16)}<span aria-hidden="true">${n}</span></span>`
        : nothing}
      <button type="button" class="icon-btn theme-btn" data-action="theme" aria-label="Switch light or dark theme">
        <span class="for-light">${icon('moon', 20)}</span><span class="for-dark">${icon('sun', 20)}</span>
      </button>
    </div>
  </header>`;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: Array<Node | string>): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  e.append(...children);
  return e;
}

/**
 * The title bar as `topbar` draws it with no streak, built with plain DOM
 * calls (the title set as text): the start paints it before the page's first
 * template is prepared, which costs more than the whole bar. Keep the two alike.
 */
export function topbarElement(title: string, subtitle: string): HTMLElement {
  const theme = el('button', 'icon-btn theme-btn', el('span', 'for-light', iconElement('moon', 20)), el('span', 'for-dark', iconElement('sun', 20)));
  theme.type = 'button';
  theme.dataset.action = 'theme';
  theme.setAttribute('aria-label', 'Switch light or dark theme');
  const heading = el('h1', 'topbar-title', title);
  heading.tabIndex = -1;
  return el('header', 'topbar', el('div', 'topbar-text', heading, el('p', 'topbar-sub', subtitle)), el('div', 'topbar-actions', theme));
}
