// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { NO_RENDER, registerAction, type ActionResult } from './actions.js';
import { registerSheet } from './sheets.js';
import { registerView } from './tabs.js';
import { registerField, registerSearch } from './fields.js';
import { installShell } from './install.js';
import { boot, onboarded, tap, type Booted } from './test-support.js';
import { ui } from './ui.js';
import { dom } from './mount.js';

let app: Booted;
afterEach(() => app?.stop());

/** A control outside the drawn parts, so the test owns it. */
function control(action: string, attrs: Record<string, string> = {}): HTMLButtonElement {
  const b = document.createElement('button');
  b.dataset.action = action;
  for (const [k, v] of Object.entries(attrs)) b.setAttribute(k, v);
  dom.root.append(b);
  return b;
}

let calls = 0;
let nextResult: () => ActionResult = () => undefined;
registerAction('probe', () => {
  calls++;
  // Opening a layer without drawing it: only the Back stack can tell.
  ui.tab = 'shelf';
  return nextResult();
});

describe('registration', () => {
  it.each([
    ['action', () => registerAction('probe', () => undefined)],
    ['sheet type', () => { registerSheet('dupe', () => ({ title: '', body: '' as never })); registerSheet('dupe', () => ({ title: '', body: '' as never })); }],
    ['tab view', () => { registerView('cycle', () => '' as never); registerView('cycle', () => '' as never); }],
    ['search field', () => { registerSearch('q', () => {}); registerSearch('q', () => {}); }],
    ['named field', () => { registerField('f', () => undefined); registerField('f', () => undefined); }],
  ])('refuses a second %s of the same name', (_what, twice) => {
    expect(twice).toThrow(/registered twice/);
  });

  it('refuses the shell being installed twice', () => {
    app = boot();
    expect(() => installShell()).toThrow(/registered twice/);
  });
});

describe('dispatcher', () => {
  it('renders after a handler that gives nothing', () => {
    app = boot(onboarded());
    nextResult = () => undefined;
    const before = app.renders();
    tap(control('probe'));
    expect(app.renders()).toBe(before + 1);
    expect(document.querySelector('.tab[aria-current="page"]')?.textContent).toContain('Shelf');
    expect(app.history.index).toBe(1);
  });

  it('with the no-render result draws nothing and only syncs the Back stack', () => {
    app = boot(onboarded());
    nextResult = () => NO_RENDER;
    const before = app.renders();
    tap(control('probe'));
    expect(app.renders()).toBe(before);
    expect(document.querySelector('.tab[aria-current="page"]')?.textContent).toContain('Today');
    expect(app.history.index).toBe(1);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('with a deferred result renders once the work %s', async (_how, ok) => {
    app = boot(onboarded());
    let finish!: () => void;
    const work = new Promise<void>((resolve, reject) => {
      finish = ok ? resolve : () => reject(new Error('no file'));
    });
    work.catch(() => {});
    nextResult = () => work;
    const before = app.renders();
    tap(control('probe'));
    expect(app.renders()).toBe(before);
    finish();
    await work.catch(() => {});
    await Promise.resolve();
    expect(app.renders()).toBe(before + 1);
  });

  it('finds the control from a tap on an icon inside it', () => {
    app = boot(onboarded());
    nextResult = () => undefined;
    const b = control('probe');
    b.innerHTML = '<svg><path d="M0 0"/></svg>';
    const before = calls;
    b.querySelector('path')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(calls).toBe(before + 1);
  });

  it.each([
    ['an unknown action', () => control('noSuchAction')],
    ['a disabled control', () => control('probe', { disabled: '' })],
    ['a control marked aria-disabled', () => control('probe', { 'aria-disabled': 'true' })],
  ])('does nothing for %s', (_what, make) => {
    app = boot(onboarded());
    const el = make();
    const before = { calls, renders: app.renders(), pushes: app.history.pushes };
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(ev);
    expect({ calls, renders: app.renders(), pushes: app.history.pushes }).toEqual(before);
    expect(ev.defaultPrevented).toBe(false);
  });

  it('ignores controls outside the app', () => {
    app = boot(onboarded());
    const outside = document.createElement('button');
    outside.dataset.action = 'probe';
    document.body.append(outside);
    const before = calls;
    tap(outside);
    expect(calls).toBe(before);
  });
});

describe('go', () => {
  it('opens the shelf list with the given filter even when the wishlist was showing', () => {
    app = boot(onboarded());
    ui.shelfView = 'wish';
    tap(control('go', { 'data-arg': 'shelf', 'data-filter': 'soon' }));
    expect([ui.tab, ui.shelfView, ui.shelfFilter]).toEqual(['shelf', 'shelf', 'soon']);
  });
});
