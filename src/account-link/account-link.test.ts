// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { boot, onboarded, tap, type Booted } from '../testing/boot.js';
import type { TavorinApi } from '../account/index.js';
import { loadViews } from '../account/screens.js';
import { running } from '../shell/app.js';
import { shellUi } from '../shell/ui.js';
import { installAccountLink } from './index.js';
import { accountLink, startAccount } from './start.js';
import type { App } from '../shell/app.js';
import { NO_RENDER } from '../shell/actions.js';
import { loadLazyParts } from '../testing/lazy-parts.js';
import { store } from '../platform/kv.js';

// Photo comparison, the data panel, the Insights page and the Account SDK come on first use; here they are there.
beforeAll(() => loadLazyParts());

/**
 * Kept outside the tests so that afterEach can stop whatever start() booted; the Back test also
 * reads its history through it.
 */
let app: Booted | null = null;
/**
 * The stop function startAccount returns, set only by the failing-start test and null in the
 * others.
 */
let stopBroken: (() => void) | null = null;
// The account sheet's views load on its first opening; here they are there from the start.
beforeAll(() => loadViews());
afterEach(() => {
  stopBroken?.();
  stopBroken = null;
  app?.stop();
  app = null;
  // A sheet root left by an earlier test would break the last test, which expects none in the
  // document.
  document.querySelector('.tvk-root')?.remove();
});

/**
 * Read from window at each call, so a test gets the SDK that is there now and not one kept from an
 * earlier boot.
 */
const sdk = (): TavorinApi => (window as unknown as { Tavorin: TavorinApi }).Tavorin;
const button = () => document.querySelector<HTMLButtonElement>('.tvk-sync');
const tabButton = (tab: string) => document.querySelector<HTMLElement>(`[data-action="tab"][data-arg="${tab}"]`);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The app with its account side installed once (the app's own feature list may install it already). */
const withAccount = (a: App) => {
  // The 'account' action is the first thing installAccountLink adds, so finding it means the rest
  // is registered too; a second install would register the menu row and the hooks again.
  if (!a.actions.has('account')) installAccountLink(a);
};
const start = () => (app = boot(onboarded(), { install: withAccount }));

describe('the account button', () => {
  it('sits at the end of the Today top bar, at the right of the title bars, and nowhere on a More sub-page', () => {
    start();
    // The parent is compared because the button sits in a wrapper element, and it is that wrapper
    // which is the last child of the bar.
    expect(button()!.closest('.topbar-actions')!.lastElementChild).toBe(button()!.parentElement);
    tap(tabButton('shelf'));
    const shelfBar = button()!.closest('.pagebar')!;
    expect(shelfBar.querySelector('.page-title')!.textContent).toBe('Shelf');
    expect(shelfBar.lastElementChild).toBe(button()!.parentElement);
    tap(tabButton('more'));
    expect(button()!.closest('.pagebar')!.querySelector('.page-title')!.textContent).toBe('More');
    tap(document.querySelector('[data-action="openSub"][data-arg="about"]'));
    expect(shellUi().sub).toBe('about');
    expect(button()).toBeNull();
    tap(document.querySelector('[data-action="subBack"]'));
    expect(button()!.closest('.pagebar')!.querySelector('.page-title')!.textContent).toBe('More');
    // After several drawings and a sub-page without the button, exactly one is left: it is placed
    // again without piling up.
    expect(document.querySelectorAll('.tvk-sync')).toHaveLength(1);
  });

  it('signed out it offers the sign-in and opens the account sheet', () => {
    start();
    expect(button()!.getAttribute('aria-label')).toBe('Sign in to Tavorin Account');
    button()!.click();
    expect(sdk().sheetOpen).toBe(true);
    sdk().close();
  });

  it('follows a sign-in made elsewhere on the same store: the button names the person', () => {
    start();
    localStorage.setItem('tavorin.account', JSON.stringify({ token: 'tok', user: { name: 'Ada', email: 'ada@example.com' } }));
    // A browser sends storage events only to other documents, so a change made in this one has to
    // be announced by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: 'tavorin.account' }));
    expect(button()!.getAttribute('aria-label')).toBe('Account: Ada');
    localStorage.removeItem('tavorin.account');
    window.dispatchEvent(new StorageEvent('storage', { key: 'tavorin.account' }));
    expect(button()!.getAttribute('aria-label')).toBe('Sign in to Tavorin Account');
  });
});

describe("how the SDK learns of the app's saves", () => {
  it("through the app's store: nothing global is wrapped, and a save of the document marks the copy changed", () => {
    // The functions are taken before the start and compared by reference afterwards, so a wrapper
    // put on the prototype would show.
    const proto = Object.getPrototypeOf(localStorage) as Storage;
    const before = { setItem: proto.setItem, removeItem: proto.removeItem };
    start();
    expect(sdk().syncState.dirty).toBe(false);
    expect({ setItem: proto.setItem, removeItem: proto.removeItem }).toEqual(before);
    // Written past the app's store first, while dirty is still false. The same key and value then
    // go through store(), which shows that the route of the write marks the change, not its
    // content.
    localStorage.setItem('petalune.v2', '{}');
    expect(sdk().syncState.dirty).toBe(false);
    store().set('petalune.v2', '{}');
    expect(sdk().syncState.dirty).toBe(true);
  });
});

describe('the account sheet on the Back stack', () => {
  it('the account action opens it with its history entry; Back closes it and the More tab stays', async () => {
    start();
    tap(tabButton('more'));
    // Taken after the tab tap, so the only step counted is the sheet's own: before, before + 1,
    // then before again once Back has used that entry up.
    const before = app!.history.index;
    running().actions.get('account')!(document.body, new Event('click'));
    expect(sdk().sheetOpen).toBe(true);
    expect(app!.history.index).toBe(before + 1);
    await wait(60);
    app!.history.back();
    await app!.history.settle();
    expect(sdk().sheetOpen).toBe(false);
    expect(shellUi().tab).toBe('more');
    await wait(20);
    expect(app!.history.index).toBe(before);
  });
});

describe('without the account', () => {
  it('a failing start leaves the app running with no button, and the account action does nothing', () => {
    start();
    // The app has already started normally; this second start has a loader that throws, and
    // accountLink() is null afterwards.
    stopBroken = startAccount(running(), () => {
      throw new Error('no SDK in this build');
    });
    expect(accountLink()).toBeNull();
    // Changing tab forces a new drawing, and the drawing hook places no button while there is no
    // link.
    tap(tabButton('shelf'));
    expect(button()).toBeNull();
    expect(document.querySelector('.page-title')!.textContent).toBe('Shelf');
    // Without a link the action returns before it reaches the SDK's open(), so no sheet root
    // appears either.
    expect(running().actions.get('account')!(document.body, new Event('click'))).toBe(NO_RENDER);
    expect(document.querySelector('.tvk-root')).toBeNull();
  });
});
