import { html } from 'lit-html';
import type { App } from '../shell/app.js';
import { NO_RENDER } from '../shell/actions.js';
import { lazyPart, withPart, type LazyPart } from '../shell/lazy.js';
import { openSheet, reSheet, topSheetOf } from '../shell/sheets.js';
import type { PanelConfig, TavProfileApi } from './panel/index.js';
import { progressLine } from './page.js';

/** The panel comes with the first opening of its sheet. */
export const panelPart = lazyPart(() => import('./panel/index.js'));

/** What gives the panel its configuration: a part of its own, fetched with the panel. */
export type ConfigPart = LazyPart<{ panelConfig: () => PanelConfig }>;

/** The `profile` sheet opens with nothing of its own: the panel reads everything afresh from the configuration. */
export type ProfileSheetData = Record<string, never>;

declare module '../shell/sheet-kinds.js' {
  interface SheetKinds {
    profile: ProfileSheetData;
  }
}

/** The copy of the panel on the page: another app's copy when one was there first, else ours. */
function panel(): TavProfileApi | null {
  const loaded = panelPart.ready;
  try {
    return typeof window === 'undefined' || !loaded ? null : loaded.loadTavProfile(window);
  } catch {
    return null;
  }
}

/**
 * Registers the "Profile & data" sheet and its opening action `profileData`. The sheet
 * is one of the app's own, so the sheet stack and Back handle it like any other; its
 * body is an empty host area that the panel fills each time the sheet is drawn, with
 * the configuration `config` gives at that moment; both come with the sheet's first opening.
 */
export function installProfileSheet(app: App, config: ConfigPart): void {
  // There as soon as both are, however each came.
  const both: LazyPart<true> = {
    get ready() {
      return panelPart.ready && config.ready ? true : null;
    },
    load: () => Promise.all([panelPart.load(), config.load()]).then(() => true as const),
  };
  app.sheets.add('profile', () => ({
    title: 'Profile & data',
    // A restore or merge started here shows its progress above the panel.
    body: html`${progressLine()}<div class="profile-host" data-profile-host></div>`,
  }));
  app.actions.add('profileData', (control) =>
    withPart(both, control, () => {
      openSheet('profile', {});
      return NO_RENDER;
    }),
  );
  app.onDrawn.add('profilePanel', (area, el) => {
    if (area !== 'sheet' || !topSheetOf('profile')) return;
    const host = el.querySelector<HTMLElement>('[data-profile-host]');
    if (!host) return;
    const tav = panel();
    const made = config.ready;
    if (!tav || !made) {
      // Opened some other way than its control: drawn again once the panel is there.
      both.load().then(() => topSheetOf('profile') && reSheet(), () => undefined);
      return;
    }
    try {
      tav.render(host, made.panelConfig());
    } catch {
      // A panel that cannot draw leaves the sheet's area as it was; the sheet still closes.
    }
  });
}
