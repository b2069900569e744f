// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { boot, onboarded, tap, type Booted } from '../testing/boot.js';
import { NO_RENDER } from './actions.js';
import type { App } from './app.js';
import { focusAfterDraw } from './focus.js';
import { controlKey } from './opener.js';
import { dom } from './mount.js';
import { openSheet, popSheet, removeSheets, reSheet, sheetStack } from './sheets.js';
import { render } from './render.js';

let app: Booted;
afterEach(() => app?.stop());

/**
 * Merges the two test sheets into the shell's own interface, so openSheet and the sheet templates
 * know the shape of their data.
 */
declare module './sheet-kinds.js' {
  interface SheetKinds {
    list: { rows: string[] };
    row: { id: string };
  }
}

/**
 * The list is built from data.rows at each drawing, so a test can change the array and see it in
 * the next one. openRow returns NO_RENDER: the new sheet is up already, and settle just syncs the
 * Back stack.
 */
const install = (a: App) => {
  a.sheets.add('list', (data) => ({
    title: 'List',
    body: html`${data.rows.map((id) => html`<button class="row" data-action="openRow" data-arg=${id}>${id}</button>`)}`,
  }));
  a.sheets.add('row', (data) => ({ title: `Row ${data.id}`, body: html`<button class="inner" data-action="closeSheet">x</button>` }));
  a.actions.add('openRow', (control) => {
    openSheet('row', { id: control.dataset.arg ?? '' });
    return NO_RENDER;
  });
};

const active = () => document.activeElement as HTMLElement | null;
/**
 * Searches the page anew at each call, so after a drawing it gives the current element and not the
 * one held before.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`.row[data-arg="${id}"]`)!;

function openRowFromList(rows: string[], id: string): HTMLElement {
  openSheet('list', { rows });
  const opener = row(id);
  // A scripted click does not move the focus, so the row gets it by hand; it is the place the
  // focus should return to later.
  opener.focus();
  tap(opener);
  return opener;
}

describe('the focus after a nested sheet closes', () => {
  // Kept as functions because the Close control exists only once a sheet is open. In the last row
  // popSheet changes the stack without drawing, so render has to follow.
  const closers: [string, () => void][] = [
    ['the Close control', () => tap(document.querySelector('.sheet-head [data-action="closeSheet"]'))],
    ['the backdrop', () => tap(dom.backdrop)],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a pop and a full drawing', () => (popSheet(), render())],
  ];
  it.each(closers)('goes back to the row that opened it, drawn afresh (%s)', (_name, close) => {
    app = boot(onboarded(), { install });
    const opener = openRowFromList(['a', 'b', 'c'], 'b');
    // The focus must have left the row for the new sheet, or finding it on the row later would
    // prove nothing.
    expect(active()?.classList.contains('sheet')).toBe(true);
    close();
    expect(sheetStack().map((s) => s.type)).toEqual(['list']);
    // The sheet below was drawn again: its row is a new element, found by its action and parameters.
    expect(opener.isConnected).toBe(false);
    expect(active()).toBe(row('b'));
  });

  it('goes to the sheet below when the row that opened it is gone', () => {
    app = boot(onboarded(), { install });
    openRowFromList(['a', 'b'], 'b');
    const list = sheetStack()[0];
    // The check on type narrows the data so that rows can be reached. Replacing the array draws
    // nothing by itself; closing the upper sheet draws the list without "b".
    if (list.type === 'list') list.data.rows = ['a'];
    tap(dom.backdrop);
    expect(active()?.classList.contains('sheet')).toBe(true);
  });

  it('after removing sheets out of the middle, goes to the row that opened the sheet right above the new top', () => {
    app = boot(onboarded(), { install });
    openRowFromList(['a', 'b'], 'a');
    // The stack is now list, row "a", row "deeper". Removing both row sheets leaves the list on
    // top, and the sheet right above it was the one opened from row "a", so the focus belongs
    // there and not in the sheet that opened "deeper".
    openSheet('row', { id: 'deeper' });
    expect(removeSheets((s) => s.type === 'row')).toBe(2);
    render();
    expect(active()).toBe(row('a'));
  });

  it('the last sheet closed gives the focus back to the page control that opened it', () => {
    app = boot(onboarded(), { install });
    const tab = document.querySelector<HTMLElement>('.tab[data-arg="shelf"]')!;
    tab.focus();
    // Opened by code with no tap, so the focused tab is the only hint of what opened the sheet.
    openSheet('row', { id: 'x' });
    tap(dom.backdrop);
    expect(active()).toBe(tab);
  });
});

describe('focus asked for at the next drawing', () => {
  it('goes to the first selector that finds an enabled control, at the next drawing only', () => {
    app = boot(onboarded(), { install });
    openSheet('list', { rows: ['a', 'b'] });
    // The template has no binding for disabled, so lit-html leaves this attribute alone when the
    // sheet is drawn again and row "a" is still disabled then.
    row('a').setAttribute('disabled', '');
    // The first selector finds nothing and the second a disabled row, so the third has to win, but
    // not before the next drawing.
    focusAfterDraw('.nothing-here', '.row[data-arg="a"]', '.row[data-arg="b"]');
    expect(active()).not.toBe(row('b'));
    reSheet();
    expect(active()).toBe(row('b'));
    const close = document.querySelector<HTMLElement>('.sheet-head [data-action="closeSheet"]')!;
    close.focus();
    reSheet();
    // Taken once: a later drawing leaves the focus where it is.
    expect(active()).toBe(close);
  });
});

describe('a control remembered by what it does', () => {
  const keys: [string, string, string | null][] = [
    ['an action with its parameters', '<button data-action="editStep" data-arg="pm" data-step="s1">x</button>', '[data-action="editStep"][data-arg="pm"][data-step="s1"]'],
    ['an id when it names no action', '<button id="undo-1">x</button>', '#undo-1'],
    ['nothing to go by', '<button>x</button>', null],
  ];
  it.each(keys)('%s', (_name, markup, key) => {
    app = boot(onboarded(), { install });
    // Added at the end of main by hand, so lastElementChild is the control just inserted.
    dom.main.insertAdjacentHTML('beforeend', markup);
    const el = dom.main.lastElementChild!;
    expect(controlKey(el)).toBe(key);
    // A key is of use only if it leads back to the same element, so it is run as a selector too; a
    // null key has nothing to look up.
    if (key) expect(document.querySelector(key)).toBe(el);
  });
});
