// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { boot, onboarded, tap, type Booted } from '../testing/boot.js';
import { openSheet, sheetStack } from './sheets.js';
import { notice, NO_RENDER } from './actions.js';
import type { App } from './app.js';
import { dom } from './mount.js';
import { focusAfterDraw } from './focus.js';
import { render } from './render.js';

let app: Booted;
// The `?.` covers a first boot that threw before `app` was assigned.
afterEach(() => app?.stop());

/**
 * Adds the `form` kind to the sheet map by declaration merging, so `openSheet('form', …)` is
 * checked against this data type.
 */
declare module './sheet-kinds.js' {
  interface SheetKinds {
    form: { main?: 'on' | 'disabled' | 'none' };
  }
}

/**
 * These three live at module level so that handlers, layers and assertions share them; `install`
 * resets them at each boot, so no case sees what an earlier one left.
 */
let saves = 0;
let pageLayerOpen = false;
let overLayerOpen = false;

const install = (a: App) => {
  saves = 0;
  pageLayerOpen = false;
  overLayerOpen = false;
  // Both buttons of the form run this action. In the `none` case the Other button is still there,
  // so a count of 0 shows that Enter does not fall back to just any button.
  a.actions.add('formSave', () => {
    saves++;
    return notice('saved');
  });
  a.layers.add('testPage', {
    place: 'page',
    isOpen: () => pageLayerOpen,
    // True asks for a drawing after closing. Escape turns it into a plain result, and turns false
    // into NO_RENDER.
    close() {
      pageLayerOpen = false;
      return true;
    },
  });
  // The comma expression clears the flag and then gives false, meaning nothing needs drawing.
  a.layers.add('testOver', { place: 'over', isOpen: () => overLayerOpen, close: () => ((overLayerOpen = false), false) });
  a.sheets.add('form', (data) => ({
    title: 'Form',
    body: html`<form @submit=${(e: Event) => e.preventDefault()}>
      <input class="f-text" type="text" />
      <input class="f-date" type="date" />
      <input class="f-check" type="checkbox" />
      <select class="f-select"><option>a</option></select>
      <textarea class="f-area"></textarea>
      <button type="button" class="btn" data-action="formSave">Other</button>
      ${data.main === 'none'
        ? null
        : html`<button type="button" class="btn primary" data-action="formSave" data-main ?disabled=${data.main === 'disabled'}>Save</button>`}
    </form>`,
  }));
};

function enterIn(sel: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const el = document.querySelector(sel)!;
  // The key listener sits on `document`, so the event must bubble to reach it, and without
  // `cancelable` a call to `preventDefault()` would leave `defaultPrevented` false. `init` is
  // spread last so that a case can add to or override these fields. Dispatch is synchronous, so
  // the result can be read as soon as it returns.
  const ev = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init });
  el.dispatchEvent(ev);
  return ev;
}

function escape(): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  // Sent from whatever holds the focus, as a real key press would be, with the body as fallback.
  (document.activeElement ?? document.body).dispatchEvent(ev);
  return ev;
}

describe('Enter in a sheet', () => {
  const cases: [string, string, KeyboardEventInit, 'on' | 'disabled' | 'none', number, boolean][] = [
    // name, field, event, main button, saves, browser's own Enter stopped
    ['a text field presses the main button', '.f-text', {}, 'on', 1, true],
    ['a date field presses the main button', '.f-date', {}, 'on', 1, true],
    ['a textarea keeps Enter for a new line', '.f-area', {}, 'on', 0, false],
    ['a check box keeps its own Enter', '.f-check', {}, 'on', 0, false],
    ['a choice keeps its own Enter', '.f-select', {}, 'on', 0, false],
    ['a disabled main button is not pressed, nor is the form sent', '.f-text', {}, 'disabled', 0, true],
    ['a sheet without a main button does nothing', '.f-text', {}, 'none', 0, false],
    ['the Enter that ends a composition only ends it', '.f-text', { isComposing: true }, 'on', 0, false],
    ['a composition ended first (key code 229) only ends it', '.f-text', { keyCode: 229 }, 'on', 0, false],
    ['a held Enter presses once, not again and again', '.f-text', { repeat: true }, 'on', 0, true],
  ];
  it.each(cases)('%s', (_name, field, init, main, expectedSaves, stopped) => {
    app = boot(onboarded(), { install });
    openSheet('form', { main });
    const ev = enterIn(field, init);
    // The count and the stopped flag are checked apart because they can differ. A disabled main
    // button and a held key both give 0 saves with the event stopped, since the handler prevents
    // the browser's submission before it looks at either.
    expect(saves).toBe(expectedSaves);
    expect(ev.defaultPrevented).toBe(stopped);
  });

  it('presses only the top sheet main button, and never for a field outside the sheets', () => {
    app = boot(onboarded(), { install });
    // Put into the page after boot, so this text field lies outside the sheet element and its
    // Enter must be left alone.
    dom.main.insertAdjacentHTML('beforeend', '<input class="page-field" type="text" />');
    const pageEnter = enterIn('.page-field');
    expect(pageEnter.defaultPrevented).toBe(false);
    openSheet('form', { main: 'on' });
    // A second form goes on top of the first. One Enter must give one save and leave both sheets
    // on the stack, since `formSave` closes nothing.
    openSheet('form', { main: 'on' });
    enterIn('.f-text');
    expect(saves).toBe(1);
    expect(sheetStack()).toHaveLength(2);
  });
});

describe('Escape', () => {
  it('closes the top sheet first, then leaves the page layer, then does nothing', () => {
    app = boot(onboarded(), { install });
    pageLayerOpen = true;
    openSheet('form', {});
    openSheet('form', {});
    expect(escape().defaultPrevented).toBe(true);
    expect(sheetStack()).toHaveLength(1);
    escape();
    expect(sheetStack()).toHaveLength(0);
    // The two Escapes so far were used up by the two sheets, one each, so the page layer is still
    // open.
    expect(pageLayerOpen).toBe(true);
    const renders = app.renders();
    expect(escape().defaultPrevented).toBe(true);
    expect(pageLayerOpen).toBe(false);
    // The layer's `close` returned true, so leaving it costs exactly one drawing.
    expect(app.renders()).toBe(renders + 1);
    // With no sheet or layer left, the handler returns before `preventDefault()` and the key keeps
    // its ordinary meaning.
    expect(escape().defaultPrevented).toBe(false);
  });

  it('leaves everything to a layer over the sheets while it is open', () => {
    app = boot(onboarded(), { install });
    pageLayerOpen = true;
    openSheet('form', {});
    overLayerOpen = true;
    // The open over layer makes the handler return first, so neither the sheet nor the page layer
    // under it may change.
    escape();
    expect(sheetStack()).toHaveLength(1);
    expect(pageLayerOpen).toBe(true);
  });

  it('a page layer that draws nothing on closing is not drawn, only the Back stack synced', () => {
    let quiet = true;
    app = boot(onboarded(), {
      install: (a) => {
        install(a);
        // The shared `testPage` layer is closed here, so the search for an open page layer arrives
        // at this one.
        a.layers.add('quiet', { place: 'page', isOpen: () => quiet, close: () => ((quiet = false), false) });
      },
    });
    const renders = app.renders();
    escape();
    expect(quiet).toBe(false);
    expect(app.renders()).toBe(renders);
  });
});

describe('the page behind an open sheet', () => {
  it('is inert while a sheet is open; the toast over the sheet never is', () => {
    app = boot(onboarded(), { install });
    openSheet('form', { main: 'on' });
    // Saving leaves the sheet open and shows the `saved` toast, so page, sheet and toast can be
    // checked together.
    tap(document.querySelector('[data-main]'));
    expect(dom.main.hasAttribute('inert')).toBe(true);
    expect(dom.tabbar.hasAttribute('inert')).toBe(true);
    // `closest` tests the toast itself and all its ancestors, so an inert wrapper around it would
    // fail here too.
    expect(dom.toast.closest('[inert]')).toBeNull();
    expect(dom.toast.textContent).toContain('saved');
    tap(dom.backdrop);
    expect(dom.main.hasAttribute('inert')).toBe(false);
    expect(dom.tabbar.hasAttribute('inert')).toBe(false);
  });
});

describe('a handler result that draws nothing', () => {
  it('never leaves a focus request behind for a later drawing', () => {
    app = boot(onboarded(), {
      install: (a) => {
        install(a);
        a.actions.add('askFocus', () => {
          // NO_RENDER means no drawing follows to take this request up. Unless it is dropped, it
          // would wait in `nextFocus`.
          focusAfterDraw('.target');
          return NO_RENDER;
        });
      },
    });
    dom.main.insertAdjacentHTML('beforeend', '<button class="ask" data-action="askFocus">ask</button><button class="target">t</button>');
    tap(document.querySelector('.ask'));
    // An unrelated drawing: a request left over from the tap would move the focus to `.target`
    // now.
    render();
    expect(document.activeElement?.classList.contains('target')).toBe(false);
  });
});
