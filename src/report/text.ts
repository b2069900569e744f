// Text as the report prints it: what the person typed, made safe to draw
// (never read as markup), cut when very long, and broken into lines that fit.

/** A diary note longer than this is cut, with an ellipsis after it. */
export const NOTE_CUT = 600;
export const ELLIPSIS = '\u2026';

/**
 * The text with its characters kept as typed, except controls a page cannot
 * show: a tab becomes a space, other control characters go. Line breaks stay
 * (the wrapping keeps them); marks such as the right-to-left mark stay too.
 */
export function printable(text: unknown): string {
  return String(text ?? '')
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/g, '');
}

/** The first `max` UTF-16 units and "…" when the text is longer; a character is never cut in two. */
export function cutText(text: string, max = NOTE_CUT): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + ELLIPSIS;
}

/** The width of a text in the units of the page (points at the font size drawn). */
export type Measure = (text: string) => number;

/** Splits a word wider than the line into pieces that fit, whole characters each. */
function breakWord(word: string, width: number, measure: Measure): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const ch of word) {
    if (piece && measure(piece + ch) > width) {
      pieces.push(piece);
      piece = ch;
    } else piece += ch;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/**
 * Lines of at most `width`: broken at spaces, a word too long for a line
 * broken inside, and every line break of the text kept (an empty line stays
 * an empty line). Leading and trailing spaces of each line are dropped.
 */
export function wrapText(text: string, width: number, measure: Measure): string[] {
  const lines: string[] = [];
  for (const para of text.split('\n')) {
    const words = para.split(/ +/).filter(Boolean);
    if (words.length === 0) {
      lines.push('');
      continue;
    }
    let line = '';
    for (const word of words) {
      const tried = line ? `${line} ${word}` : word;
      if (measure(tried) <= width) {
        line = tried;
        continue;
      }
      if (line) lines.push(line);
      if (measure(word) <= width) {
        line = word;
        continue;
      }
      const pieces = breakWord(word, width, measure);
      lines.push(...pieces.slice(0, -1));
      line = pieces[pieces.length - 1] ?? '';
    }
    lines.push(line);
  }
  return lines;
}

/** Letters of the right-to-left scripts (Hebrew, Arabic and their forms) and the right-to-left mark. */
const RTL = '\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200F';
const RUNS = new RegExp(`[${RTL}](?:[${RTL} ]*[${RTL}])?`, 'g');

export interface TextRun {
  text: string;
  rtl: boolean;
}

/**
 * A line cut into runs of left-to-right and right-to-left text, in the order
 * they stand on a left-to-right line. A right-to-left run keeps its logical
 * order: the font engine sets its letters from right to left, so a reader of
 * the page and a text extractor both find the words as typed.
 */
export function bidiRuns(line: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const m of line.matchAll(RUNS)) {
    if (m.index > at) runs.push({ text: line.slice(at, m.index), rtl: false });
    runs.push({ text: m[0], rtl: true });
    at = m.index + m[0].length;
  }
  if (at < line.length) runs.push({ text: line.slice(at), rtl: false });
  return runs;
}
