import { html, nothing, type TemplateResult } from 'lit-html';
import { running, type TabView } from './app.js';
import { shellUi, type Tab } from './ui.js';
import { icon, type IconName } from './icons.js';
import { subFrame } from './sub-frame.js';

export type { TabView } from './app.js';

/** Titles of the pages whose screens come with their own modules. */
const PAGE_TITLES: Record<Tab, string> = {
  today: 'Today',
  shelf: 'Shelf',
  cycle: 'Skin cycling',
  diary: 'Skin diary',
  more: 'More',
};

/** A page title in a bar that stays at the top while the page scrolls. */
export function pageTitle(title: string, trailing: TemplateResult | typeof nothing = nothing): TemplateResult {
  return html`<header class="pagebar"><h1 class="page-title" tabindex="-1">${title}</h1>${trailing}</header>`;
}

function titleOnly(tab: Tab): TemplateResult {
  return html`<div class="page">${pageTitle(PAGE_TITLES[tab])}</div>`;
}

export function viewFor(tab: Tab): TabView {
  return running().views.get(tab) ?? (() => titleOnly(tab));
}

/**
 * The page the main area shows: while a More sub-page is open, the way back
 * to the menu over that page (an empty one for a key that names no page);
 * else the tab's view.
 */
export function pageFor(tab: Tab, sub: string | null): TabView {
  if (tab !== 'more' || !sub) return viewFor(tab);
  const page = running().subPages.get(sub);
  return () => subFrame(page?.());
}

const TAB_BUTTONS: ReadonlyArray<readonly [Tab, IconName, string]> = [
  ['today', 'sun', 'Today'],
  ['shelf', 'bottle', 'Shelf'],
  ['cycle', 'cal', 'Cycle'],
  ['diary', 'cam', 'Diary'],
  ['more', 'more', 'More'],
];

export function tabBar(): TemplateResult {
  return html`${TAB_BUTTONS.map(
    ([tab, ic, label]) => html`<button type="button" class="tab" data-action="tab" data-arg=${tab}
        aria-current=${shellUi().tab === tab ? 'page' : nothing}>${icon(ic, 22)}<span class="tab-label">${label}</span></button>`,
  )}`;
}
