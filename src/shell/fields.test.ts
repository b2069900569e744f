// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { boot, onboarded, tap, text, type Booted } from '../testing/boot.js';
import { NO_RENDER } from './actions.js';
import { defineSlice, type App } from './app.js';
import { S } from '../core/doc.js';

let app: Booted;
afterEach(() => app?.stop());

const probeUi = defineSlice('probe', () => ({ q: '' }));
function install(app: App): void {
  // The slice has to be added to the app before a handler or the page template calls probeUi().
  app.addSlice(probeUi);
  app.searches.add('probe', (q) => {
    probeUi().q = q;
  });
  // Both handlers store the same value and differ in their result: NO_RENDER here, undefined in
  // "loud", which makes settle draw the screen.
  app.fields.add('quiet', (el) => {
    S.name = el.value;
    return NO_RENDER;
  });
  app.fields.add('loud', (el) => {
    S.name = el.value;
  });
  // Keyed by the query, so every keystroke draws a new field: the handler must put the focus back.
  app.subPages.add('fieldsProbe', () => html`<div class="page">
    ${keyed(probeUi().q, html`<input class="q" data-search="probe" .value=${probeUi().q} />`)}
    <p class="echo">${probeUi().q}|${S.name}</p>
    <input class="quiet" data-field="quiet" /><input class="loud" data-field="loud" />
  </div>`);
}

/** The probe page, opened as a More sub-page. */
function openProbe(): void {
  // Built by hand and put under the app's root, so the tap goes through the dispatcher to the real
  // go action.
  const go = document.createElement('button');
  go.dataset.action = 'go';
  go.dataset.arg = 'more';
  go.dataset.sub = 'fieldsProbe';
  app.root.append(go);
  tap(go);
}

function type(el: HTMLInputElement, value: string, caret: number): void {
  el.focus();
  el.value = value;
  // The caret is placed before the event goes out, because onInput reads selectionStart before it
  // runs the handler and draws.
  el.setSelectionRange(caret, caret);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('field handlers', () => {
  it('a search field renders on every keystroke and keeps the focus and the caret', () => {
    app = boot(onboarded(), { install });
    openProbe();
    const first = document.querySelector<HTMLInputElement>('.q')!;
    const renders = app.renders();
    // Caret 3 in the four letters of "serm" lies before the "m", so a field that merely put the
    // caret at the end would give 4 and fail.
    type(first, 'serm', 3);
    const now = document.querySelector<HTMLInputElement>('.q')!;
    // The query is the key of the template, so a changed query must give a new element; otherwise
    // the focus check below would pass without onInput doing anything.
    expect(now).not.toBe(first);
    expect(app.renders()).toBe(renders + 1);
    expect(text('.echo')).toBe('serm|');
    expect(document.activeElement).toBe(now);
    expect(now.selectionStart).toBe(3);
  });

  it.each([
    ['quiet', false],
    ['loud', true],
  ])('a committed change of the %s field draws only when its handler asks', (name, draws) => {
    app = boot(onboarded(), { install });
    openProbe();
    const el = document.querySelector<HTMLInputElement>(`.${name}`)!;
    const renders = app.renders();
    el.value = 'Ada';
    el.dispatchEvent(new Event('change', { bubbles: true }));
    expect(S.name).toBe('Ada');
    expect(app.renders()).toBe(renders + (draws ? 1 : 0));
    // The echo shows what was last drawn, not what is stored: after "quiet" S.name is already
    // "Ada" while the page still shows the old text.
    expect(text('.echo')).toBe(draws ? '|Ada' : '|');
  });
});
