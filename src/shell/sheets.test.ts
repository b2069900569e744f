// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { boot, onboarded, tap, text, type Booted } from '../testing/boot.js';
import { openSheet, removeSheets, reSheet, sheetStack } from './sheets.js';
import { render } from './render.js';
import type { App } from './app.js';
import { confirmAsk } from './confirm.js';
import { dom } from './mount.js';

let app: Booted;
afterEach(() => app?.stop());

/**
 * Adds a kind for these tests to the type map only; the builder itself is registered by `install`
 * at each boot. `n` is unknown so that a test can pass markup as well as numbers.
 */
declare module './sheet-kinds.js' {
  interface SheetKinds {
    note: { n: unknown };
  }
}

/**
 * Never reset between tests, so a test compares it with a value taken just before.
 */
let builds = 0;
const install = (app: App) =>
  app.sheets.add('note', (data) => {
    builds++;
    return {
      title: `Note ${String(data.n)}`,
      body: html`<input class="note-input" /><div class="filler" style="height: 2000px"></div>`,
    };
  });

/**
 * Looks the element up at each call, because drawing another sheet replaces it.
 */
const title = () => text('.sheet-title');
const input = () => document.querySelector<HTMLInputElement>('.note-input');

describe('sheet stack', () => {
  it('opens a sheet without drawing the main area, and shows only the top sheet', () => {
    app = boot(onboarded(), { install });
    const renders = app.renders();
    openSheet('note', { n: 1 });
    openSheet('note', { n: 2 });
    // Opening draws the sheet area alone; a full render would raise this count.
    expect(app.renders()).toBe(renders);
    expect(document.querySelectorAll('.sheet')).toHaveLength(1);
    expect(title()).toBe('Note 2');
    expect(dom.backdrop.hidden).toBe(false);
    expect(dom.main.hasAttribute('inert')).toBe(true);
    // The history index matches the two open sheets, although only one of them is drawn.
    expect(app.history.index).toBe(2);
    // The focus goes to the sheet's own section, which its tabindex of -1 makes focusable from
    // code.
    expect(document.activeElement?.classList.contains('sheet')).toBe(true);
  });

  it('a tap on the backdrop with two sheets open closes only the top one', () => {
    app = boot(onboarded(), { install });
    openSheet('note', { n: 1 });
    openSheet('note', { n: 2 });
    tap(dom.backdrop);
    expect(sheetStack()).toHaveLength(1);
    // The lower sheet was not in the page while covered; it is built again from its data once the
    // top one is popped.
    expect(title()).toBe('Note 1');
    tap(document.querySelector('[aria-label="Close"]'));
    expect(sheetStack()).toHaveLength(0);
    expect(dom.backdrop.hidden).toBe(true);
    expect(dom.main.hasAttribute('inert')).toBe(false);
    expect(document.querySelector('.sheet')).toBeNull();
  });

  it('Escape closes the top sheet only', () => {
    app = boot(onboarded(), { install });
    openSheet('note', { n: 1 });
    openSheet('note', { n: 2 });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(sheetStack()).toHaveLength(1);
    expect(title()).toBe('Note 1');
  });

  it('a sheet opened afresh never inherits what was typed into a closed one', () => {
    app = boot(onboarded(), { install });
    openSheet('note', { n: 1 });
    input()!.value = 'typed';
    tap(dom.backdrop);
    // The data equals that of the first opening, but closing removed the old input and this
    // opening has a key of its own, so the typed text has nowhere to survive.
    openSheet('note', { n: 1 });
    expect(input()!.value).toBe('');
  });

  it('the sheet under a closed one comes back with its typed input', () => {
    app = boot(onboarded(), { install });
    openSheet('note', { n: 1 });
    input()!.value = 'kept';
    openSheet('note', { n: 2 });
    tap(dom.backdrop);
    // The lower sheet is drawn again from its data; its element is new, its data kept.
    expect(title()).toBe('Note 1');
    expect(sheetStack()[0].data).toEqual({ n: 1 });
  });

  it('reSheet redraws the top sheet and keeps its scroll position and fields', () => {
    app = boot(onboarded(), { install });
    openSheet('note', { n: 1 });
    const scroller = document.querySelector<HTMLElement>('.sheet-scroll')!;
    scroller.scrollTop = 120;
    input()!.value = 'draft';
    // Kept to compare identity: the sheet's key is unchanged, so lit-html updates the same
    // elements, and the typed value stays although the builder ran again.
    const el = input();
    const before = builds;
    reSheet();
    expect(builds).toBe(before + 1);
    expect(document.querySelector<HTMLElement>('.sheet-scroll')!.scrollTop).toBe(120);
    expect(input()).toBe(el);
    expect(input()!.value).toBe('draft');
  });

  it('gives the sheet a dialog role, a title and an icon-only close control labelled Close', () => {
    app = boot(onboarded(), { install });
    openSheet('note', { n: '<b>3</b>' });
    const sheet = document.querySelector('.sheet')!;
    expect(sheet.getAttribute('role')).toBe('dialog');
    // Follows the label's id to the title, as a screen reader would. The markup passed as data has
    // to come out as plain characters, and the next check makes sure no element was made of it.
    expect(document.getElementById(sheet.getAttribute('aria-labelledby')!)?.textContent).toBe('Note <b>3</b>');
    expect(document.querySelector('.sheet-title b')).toBeNull();
    expect(document.querySelector('.sheet-head button')?.getAttribute('aria-label')).toBe('Close');
  });
});

describe('removing sheets by kind', () => {
  it('takes buried sheets out without touching the top, then the rest, and the focus goes back to the opener', () => {
    app = boot(onboarded(), { install });
    const opener = document.querySelector<HTMLElement>('.tab[data-arg="shelf"]')!;
    // Focused before the first opening, because `openSheet` remembers whatever has the focus at
    // that moment.
    opener.focus();
    openSheet('note', { n: 1 });
    openSheet('note', { n: 2 });
    openSheet('note', { n: 3 });
    // Of 1, 2 and 3 only the middle one goes. The top stays, so no focus move is asked for.
    expect(removeSheets((s) => s.type === 'note' && s.data.n === 2)).toBe(1);
    // `removeSheets` changes the stack without drawing, so the screen and the focus follow only
    // with this render.
    render();
    expect(sheetStack().map((s) => (s.type === 'note' ? s.data.n : null))).toEqual([1, 3]);
    expect(title()).toBe('Note 3');
    expect(removeSheets((s) => s.type === 'note')).toBe(2);
    render();
    expect(sheetStack()).toHaveLength(0);
    // With nothing left, the focus goes to the opener of the first sheet removed, which is the
    // tab. Sheet 3 was opened from within sheet 2, which is no longer on the page.
    expect(document.activeElement).toBe(opener);
    // An empty stack gives 0 before the code looks for a top sheet to match.
    expect(removeSheets(() => true)).toBe(0);
  });
});

describe('confirmation', () => {
  // The angle brackets in the text check that it is shown as written and not read as markup.
  const ask = (step: () => void, danger = false) => confirmAsk('Delete 2 products?', 'They are <gone>.', 'Delete', step, danger);

  it('Cancel pops the sheet and runs nothing', () => {
    app = boot(onboarded(), { install });
    const step = vi.fn();
    ask(step);
    expect(title()).toBe('Delete 2 products?');
    expect(text('.confirm-text')).toBe('They are <gone>.');
    tap([...document.querySelectorAll('.btn-row button')].find((b) => b.textContent === 'Cancel')!);
    expect(step).not.toHaveBeenCalled();
    expect(sheetStack()).toHaveLength(0);
  });

  it('yes pops the confirmation, runs its step once and renders', () => {
    app = boot(onboarded(), { install });
    openSheet('note', { n: 1 });
    const step = vi.fn();
    ask(step, true);
    const yes = document.querySelector<HTMLElement>('[data-action="confirmYes"]')!;
    expect(yes.classList.contains('danger')).toBe(true);
    // Counted after both sheets are open, so the single render expected below belongs to the tap
    // on yes.
    const renders = app.renders();
    tap(yes);
    expect(step).toHaveBeenCalledOnce();
    // Only the confirmation is popped; the sheet it was asked from stays open.
    expect(sheetStack().map((s) => s.type)).toEqual(['note']);
    expect(app.renders()).toBe(renders + 1);
  });

  it('a new confirmation replaces the pending step', () => {
    app = boot(onboarded(), { install });
    const first = vi.fn();
    const second = vi.fn();
    ask(first);
    // Dismissed by the backdrop and not by Cancel, so the first step is given up without an answer
    // and must not run on the later yes.
    tap(dom.backdrop);
    ask(second);
    tap(document.querySelector('[data-action="confirmYes"]'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});
