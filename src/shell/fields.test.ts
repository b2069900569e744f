// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { boot, onboarded, tap, text, type Booted } from './test-support.js';
import { registerField, registerSearch } from './fields.js';
import { registerView } from './tabs.js';
import { ui } from './ui.js';
import { S } from '../core/doc.js';

let app: Booted;
afterEach(() => app?.stop());

registerSearch('probe', (q) => {
  ui.diaryQ = q;
});
registerField('quiet', (el) => {
  S.name = el.value;
});
registerField('loud', (el) => {
  S.name = el.value;
  return 'render';
});
// Keyed by the query, so every keystroke draws a new field: the handler must put the focus back.
registerView('diary', () => html`<div class="page">
  ${keyed(ui.diaryQ, html`<input class="q" data-search="probe" .value=${ui.diaryQ} />`)}
  <p class="echo">${ui.diaryQ}|${S.name}</p>
  <input class="quiet" data-field="quiet" /><input class="loud" data-field="loud" />
</div>`);

function type(el: HTMLInputElement, value: string, caret: number): void {
  el.focus();
  el.value = value;
  el.setSelectionRange(caret, caret);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('field handlers', () => {
  it('a search field renders on every keystroke and keeps the focus and the caret', () => {
    app = boot(onboarded());
    tap(document.querySelector('.tab[data-arg="diary"]'));
    const first = document.querySelector<HTMLInputElement>('.q')!;
    const renders = app.renders();
    type(first, 'serm', 3);
    const now = document.querySelector<HTMLInputElement>('.q')!;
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
    app = boot(onboarded());
    tap(document.querySelector('.tab[data-arg="diary"]'));
    const el = document.querySelector<HTMLInputElement>(`.${name}`)!;
    const renders = app.renders();
    el.value = 'Ada';
    el.dispatchEvent(new Event('change', { bubbles: true }));
    expect(S.name).toBe('Ada');
    expect(app.renders()).toBe(renders + (draws ? 1 : 0));
    expect(text('.echo')).toBe(draws ? '|Ada' : '|');
  });
});
