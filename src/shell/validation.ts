import { notice, type Notice } from './actions.js';

/**
 * A refused field is also marked for screen readers: `aria-invalid` and the
 * message in an element of its own that the field names as its description
 * and error message. The toast stays the visible message, so the element is
 * for screen readers only. The mark goes when the field is edited, or when
 * another field of the same form is refused (this one passed).
 */
const ERROR_CLASS = 'field-error';

let made = 0;

function tokens(value: string | null): string[] {
  return (value ?? '').split(/\s+/).filter(Boolean);
}

function setTokens(el: Element, name: string, list: string[]): void {
  if (list.length > 0) el.setAttribute(name, list.join(' '));
  else el.removeAttribute(name);
}

function noteOf(field: Element): HTMLElement | null {
  const id = field.getAttribute('aria-errormessage');
  const note = id ? document.getElementById(id) : null;
  return note?.classList.contains(ERROR_CLASS) ? note : null;
}

/** Takes a field's mark away; a field without one is left as it is. */
export function clearInvalid(field: Element): void {
  const note = noteOf(field);
  if (!note && field.getAttribute('aria-invalid') !== 'true') return;
  field.removeAttribute('aria-invalid');
  if (note) {
    setTokens(field, 'aria-describedby', tokens(field.getAttribute('aria-describedby')).filter((t) => t !== note.id));
    note.remove();
  }
  field.removeAttribute('aria-errormessage');
}

function scopeOf(field: HTMLElement): ParentNode {
  return field.closest('form, .sheet') ?? field.ownerDocument;
}

/** Marks a field as refused with the message; any other mark in its form goes. */
export function markInvalid(field: HTMLElement, msg: string): void {
  for (const other of scopeOf(field).querySelectorAll('[aria-invalid="true"]')) if (other !== field) clearInvalid(other);
  let note = noteOf(field);
  if (!note) {
    note = document.createElement('span');
    note.id = `field-error-${++made}`;
    note.className = `sr-only ${ERROR_CLASS}`;
    // Beside the field's label, not inside it, so the field's name stays its label alone.
    (field.closest('label') ?? field).after(note);
    field.setAttribute('aria-errormessage', note.id);
    setTokens(field, 'aria-describedby', [...tokens(field.getAttribute('aria-describedby')), note.id]);
  }
  note.textContent = msg;
  field.setAttribute('aria-invalid', 'true');
}

/**
 * A refused form: the field is marked, takes the focus unless told not to,
 * and the message shows as a toast (the sheet stays as it is).
 */
export function refuseField(field: HTMLElement | null | undefined, msg: string, opts: { focus?: boolean } = {}): Notice {
  if (field) {
    markInvalid(field, msg);
    if (opts.focus !== false) field.focus();
  }
  return notice(msg);
}

/** Editing a marked field takes its mark away. */
export function installValidationMarks(root: HTMLElement): () => void {
  const onEdit = (ev: Event): void => {
    if (ev.target instanceof Element && ev.target.getAttribute('aria-invalid') === 'true') clearInvalid(ev.target);
  };
  root.addEventListener('input', onEdit);
  root.addEventListener('change', onEdit);
  return () => {
    root.removeEventListener('input', onEdit);
    root.removeEventListener('change', onEdit);
  };
}
