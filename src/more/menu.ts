/*
 * Builds the More page from a fixed table of rows. On each drawing viewMore keeps the rows that
 * available accepts and menuRow turns them into buttons. The buttons carry no handlers of their
 * own, only data attributes that name the action and its argument.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { running } from '../shell/app.js';
import { icon, type IconName } from '../shell/icons.js';
import { pageTitle } from '../shell/tabs.js';
import { menuHeads, menuLine } from '../ui/more-menu.js';

interface MenuRow {
  readonly icon: IconName;
  readonly title: string;
  /**
   * A function, not a string, so that a line from menuLine is worked out on each drawing and can
   * follow a timer or a setting.
   */
  readonly line: () => string;
  /** The sub-page key it opens, or the action it runs (the Profile & data sheet). */
  readonly sub?: string;
  /**
   * Each entry of MENU sets either sub or action. Were both set, sub would win in available and in
   * menuRow alike.
   */
  readonly action?: string;
}

/**
 * The order here is the order on screen.
 */
const MENU: readonly MenuRow[] = [
  { icon: 'save', title: 'Profile & data', line: () => 'What is stored, export, import and delete', action: 'profileData' },
  { icon: 'grid', title: 'Insights', line: () => 'Routine consistency, skin patterns, spending', sub: 'insights' },
  { icon: 'flask', title: 'Ingredient guide', line: () => 'Which actives are commonly kept apart', sub: 'guide' },
  { icon: 'flask', title: 'Patch tests', line: () => menuLine('patch'), sub: 'patch' },
  { icon: 'sun', title: 'Sunscreen reapply timer', line: () => menuLine('spf'), sub: 'spf' },
  { icon: 'cal', title: 'History and streaks', line: () => 'Calendar of finished routines', sub: 'history' },
  { icon: 'bell', title: 'Routine reminders', line: () => menuLine('reminders'), sub: 'reminders' },
  { icon: 'user', title: 'Name and appearance', line: () => 'Name, skin type, theme', sub: 'profile' },
  { icon: 'save', title: 'Report for your dermatologist', line: () => 'A PDF of your routine, products and skin diary', sub: 'report' },
  { icon: 'save', title: 'Backup and export', line: () => 'JSON backup, CSV export, import', sub: 'data' },
  { icon: 'info', title: 'About and privacy', line: () => 'What stays on this phone, what syncs', sub: 'about' },
];

/** A row is shown once the page or sheet it opens is part of this build. */
function available(row: MenuRow): boolean {
  // Asked while drawing, because MENU is built when the module loads. A row with neither sub nor
  // action counts as not available.
  const app = running();
  return row.sub ? app.subPages.has(row.sub) : Boolean(row.action && app.actions.has(row.action));
}

/**
 * "Patch tests" becomes data-action "openSub" with data-arg "patch"; "Profile & data" becomes
 * data-action "profileData", and nothing makes lit-html leave data-arg out.
 */
function menuRow(row: MenuRow): TemplateResult {
  return html`<li>
    <button type="button" class="menu-row" data-action=${row.sub ? 'openSub' : row.action ?? nothing} data-arg=${row.sub ?? nothing}>
      <span class="menu-ic" aria-hidden="true">${icon(row.icon, 20)}</span>
      <span class="menu-text"><strong class="menu-title">${row.title}</strong><span class="menu-line">${row.line()}</span></span>
      <span class="menu-arrow" aria-hidden="true">${icon('right', 18)}</span>
    </button>
  </li>`;
}

/** The More tab's main page: its title and the menu of tools, settings and data. */
export function viewMore(): TemplateResult {
  return html`<div class="page more">
    ${pageTitle('More')}
    <p class="page-line">Tools, settings and your data.</p>
    ${menuHeads()}
    <nav aria-label="More">
      <ul class="card menu">${MENU.filter(available).map(menuRow)}</ul>
    </nav>
  </div>`;
}
