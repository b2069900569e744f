/**
 * Finding where one member's value stands in a JSON object's text, so that the value can be kept as
 * the bytes that came, without encoding it again. Works on text already read by JSON.parse (it does
 * not check the grammar) given as Latin-1, one character per byte: positions are byte offsets, and
 * the bytes of a multi-byte UTF-8 character never read as a quote, a backslash or a bracket.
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
