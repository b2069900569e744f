// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paintAhead } from './first-paint.js';
import { START_SCREEN_KEY } from '../core/start-screen.js';
import { memoryKV, setStore } from '../platform/kv.js';
import { boot, onboarded, tap, text, type Booted } from '../testing/boot.js';
import { render } from 'lit-html';
import { greetingElement, greetingOnly } from '../routines/today/view.js';

let app: Booted | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 23 December at 9:00 local time, which keeps the greeting at
  // "Good morning" whenever the tests run.
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
});
afterEach(() => {
  app?.stop();
  // Some tests here never boot an app; forgetting the old one keeps it from being stopped a second
  // time after them.
  app = undefined;
  vi.useRealTimers();
});

/**
 * Reads the store of the booted app, so it can be called only after boot.
 */
const record = () => app!.kv.get(START_SCREEN_KEY);

describe('the start record', () => {
  it('follows the document at every save and load, and is gone before the first start is finished', () => {
    app = boot(onboarded({ name: 'Ada', theme: 'light' }));
    // Compared as a whole object: the record holds the name and the theme and nothing else of the
    // document.
    expect(JSON.parse(record()!)).toEqual({ name: 'Ada', theme: 'light' });
    tap(document.querySelector('[data-action="theme"]'));
    expect(JSON.parse(record()!).theme).toBe('dark');
    app.stop();
    // This document has a name but is not marked as onboarded, and a record from before lies next
    // to it. Loading must remove that record, not just refrain from writing one.
    app = boot({ 'petalune.v2': JSON.stringify({ name: 'Ada' }), [START_SCREEN_KEY]: '{"name":"Ada","theme":"light"}' });
    expect(record()).toBeNull();
  });

  it('keeps the app running when the store refuses it', () => {
    app = boot(onboarded({ name: 'Ada' }));
    // Set after boot, so the writes of the start go through and the refusal meets the save that
    // the theme tap causes.
    app.kv.refuse = true;
    expect(() => tap(document.querySelector('[data-action="theme"]'))).not.toThrow();
  });
});

describe('the greeting painted ahead of the document', () => {
  function pageStart(stored: Record<string, string>): { painted: boolean; root: HTMLElement } {
    // The store is put in place before paintAhead looks for the record. No app is booted here,
    // just as on a real page at that moment.
    setStore(memoryKV(stored));
    document.body.innerHTML = '<div id="app"></div>';
    const root = document.getElementById('app')!;
    return { painted: paintAhead(root, (screen) => greetingElement(screen.name)), root };
  }

  it('shows the greeting with the name and in the look the record holds, as text', () => {
    const { painted } = pageStart({ [START_SCREEN_KEY]: JSON.stringify({ name: '<b>Ada</b>', theme: 'light' }) });
    expect(painted).toBe(true);
    expect(text('.topbar-title')).toBe('Good morning, <b>Ada</b>');
    // The tags in the name appear as letters in the title and make no element, so the name went in
    // as text and not as markup.
    expect(document.querySelector('.topbar-title b')).toBeNull();
    expect(document.documentElement.dataset.theme).toBe('light');
    // Nothing answers a tap yet, so no step buttons and no tab bar may be on the screen.
    expect(document.querySelector('button.step, .tabbar')).toBeNull();
  });

  it.each([
    ['no record (a first start)', {}],
    ['a record that is not JSON', { [START_SCREEN_KEY]: 'Ada' }],
    ['a record of the wrong shape', { [START_SCREEN_KEY]: '{"name":7,"theme":"light"}' }],
    ['a record that is not an object', { [START_SCREEN_KEY]: 'null' }],
  ])('paints nothing with %s', (_what, stored) => {
    const { painted, root } = pageStart(stored);
    expect(painted).toBe(false);
    expect(root.children).toHaveLength(0);
  });

  it('looks exactly as the start\'s own first drawing of the greeting', () => {
    const drawn = document.createElement('div');
    // This render is the one from lit-html, which fills the given element; it is not the shell's
    // drawing of the whole screen.
    render(greetingOnly('Ada & Bea'), drawn);
    // Tags, attributes in any order and texts; the template's markers and the spaces between its tags are not part of the look.
    const shape = (n: Node): unknown => {
      if (n instanceof Element) {
        const attrs = [...n.attributes].map((a) => `${a.name}=${a.value}`).sort();
        // Children that give null, such as the template's comment markers and blank text, are
        // dropped so that both trees can be compared.
        return [n.tagName, attrs, [...n.childNodes].map(shape).filter((c) => c !== null)];
      }
      // trim() also strips a non-breaking space, so a text made of just that character would count
      // as blank. It is visible spacing, and so is kept as "nbsp".
      return n.nodeType === Node.TEXT_NODE && n.textContent?.trim() ? n.textContent : n.nodeType === Node.TEXT_NODE && n.textContent === '\u00a0' ? 'nbsp' : null;
    };
    expect(shape(greetingElement('Ada & Bea'))).toEqual(shape(drawn.firstElementChild!));
  });

  it('is replaced by the screen the start draws from the document', () => {
    // The record and the document disagree on the name on purpose: the title tells which of the
    // two the screen came from. The record stands last in the spread, so it wins over an entry
    // with the same key.
    const stored = { ...onboarded({ name: 'Ada', routines: [{ id: 'am', name: 'Morning', steps: [{ id: 'a', name: 'Cleanse' }] }] }), [START_SCREEN_KEY]: '{"name":"Old name","theme":"dark"}' };
    expect(pageStart(stored).painted).toBe(true);
    app = boot(stored);
    expect(text('.topbar-title')).toBe('Good morning, Ada');
    // A single title shows that the main element painted ahead was replaced, not left beside the
    // new one.
    expect(document.querySelectorAll('.topbar-title')).toHaveLength(1);
    // The start also wrote the record again from the document, so "Old name" is gone from the
    // store.
    expect(JSON.parse(record()!).name).toBe('Ada');
  });
});
