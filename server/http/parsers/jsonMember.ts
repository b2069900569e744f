/**
 * Finding where one member's value stands in a JSON object's text, so that the value can be kept as
 * the bytes that came, without encoding it again. Works on text already read by JSON.parse (it does
 * not check the grammar) given as Latin-1, one character per byte: positions are byte offsets, and
 * the bytes of a multi-byte UTF-8 character never read as a quote, a backslash or a bracket.
 *
 * What it buys (bench/json.ts, an upload of the heavy document, 939 KB): reading the body and taking
 * its snapshot's bytes takes 0.5× the time of JSON.parse of the body and JSON.stringify of its data;
 * finding those bytes in a body already read, 0.26× that of JSON.stringify of the data.
 */

const QUOTE = 0x22;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

// The rest of a string after its opening quote, through the closing one, in one run of the regex engine.
const STRING_REST = /[^"\\]*(?:\\[\s\S][^"\\]*)*"/y;
const SPACE = /[ \t\n\r]*/y;

function skipSpace(s: string, i: number): number {
  SPACE.lastIndex = i;
  SPACE.test(s);
  return SPACE.lastIndex;
}

/** Just past the string whose opening quote is at i. */
function stringEnd(s: string, i: number): number {
  STRING_REST.lastIndex = i + 1;
  if (!STRING_REST.test(s)) throw new Error('Unterminated string');
  return STRING_REST.lastIndex;
}

/** Just past the value that starts at i. */
function valueEnd(s: string, i: number): number {
  const c = s.charCodeAt(i);
  if (c === QUOTE) return stringEnd(s, i);
  if (c === OPEN_BRACE || c === OPEN_BRACKET) {
    let depth = 0;
    for (let j = i; j < s.length; j++) {
      const d = s.charCodeAt(j);
      if (d === QUOTE) j = stringEnd(s, j) - 1;
      else if (d === OPEN_BRACE || d === OPEN_BRACKET) depth++;
      else if ((d === CLOSE_BRACE || d === CLOSE_BRACKET) && --depth === 0) return j + 1;
    }
    throw new Error('Unterminated value');
  }
  // A number, true, false or null runs to the next delimiter.
  let j = i;
  while (j < s.length) {
    const d = s.charCodeAt(j);
    if (d === COMMA || d === CLOSE_BRACE || d === CLOSE_BRACKET || d === 0x20 || d === 0x09 || d === 0x0a || d === 0x0d) break;
    j++;
  }
  return j;
}

/** Whether the key string at [start, end) (quotes included) reads as name. */
function keyIs(s: string, start: number, end: number, name: string): boolean {
  const raw = s.slice(start + 1, end - 1);
  if (!raw.includes('\\')) return raw === name;
  // An escaped key ("d\u0061ta") is still that member. Non-ASCII bytes read as Latin-1 never make an ASCII name.
  return JSON.parse(s.slice(start, end)) === name;
}

/**
 * Byte offsets [start, end) of the value of member `name` of the top-level object in `text` (Latin-1 of
 * valid JSON); the last one when the member is given more than once, as JSON.parse keeps the last.
 * Null when the text is not an object or has no such member.
 */
export function memberSpan(text: string, name: string): { start: number; end: number } | null {
  let i = skipSpace(text, 0);
  // A byte order mark in UTF-8, which the parser skips too.
  if (text.startsWith('\xef\xbb\xbf', i)) i = skipSpace(text, i + 3);
  if (text.charCodeAt(i) !== OPEN_BRACE) return null;
  let found: { start: number; end: number } | null = null;
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) === CLOSE_BRACE) return null;
  for (;;) {
    const keyEnd = stringEnd(text, i);
    const wanted = keyIs(text, i, keyEnd, name);
    // Past the key, the colon and the space around it.
    const start = skipSpace(text, skipSpace(text, keyEnd) + 1);
    const end = valueEnd(text, start);
    if (wanted) found = { start, end };
    i = skipSpace(text, end);
    if (text.charCodeAt(i) !== COMMA) return found;
    i = skipSpace(text, i + 1);
  }
}

const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

function skipSpaceBack(s: string, i: number): number {
  while (i >= 0 && isSpace(s.charCodeAt(i))) i--;
  return i;
}

/** The opening quote of the string whose closing quote is at i: the first quote before it not escaped. */
function stringStartBack(s: string, i: number): number {
  for (let q = s.lastIndexOf('"', i - 1); q >= 0; q = s.lastIndexOf('"', q - 1)) {
    let backslashes = 0;
    while (s.charCodeAt(q - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return q;
  }
  return -1;
}

/**
 * Reads a JSON object whose member `name` holds most of its bytes, all but that member's value: the
 * members before it are walked forward and those after it, which must be plain values, backward, so
 * the long value is not passed over at all. Gives the object with 0 standing in for the value (member
 * order kept) and the value's bytes as they came, or null where it cannot tell cheaply (then the
 * caller parses the whole as usual): the member given twice, a list or object after it, text that is
 * not JSON. Whether the value's own bytes are JSON is left to the caller.
 */
export function readAroundMember(bytes: Buffer, name: string): { shell: Record<string, unknown>; member: Buffer } | null {
  const s = bytes.toString('latin1');
  let i = skipSpace(s, 0);
  if (s.startsWith('\xef\xbb\xbf', i)) i = skipSpace(s, i + 3);
  if (s.charCodeAt(i) !== OPEN_BRACE) return null;
  i = skipSpace(s, i + 1);
  let keyStart = -1;
  let start = -1;
  try {
    while (s.charCodeAt(i) === QUOTE) {
      const keyEnd = stringEnd(s, i);
      const valueStart = skipSpace(s, skipSpace(s, keyEnd) + 1);
      if (keyIs(s, i, keyEnd, name)) {
        keyStart = i;
        start = valueStart;
        break;
      }
      i = skipSpace(s, valueEnd(s, valueStart));
      if (s.charCodeAt(i) !== COMMA) return null;
      i = skipSpace(s, i + 1);
    }
  } catch {
    return null;
  }
  if (start < 0) return null;

  // Backward from the closing brace over the plain members after it, to the end of its value.
  let j = skipSpaceBack(s, s.length - 1);
  if (s.charCodeAt(j) !== CLOSE_BRACE) return null;
  j = skipSpaceBack(s, j - 1);
  for (;;) {
    const c = s.charCodeAt(j);
    if (c === CLOSE_BRACE || c === CLOSE_BRACKET) break;
    // A plain value: a string, or a number, true, false or null running back to the colon.
    let valueFrom: number;
    if (c === QUOTE) valueFrom = stringStartBack(s, j);
    else {
      valueFrom = j;
      while (valueFrom > 0 && s.charCodeAt(valueFrom - 1) !== 0x3a && !isSpace(s.charCodeAt(valueFrom - 1))) valueFrom--;
    }
    if (valueFrom <= start) return null;
    let k = skipSpaceBack(s, valueFrom - 1);
    if (s.charCodeAt(k) !== 0x3a) return null;
    k = skipSpaceBack(s, k - 1);
    if (s.charCodeAt(k) !== QUOTE) return null;
    const keyFrom = stringStartBack(s, k);
    if (keyFrom <= start || keyIs(s, keyFrom, k + 1, name)) return null;
    j = skipSpaceBack(s, keyFrom - 1);
    if (s.charCodeAt(j) !== COMMA) return null;
    j = skipSpaceBack(s, j - 1);
  }
  const end = j + 1;
  if (end <= start) return null;

  let shell: unknown;
  try {
    // The rest with a stand-in for the long value: the same members in the same order.
    let text = Buffer.concat([bytes.subarray(0, keyStart), Buffer.from(`"${name}":0`), bytes.subarray(end)]).toString('utf8');
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    shell = JSON.parse(text);
  } catch {
    return null;
  }
  if (shell === null || typeof shell !== 'object' || Array.isArray(shell)) return null;
  return { shell: shell as Record<string, unknown>, member: bytes.subarray(start, end) };
}

/**
 * As readAroundMember, with the member's value read from its own bytes: the same value as JSON.parse
 * of the whole (member order included), or null where readAroundMember gives none or the value's
 * bytes are not JSON.
 */
export function parseAroundMember(bytes: Buffer, name: string): { value: Record<string, unknown>; member: Buffer } | null {
  const around = readAroundMember(bytes, name);
  if (!around) return null;
  try {
    around.shell[name] = JSON.parse(around.member.toString('utf8'));
  } catch {
    return null;
  }
  return { value: around.shell, member: around.member };
}
