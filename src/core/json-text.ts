// The JSON text the document is stored as. Browsers keep a stored text that
// holds only Latin-1 characters at one byte per character, but one character
// beyond it (a "ō" in a product name, an emoji in a note) makes the whole text
// two bytes per character: twice the room, and a much slower write. Escaping
// those few characters as \uXXXX keeps the text compact and parses back to the
// same value; a text with many of them (say, notes in Japanese) stays as it is,
// because escaping would make it larger.
//
// What it buys (bench/json.ts, the heavy document of 858 KB): half the room in
// the store (0.50× the bytes of JSON.stringify's text) for about 1.7× its writing
// time, paid only on whole writes (load, restore, import); a tap's save goes
// through stored-text.ts.

/** Every UTF-16 code unit above Latin-1, surrogate halves included. */
const WIDE = /[\u0100-\uffff]/g;

function escapeUnit(c: string): string {
  return '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0');
}

function hasWide(text: string): boolean {
  WIDE.lastIndex = 0;
  return WIDE.test(text);
}

/** The text with every character above Latin-1 written as \uXXXX; the same text when there is none. */
export function escapeWide(text: string): string {
  return hasWide(text) ? text.replace(WIDE, escapeUnit) : text;
}

/**
 * Only a plain object is written member by member: JSON writes a boxed
 * primitive (new String('ab')) as its value, and anything with toJSON as
 * whatever that gives, neither as its own members.
 */
export function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null) && typeof (v as { toJSON?: unknown }).toJSON !== 'function';
}

/** A record's members as JSON texts, key text before value text, each written on its own. */
function memberTexts(value: unknown): string[] | null {
  if (!isPlainRecord(value)) return null;
  const texts: string[] = [];
  for (const key of Object.keys(value)) {
    const text: string | undefined = JSON.stringify(value[key]);
    // Members JSON leaves out (undefined, functions) are left out here too.
    if (text !== undefined) texts.push(JSON.stringify(key), text);
  }
  return texts;
}

/** Joins member texts as one record; one copy of the whole text, as the store wants it flat. */
export function joinMembers(texts: string[]): string {
  const pieces: string[] = ['{'];
  for (let i = 0; i < texts.length; i += 2) pieces.push(i ? ',' : '', texts[i], ':', texts[i + 1]);
  pieces.push('}');
  return pieces.join('');
}

/**
 * Whether the escaped form of a record is the one to store: `length` and
 * `escapedLength` are the summed lengths of its key and value texts, plain
 * and escaped, and `texts` how many texts there are (two per member).
 */
export function escapedIsSmaller(texts: number, length: number, escapedLength: number): boolean {
  // Braces, colons and commas of the record count as well.
  const punctuation = texts + 1;
  // Six one-byte characters per escape against two bytes for every character.
  return punctuation + escapedLength < 2 * (punctuation + length);
}

/**
 * JSON.stringify, in whichever of its equal forms takes less room in the store.
 * A record is written member by member, so that one wide character in a small
 * member does not make the writing of every later member two-byte as well.
 */
export function storedJson(value: unknown): string {
  const members = memberTexts(value);
  const texts = members ?? [JSON.stringify(value)];
  const wrap = (list: string[]) => (members ? joinMembers(list) : list[0]);
  let length = 0;
  let escapedLength = 0;
  const escaped = texts.map((text) => {
    const e = escapeWide(text);
    length += text.length;
    escapedLength += e.length;
    return e;
  });
  // A bare value has no punctuation to count.
  const smaller = members ? escapedIsSmaller(members.length, length, escapedLength) : escapedLength < 2 * length;
  return smaller ? wrap(escaped) : wrap(texts);
}
