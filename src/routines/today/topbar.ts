import { html, nothing, type TemplateResult } from 'lit-html';
import { streak } from '../log.js';
import { icon } from '../../shell/icons.js';

export const STREAK_TIP = 'Days in a row with both routines done';

/** The page's title bar with the streak badge and the theme button. */
export function topbar(title: string, subtitle: string): TemplateResult {
  const n = streak();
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
