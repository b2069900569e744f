import { html } from 'lit-html';
import type { App } from '../shell/app.js';
import { NO_RENDER } from '../shell/actions.js';
import { openSheet, topSheetOf } from '../shell/sheets.js';
import { loadTavProfile, type PanelConfig, type TavProfileApi } from './panel/index.js';

/** The `profile` sheet opens with nothing of its own: the panel reads everything afresh from the configuration. */
export type ProfileSheetData = Record<string, never>;

declare module '../shell/sheet-kinds.js' {
  interface SheetKinds {
    profile: ProfileSheetData;
  }
}

/** The copy of the panel on the page: another app's copy when one was there first, else ours. */
function panel(): TavProfileApi | null {
  try {
    return typeof window === 'undefined' ? null : loadTavProfile(window);
  } catch {
    return null;
  }
}

/**
 * Registers the "Profile & data" sheet and its opening action `profileData`. The sheet
 * is one of the app's own, so the sheet stack and Back handle it like any other; its
 * body is an empty host area that the panel fills each time the sheet is drawn, with
 * the configuration `config` gives at that moment.
 */
export function installProfileSheet(app: App, config: () => PanelConfig): void {
  app.sheets.add('profile', () => ({
    title: 'Profile & data',
    body: html`<div class="profile-host" data-profile-host></div>`,
  }));
  app.actions.add('profileData', () => {
    openSheet('profile', {});
    return NO_RENDER;
  });
  app.onDrawn.add('profilePanel', (area, el) => {
    if (area !== 'sheet' || !topSheetOf('profile')) return;
    const host = el.querySelector<HTMLElement>('[data-profile-host]');
    const tav = panel();
    if (!host || !tav) return;
    try {
      tav.render(host, config());
    } catch {
      // A panel that cannot draw leaves the sheet's area as it was; the sheet still closes.
    }
  });
}
