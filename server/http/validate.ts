/** The rules of what a person may type, shared by the API's schemas and the portal's forms. */

export const NAME_MAX = 80;
export const EMAIL_MAX = 254;
export const DEVICE_MAX = 120;
export const CODE_MAX = 32;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function emailProblem(email: string): string {
  if (!email) return 'Enter your email address.';
  if (email.length > EMAIL_MAX || !EMAIL.test(email)) return 'Enter a valid email address.';
  return '';
}

export const COLOR = /^#[0-9a-fA-F]{6}$/;
export const COLOR_WRONG = 'The colour must be written as #rrggbb.';
export const APP_ID = /^[a-z0-9][a-z0-9._-]{0,63}$/;
