/** The rules of what a person may type, shared by the API's schemas and the portal's forms. */

export const NAME_MAX = 80;
export const EMAIL_MAX = 254;
export const DEVICE_MAX = 120;
export const CODE_MAX = 32;

/**
 * One plain address and nothing a mail library could read as more: no list or group separators (",",
 * ";", ":"), no display name or comment ("<>", quotes, "()"), no spaces, control or invisible characters.
 * The local part holds the usual address characters and letters of any script; the domain, dot-separated
 * labels of letters, digits and hyphens.
 */
const LOCAL = /^[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+(\.[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+)*$/u;
const DOMAIN = /^([\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?\.)+(?:[\p{L}\p{M}]{2,}|xn--[a-z0-9-]+)$/u;
/** Control, format (zero-width, direction marks) and separator characters; never part of an address. */
const UNSEEN = /[\p{Cc}\p{Cf}\p{Z}\s]/u;

/** Addresses are compared as written in NFC and lowercase, so two spellings of one address are one account. */
export function normaliseEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

export function isPlainAddress(email: string): boolean {
  if (email.length > EMAIL_MAX || UNSEEN.test(email)) return false;
  const at = email.lastIndexOf('@');
  if (at <= 0 || email.indexOf('@') !== at) return false;
  const local = email.slice(0, at);
  return local.length <= 64 && LOCAL.test(local) && DOMAIN.test(email.slice(at + 1));
}

export function emailProblem(email: string): string {
  if (!email) return 'Enter your email address.';
  if (!isPlainAddress(email)) return 'Enter a valid email address.';
  return '';
}

export const COLOR = /^#[0-9a-fA-F]{6}$/;
export const COLOR_WRONG = 'The colour must be written as #rrggbb.';
export const APP_ID = /^[a-z0-9][a-z0-9._-]{0,63}$/;
