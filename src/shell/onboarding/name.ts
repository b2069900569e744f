import { S } from '../../core/doc.js';

export const NAME_FIELD_ID = 'ob-name';
export const NAME_MAX = 30;

/** When the name field is on screen, the name becomes its text trimmed of surrounding white space. */
export function takeTypedName(): void {
  const field = document.getElementById(NAME_FIELD_ID);
  if (field instanceof HTMLInputElement) S.name = field.value.trim().slice(0, NAME_MAX);
}
