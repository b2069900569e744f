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

/** Characters that change how the text around them looks without being seen: direction and format marks, zero-width spaces. */
const FORMAT = /\p{Cf}/u;
const JOINER = /[\u200c\u200d]/u;
const EMOJI_BEFORE_JOINER = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\ufe0f]/u;
const EMOJI = /\p{Extended_Pictographic}/u;
const LETTER = /[\p{L}\p{M}]/u;
/** Scripts whose letters never need a joiner: there it can only hide something. */
const PLAIN_SCRIPT = /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Common}]/u;
const TAG = /[\u{e0020}-\u{e007f}]/u;
const BLACK_FLAG = '\u{1f3f4}';

/**
 * Whether a text holds a character that is not seen but changes what is (a right-to-left override that
 * turns "gpj.exe" around, a zero-width space inside a name). Joiners stay where they do a visible job:
 * between the parts of an emoji, and between letters of scripts that join (Arabic, Persian, the Indic
 * scripts); tag characters only in a flag that begins with the black flag.
 */
export function hasHiddenCharacters(text: string): boolean {
  if (!FORMAT.test(text)) return false;
  const chars = [...text];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (!FORMAT.test(c)) continue;
    const before = chars[i - 1] ?? '';
    const after = chars[i + 1] ?? '';
    if (JOINER.test(c)) {
      if (c === '\u200d' && EMOJI_BEFORE_JOINER.test(before) && EMOJI.test(after)) continue;
      if (LETTER.test(before) && LETTER.test(after) && !(PLAIN_SCRIPT.test(before) && PLAIN_SCRIPT.test(after))) continue;
      return true;
    }
    if (TAG.test(c) && (before === BLACK_FLAG || TAG.test(before))) continue;
    return true;
  }
  return false;
}

/** Control characters other than tab and line breaks: never part of a name, a device or a password typed by a person. */
export function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f) return true;
  }
  return false;
}

/** Any control character or line separator: a one-line text (a name, an address) that could end a mail header. */
export function breaksLine(text: string): boolean {
  return /[\p{Cc}\u2028\u2029]/u.test(text);
}
