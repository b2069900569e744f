// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { boot, onboarded, tap, toastShown, typeInto, type Booted } from '../testing/boot.js';
import type { App } from './app.js';
import { openSheet, reSheet } from './sheets.js';
import { refuseField } from './validation.js';

let app: Booted;
afterEach(() => app?.stop());

/**
 * Adds the test's sheet to the known kinds for the type checker, with no properties to pass. It
 * does nothing at run time; `install` registers the real sheet.
 */
declare module './sheet-kinds.js' {
  interface SheetKinds {
    checked: Record<string, never>;
  }
}

/** A form that refuses an empty name, then a price that is not a number. */
const install = (a: App) => {
  a.sheets.add('checked', () => ({
    title: 'Checked',
    body: html`<form>
      <p id="hint">Shown on the label</p>
      <label><span>Name</span><input name="name" aria-describedby="hint" /></label>
      <label><span>Price</span><input name="price" /></label>
      <label><span>Day</span><input name="day" type="date" /></label>
      <button type="button" data-action="checkedSave" data-main>Save</button>
    </form>`,
  }));
  // The checks return at the first refusal, so one save refuses at most one field, in the order
  // name, price, day.
  a.actions.add('checkedSave', () => {
    const field = (n: string) => document.querySelector<HTMLInputElement>(`[name="${n}"]`)!;
    if (!field('name').value.trim()) return refuseField(field('name'), 'Add a name');
    // An empty price passes, since Number('') is 0; a text such as "x" gives NaN and is refused.
    if (Number.isNaN(Number(field('price').value))) return refuseField(field('price'), 'Enter a number');
    // A day is refused whenever one is set, which gives the tests a refusal that leaves the focus
    // alone.
    if (field('day').value) return refuseField(field('day'), 'No days', { focus: false });
  });
};

const field = (n: string) => document.querySelector<HTMLInputElement>(`[name="${n}"]`)!;
const save = () => tap(document.querySelector('[data-action="checkedSave"]'));

/** The message a field is tied to, as a screen reader reads it: its error message and one of its descriptions. */
function tiedMessage(el: Element): string | null {
  // Both attributes must name the same element. A message tied by just one of them gives null, so
  // a half-tied field fails the test.
  const id = el.getAttribute('aria-errormessage');
  if (!id || !(el.getAttribute('aria-describedby') ?? '').split(' ').includes(id)) return null;
  return document.getElementById(id)?.textContent ?? null;
}

describe('a refused field', () => {
  it('keeps its toast and focus, is marked invalid with the message tied to it, and keeps its own description and label', () => {
    app = boot(onboarded(), { install });
    openSheet('checked', {});
    save();
    const name = field('name');
    expect(toastShown()?.msg).toBe('Add a name');
    expect(document.activeElement).toBe(name);
    expect(name.getAttribute('aria-invalid')).toBe('true');
    expect(tiedMessage(name)).toBe('Add a name');
    // The field's own hint must stay first in the list, with the error's id added after it rather
    // than in its place.
    expect(name.getAttribute('aria-describedby')?.split(' ')[0]).toBe('hint');
    // The message stands beside the label, so the label still names the field alone.
    expect(name.closest('label')?.textContent).toBe('Name');
    // A second refusal of the same field keeps one message.
    save();
    // The field was already marked by the first save, so a repeat must reuse or replace the
    // message instead of adding another.
    expect(document.querySelectorAll('.field-error')).toHaveLength(1);
  });

  // Two ways out of a refusal, each run after an empty name was refused: editing the field itself,
  // or a later save in which it passes.
  const clearing: [string, () => void][] = [
    ['edited', () => typeInto(field('name'), 'N')],
    ['passing while another field is refused', () => {
      // Setting the value directly fires no input event, so the name is still marked here. The
      // save must clear it when the name passes and the price "x" is refused.
      field('name').value = 'N';
      typeInto(field('price'), 'x');
      save();
    }],
  ];
  it.each(clearing)('loses its mark and message once %s', (_name, step) => {
    app = boot(onboarded(), { install });
    openSheet('checked', {});
    save();
    step();
    const name = field('name');
    expect(name.hasAttribute('aria-invalid')).toBe(false);
    expect(name.hasAttribute('aria-errormessage')).toBe(false);
    // Back to the hint alone: the error's id is gone and the field's own description is intact.
    expect(name.getAttribute('aria-describedby')).toBe('hint');
  });

  it('the next refused field carries the mark alone; a refusal that keeps the focus leaves it', () => {
    app = boot(onboarded(), { install });
    openSheet('checked', {});
    field('name').value = 'N';
    field('price').value = 'x';
    save();
    expect(tiedMessage(field('price'))).toBe('Enter a number');
    // Typing clears the price's mark and makes it valid, so the next save gets as far as the day.
    typeInto(field('price'), '3');
    field('day').value = '2026-12-01';
    // The focus is put on a field other than the day, so it shows whether the refusal moved it.
    field('name').focus();
    save();
    expect(toastShown()?.msg).toBe('No days');
    expect(document.activeElement).toBe(field('name'));
    expect(tiedMessage(field('day'))).toBe('No days');
    // Name, price and day were all filled in, and the last refused one is the single field still
    // marked.
    expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(1);
  });

  it('the Enter of a field refuses the same way, and a redraw of the sheet keeps the form usable', () => {
    app = boot(onboarded(), { install });
    openSheet('checked', {});
    // The event has to bubble, as the key handler is installed on the root and not on the field.
    field('name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(tiedMessage(field('name'))).toBe('Add a name');
    // Redraws the sheet while the error is showing. Typing afterwards must still find and remove
    // the mark and its message.
    reSheet();
    typeInto(field('name'), 'N');
    expect(field('name').hasAttribute('aria-invalid')).toBe(false);
    expect(document.querySelectorAll('.field-error')).toHaveLength(0);
  });
});
