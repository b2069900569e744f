// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { NO_RENDER, type ActionResult } from './actions.js';
import { createApp, type App } from './app.js';
import { installShell } from './install.js';
import { boot, onboarded, tap, type Booted } from '../testing/boot.js';
import { shellUi } from './ui.js';
import { shelfUi } from '../shelf/state.js';
import { dom } from './mount.js';

/**
 * Tests that call `createApp` directly leave this unset, so the stop after each test has to allow
 * for no booted app.
 */
let app: Booted;
afterEach(() => app?.stop());

/** A control outside the drawn parts, so the test owns it. */
function control(action: string, attrs: Record<string, string> = {}): HTMLButtonElement {
  // Call it after the boot: the button goes into the current `dom.root`, where the click listener
  // sits and where `controlOf` accepts controls.
  const b = document.createElement('button');
  b.dataset.action = action;
  for (const [k, v] of Object.entries(attrs)) b.setAttribute(k, v);
  dom.root.append(b);
  return b;
}

/**
 * The count is not reset between tests, so each test compares it with the value it read before the
 * tap.
 */
let calls = 0;
let nextResult: () => ActionResult = () => undefined;
const install = (a: App) =>
  a.actions.add('probe', () => {
    calls++;
    // Opening a layer without drawing it: only the Back stack can tell.
    shellUi().tab = 'shelf';
    // Read at the tap, not at the boot, so a test may set `nextResult` after the app has started.
    return nextResult();
  });

describe('registration', () => {
  // `confirmYes`, `confirm` and the `shellUi` slice are already registered by `installShell`, so
  // one more add is the second; the other cases add their name twice themselves.
  it.each<[string, (a: App) => void]>([
    ['action', (a) => a.actions.add('confirmYes', () => undefined)],
    ['sheet type', (a) => a.sheets.add('confirm', () => ({ title: '', body: '' as never }))],
    ['tab view', (a) => { a.views.add('cycle', () => '' as never); a.views.add('cycle', () => '' as never); }],
    ['search field', (a) => { a.searches.add('q', () => {}); a.searches.add('q', () => {}); }],
    ['named field', (a) => { a.fields.add('f', () => undefined); a.fields.add('f', () => undefined); }],
    ['screen state', (a) => a.addSlice(shellUi)],
    ['Back layer', (a) => { const l = { place: 'page' as const, isOpen: () => false, close: () => false }; a.layers.add('l', l); a.layers.add('l', l); }],
    ['after-save hook', (a) => { a.afterSave.add('h', () => {}); a.afterSave.add('h', () => {}); }],
  ])('refuses a second %s of the same name', (_what, twice) => {
    const a = createApp();
    installShell(a);
    expect(() => twice(a)).toThrow(/registered twice/);
  });

  it('refuses the shell being installed twice', () => {
    app = boot();
    expect(() => installShell(app.app)).toThrow(/registered twice/);
  });

  it('a fresh app starts with fresh tables and screen state', () => {
    app = boot(onboarded(), { install });
    // The value lives in the running app's slice values, so the same `shelfUi()` call reads
    // another app's state after the second boot.
    shelfUi().shelfQuery = 'left over';
    app.stop();
    app = boot(onboarded());
    expect(app.app.actions.has('probe')).toBe(false);
    expect(shelfUi().shelfQuery).toBe('');
  });
});

describe('dispatcher', () => {
  it('renders after a handler that gives nothing', () => {
    app = boot(onboarded(), { install });
    nextResult = () => undefined;
    const before = app.renders();
    tap(control('probe'));
    expect(app.renders()).toBe(before + 1);
    expect(document.querySelector('.tab[aria-current="page"]')?.textContent).toContain('Shelf');
    // The handler moved from Today to the Shelf tab, one layer for Back to close, so the history
    // goes from entry 0 to entry 1.
    expect(app.history.index).toBe(1);
  });

  it('with the no-render result draws nothing and only syncs the Back stack', () => {
    app = boot(onboarded(), { install });
    nextResult = () => NO_RENDER;
    const before = app.renders();
    tap(control('probe'));
    expect(app.renders()).toBe(before);
    // The state already says `shelf`, but the page still shows Today because nothing was drawn;
    // the history entry below proves that `navSync` read the state.
    expect(document.querySelector('.tab[aria-current="page"]')?.textContent).toContain('Today');
    expect(app.history.index).toBe(1);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('with a deferred result renders once the work %s', async (_how, ok) => {
    app = boot(onboarded(), { install });
    // The promise executor runs at once, so `finish` is set before the test calls it.
    let finish!: () => void;
    const work = new Promise<void>((resolve, reject) => {
      finish = ok ? resolve : () => reject(new Error('no file'));
    });
    // Failing is one of the cases; the app's handling is what the test looks at.
    work.catch(() => {});
    nextResult = () => work;
    const before = app.renders();
    tap(control('probe'));
    expect(app.renders()).toBe(before);
    finish();
    // Settled either way, as the case asks.
    await work.catch(() => {});
    await Promise.resolve();
    expect(app.renders()).toBe(before + 1);
  });

  it('finds the control from a tap on an icon inside it', () => {
    app = boot(onboarded(), { install });
    nextResult = () => undefined;
    const b = control('probe');
    b.innerHTML = '<svg><path d="M0 0"/></svg>';
    const before = calls;
    // The target is an SVG element, not an `HTMLElement`: `controlOf` accepts any `Element` and
    // climbs to the button with `closest`. The event must bubble to reach the listener on the
    // root.
    b.querySelector('path')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(calls).toBe(before + 1);
  });

  // The controls are made by functions because they need the root of an app already booted. The
  // unknown action stops at the missing handler, the other two at `isDisabled`.
  it.each([
    ['an unknown action', () => control('noSuchAction')],
    ['a disabled control', () => control('probe', { disabled: '' })],
    ['a control marked aria-disabled', () => control('probe', { 'aria-disabled': 'true' })],
  ])('does nothing for %s', (_what, make) => {
    app = boot(onboarded(), { install });
    const el = make();
    const before = { calls, renders: app.renders(), pushes: app.history.pushes };
    // It must be cancelable, or `defaultPrevented` would stay false even if the dispatcher called
    // `preventDefault`.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(ev);
    expect({ calls, renders: app.renders(), pushes: app.history.pushes }).toEqual(before);
    expect(ev.defaultPrevented).toBe(false);
  });

  it('ignores controls outside the app', () => {
    app = boot(onboarded(), { install });
    const outside = document.createElement('button');
    outside.dataset.action = 'probe';
    // Placed in the body and not in the root, so its click does not bubble through the root's
    // listener.
    document.body.append(outside);
    const before = calls;
    tap(outside);
    expect(calls).toBe(before);
  });
});

describe('go', () => {
  it('opens a More sub-page by its key; Back shows the More tab again', async () => {
    app = boot(onboarded(), {
      // Sub-pages have a table of their own, so this `probe` is separate from the action of that
      // name.
      install: (a) => a.subPages.add('probe', () => html`<div class="page"><h1 class="page-title">Probe page</h1></div>`),
    });
    tap(control('go', { 'data-arg': 'more', 'data-sub': 'probe' }));
    expect(document.querySelector('#main h1')?.textContent).toBe('Probe page');
    app.history.back();
    // Going back finishes asynchronously; the heading is read only after the history has settled.
    await app.history.settle();
    expect(document.querySelector('#main h1')?.textContent).toBe('More');
  });

  it('opens the shelf list with the given filter even when the wishlist was showing', () => {
    app = boot(onboarded(), { install });
    // With the wishlist showing, setting the filter alone would not be enough: `go` must also turn
    // `shelfView` back to `shelf`.
    shelfUi().shelfView = 'wish';
    tap(control('go', { 'data-arg': 'shelf', 'data-filter': 'soon' }));
    expect([shellUi().tab, shelfUi().shelfView, shelfUi().shelfFilter]).toEqual(['shelf', 'shelf', 'soon']);
  });
});
