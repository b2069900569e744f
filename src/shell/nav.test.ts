// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { boot, fakeHistory, onboarded, tap, type Booted, navState } from '../testing/boot.js';
import { navDepth } from './nav.js';
import { openSheet, sheetStack } from './sheets.js';
import { shellUi } from './ui.js';
import { shelfUi } from '../shelf/state.js';
import { onboardingUi } from './onboarding/state.js';
import { S } from '../core/doc.js';
import { installPlainSheet } from '../testing/plain-sheet.js';
import type { App } from './app.js';
import { installAccountLayer } from './account-layer.js';
import { Account } from '../account/account.js';
import { windowEnv } from '../account/env.js';
import { publicApi } from '../account/public.js';
import { headlessUi, type AccountUi } from '../account/ui.js';

/**
 * Reassigned by each test through boot. goControl, entries and back read it when they are called,
 * so they work only after the test has booted its own app.
 */
let app: Booted;
afterEach(() => {
  app?.stop();
});

/**
 * Appended to the root and not to a layer that is redrawn, so the control does not depend on what
 * the current page offers. With a sub it opens the tab and its sub-page in one tap, which is two
 * layers.
 */
function goControl(tab: string, sub?: string): HTMLElement {
  const b = document.createElement('button');
  b.dataset.action = 'go';
  b.dataset.arg = tab;
  if (sub) b.dataset.sub = sub;
  app.root.append(b);
  return b;
}
const tabButton = (tab: string) => document.querySelector(`.tab[data-arg="${tab}"]`);
/**
 * Position in the fake history: 0 is the entry the app started on, and each open layer should add
 * one.
 */
const entries = () => app.history.index;
const pageTitle = () => document.querySelector('#main h1')?.textContent;

/**
 * Going back is reported asynchronously, so settle must be awaited before the screen or the
 * counters are read.
 */
async function back(n = 1): Promise<void> {
  app.history.back(n);
  await app.history.settle();
}

describe('Back stack', () => {
  it('Back on Today with nothing open leaves the app', async () => {
    app = boot(onboarded(), { install: installPlainSheet });
    expect(entries()).toBe(0);
    await back();
    expect(app.history.left).toBe(true);
  });

  it('closes a More sub-page, then the More tab, then leaves', async () => {
    app = boot(onboarded(), { install: installPlainSheet });
    tap(goControl('more', 'history'));
    // The tab and the sub-page count one each in navDepth, so navSync pushes the markers 1 and 2
    // in one run. The first Back then arrives at marker 1 and closes one layer, the sub-page.
    expect(entries()).toBe(2);
    await back();
    expect(shellUi()).toMatchObject({ tab: 'more', sub: null });
    await back();
    expect(shellUi().tab).toBe('today');
    expect(pageTitle()).toMatch(/^Good/);
    expect(entries()).toBe(0);
    await back();
    expect(app.history.left).toBe(true);
  });

  it('tapping Today while a sub-page is open drops two layers and goes back two entries itself', async () => {
    app = boot(onboarded(), { install: installPlainSheet });
    tap(goControl('more', 'history'));
    tap(tabButton('today'));
    // The tap drops the depth from 2 to 0 and navSync asks for go(-2), but nav.h stays 2 until the
    // report arrives. Both expectations below would fail without this wait.
    await app.history.settle();
    expect(entries()).toBe(0);
    expect(navState().h).toBe(0);
    await back();
    expect(app.history.left).toBe(true);
  });

  it('sheets, selection mode and a tab close one at a time', async () => {
    app = boot(onboarded(), { install: installPlainSheet });
    tap(tabButton('shelf'));
    // An empty selection already counts as selection mode; only null means off. Setting the state
    // directly draws nothing, and the missing entry is made up by the next sync, which pushes
    // until nav.h equals the depth.
    shelfUi().sel = [];
    openSheet('plain', {});
    expect(entries()).toBe(3);
    await back();
    expect(sheetStack()).toHaveLength(0);
    expect(shelfUi().sel).toEqual([]);
    await back();
    expect(shelfUi().sel).toBeNull();
    expect(shellUi().tab).toBe('shelf');
    await back();
    expect(shellUi().tab).toBe('today');
    await back();
    expect(app.history.left).toBe(true);
  });

  it('a Back that removes two entries closes two layers, never more than the depth left', async () => {
    app = boot(onboarded(), { install: installPlainSheet });
    tap(tabButton('cycle'));
    openSheet('plain', {});
    openSheet('plain', {});
    expect(entries()).toBe(3);
    // Taken before going back to show that no entry is added on the way. onEntryChange sets nav.h
    // to 1 before it closes the sheets, so a sync after the first close would find depth 2 and
    // push again if nav.closing did not hold it off.
    const pushes = app.history.pushes;
    await back(2);
    expect(sheetStack()).toHaveLength(0);
    expect(shellUi().tab).toBe('cycle');
    expect(navDepth()).toBe(1);
    expect(entries()).toBe(1);
    // Closing the layers on the way pushed nothing.
    expect(app.history.pushes).toBe(pushes);
  });

  it('closing a sheet on screen makes the app take its entry away itself', async () => {
    app = boot(onboarded(), { install: installPlainSheet });
    openSheet('plain', {});
    openSheet('plain', {});
    // Closing on screen leaves the history one entry ahead of the depth, 2 against 1, so navSync
    // goes back by one itself. That report must not close the second sheet, which is why one entry
    // is still expected.
    tap(document.querySelector('[aria-label="Close"]'));
    await app.history.settle();
    expect(entries()).toBe(1);
    await back();
    expect(sheetStack()).toHaveLength(0);
    await back();
    expect(app.history.left).toBe(true);
  });

  it('while its own go-back travels nothing is pushed; its report ends the guard at once', async () => {
    app = boot(onboarded(), { install: installPlainSheet });
    tap(goControl('more', 'history'));
    tap(tabButton('today'));
    // A render before the report arrives must not push the entries back.
    tap(tabButton('shelf'));
    // The two pushes are those of the More sub-page. The Shelf tap makes the depth 1 while nav.h
    // is still 2, and navSync returns early because pend is set; otherwise it would send a second
    // go-back on top of the first.
    expect(app.history.pushes).toBe(2);
    expect(navState().pend).not.toBe(0);
    await app.history.settle();
    expect(navState().pend).toBe(0);
    // The report sets nav.h to 0 and clears pend, and the sync that follows pushes the one entry
    // the Shelf tab needs.
    expect(app.history.pushes).toBe(3);
    expect(entries()).toBe(1);
    await back();
    expect(shellUi().tab).toBe('today');
  });

  it('after a restart knows the entries still in the history and takes the surplus away', async () => {
    // Entries pushed before boot play the part of those left by an earlier run.
    // installBackHandling reads marker 2 from the current one, and with nothing open the surplus
    // of two is taken away.
    const history = fakeHistory(null);
    history.push({ pnav: 1 });
    history.push({ pnav: 2 });
    app = boot(onboarded(), { history, install: installPlainSheet });
    await history.settle();
    expect(history.index).toBe(0);
    expect(navState().h).toBe(0);
  });

  it('a history that refuses entries leaves the app working', async () => {
    const history = fakeHistory(null);
    // A refused push ends in the catch of navSync, which clears pend. The tab is plain state and
    // changes whether or not the history follows.
    history.refuse = true;
    app = boot(onboarded(), { history, install: installPlainSheet });
    tap(tabButton('more'));
    expect(shellUi().tab).toBe('more');
    expect(navState().pend).toBe(0);
  });
});

describe('Back in the first-start flow', () => {
  it('goes one page back at a time, keeps the typed name, and leaves from the first page', async () => {
    app = boot();
    tap(document.querySelector('[data-action="obNext"]'));
    // Typed on page 1 with spaces around it. obNext calls takeTypedName before it draws page 2, as
    // the field is gone afterwards.
    (document.getElementById('ob-name') as HTMLInputElement).value = '  Ana ';
    tap(document.querySelector('[data-action="obNext"]'));
    expect(onboardingUi().ob).toBe(2);
    expect(entries()).toBe(2);
    await back();
    expect(onboardingUi().ob).toBe(1);
    expect((document.getElementById('ob-name') as HTMLInputElement).value).toBe('Ana');
    // Changed without any tap, so only navBack can pick it up: it takes the name before it lowers
    // the page number.
    (document.getElementById('ob-name') as HTMLInputElement).value = 'Anna';
    await back();
    expect(onboardingUi().ob).toBe(0);
    expect(S.name).toBe('Anna');
    await back();
    expect(app.history.left).toBe(true);
  });

  it('finishing the flow takes its two entries away, so Back on Today leaves', async () => {
    app = boot();
    // Two taps lead from page 0 to page 2 and the third finishes. The depth falls from 2 to 0 at
    // once, because navDepth stops counting pages when S.onboarded is set.
    for (let i = 0; i < 3; i++) tap(document.querySelector('[data-action="obNext"]'));
    await app.history.settle();
    expect(S.onboarded).toBe(true);
    expect(entries()).toBe(0);
    await back();
    expect(app.history.left).toBe(true);
  });
});

describe('account sheet', () => {
  // Starts as a function that does nothing, so the cleanup can run even if a test fails before
  // withAccount has replaced it.
  let stopLayer = (): void => {};
  afterEach(() => stopLayer());
  /** The account component on this window, with a sheet whose close takes its open mark away. */
  const withAccount = (a: App): void => {
    const ui: AccountUi = { ...headlessUi(), close: () => document.querySelector('.tvk-root')?.classList.remove('on') };
    stopLayer = installAccountLayer(a, publicApi(new Account(windowEnv(window), ui)));
  };

  it('counts from its creation until it loses its open mark', () => {
    app = boot(onboarded(), { install: withAccount });
    const el = document.createElement('div');
    el.className = 'tvk-root';
    document.body.append(el);
    // Already open without the "on" class, and read with no wait, since navDepth asks the layer at
    // the moment of the call.
    expect(navDepth()).toBe(1);
    el.classList.add('on');
    expect(navDepth()).toBe(1);
    el.remove();
    expect(navDepth()).toBe(0);
  });

  it('over the More tab, Back closes it first; its entry goes when its open mark goes and the tab stays', async () => {
    app = boot(onboarded(), { install: withAccount });
    tap(tabButton('more'));
    const el = document.createElement('div');
    el.className = 'tvk-root on';
    document.body.append(el);
    // Lets waiting microtasks run, so that the new layer has its history entry before the entries
    // are counted.
    await Promise.resolve();
    expect(entries()).toBe(2);
    await back();
    expect(el.classList.contains('on')).toBe(false);
    await Promise.resolve();
    expect(shellUi().tab).toBe('more');
    // The element is still in the document here. Having lost "on" it no longer counts, unlike the
    // fresh element in the test above that never had it.
    expect(navDepth()).toBe(1);
    expect(entries()).toBe(1);
    el.remove();
    await back();
    expect(shellUi().tab).toBe('today');
  });
});
