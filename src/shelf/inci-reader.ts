// Reads an ingredient list as printed on a package or copied from a shop page, and finds the key actives
// and fragrance in it. Matching is exact on whole, normalised ingredient names: a name the table does not
// hold is simply not recognised, never guessed at.
import { ACTIVES } from '../core/catalog.js';
import { INCI_ACTIVES, INCI_FRAGRANCE, PEPTIDE_NAME, type ActiveKey } from './inci-names.js';

/** One ingredient of the list that counts as a key active. */
export interface InciMatch {
  /** The ingredient as printed, without percentages or labels. */
  readonly name: string;
  readonly key: ActiveKey;
}

export interface InciReading {
  /** The ingredients found in the text. */
  readonly count: number;
  /** The ingredients that make a key active, in list order, each name once. */
  readonly matches: readonly InciMatch[];
  /** The actives found, in the order of the key actives table. */
  readonly actives: readonly ActiveKey[];
  /** Fragrance and fragrance allergens, as printed, each once. */
  readonly fragrance: readonly string[];
}

const ACTIVE_BY_NAME: ReadonlyMap<string, ActiveKey> = new Map(
  (Object.entries(INCI_ACTIVES) as [ActiveKey, readonly string[]][]).flatMap(([key, names]) =>
    names.map((n) => [n, key] as const),
  ),
);
const FRAGRANCE = new Set(INCI_FRAGRANCE);
const TABLE_ORDER = ACTIVES.map((a) => a.key);

const OPEN = new Set(['(', '[', '{']);
const CLOSE = new Set([')', ']', '}']);
const BULLETS = new Set(['•', '·', '▪', '●', '◦', '‣', '∙', '|', ';', '\u2022']);

/**
 * Cuts the text into ingredients at commas, semicolons, line breaks, bullets and full stops, but not inside
 * brackets ("Aqua (Water, Eau)") and not in a number ("1,2-Hexanediol", "0.5%"). A line break closes any
 * bracket left open, so one stray "(" on a web page cannot swallow the rest of it.
 */
export function splitIngredients(text: string): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let start = 0;
  const cut = (end: number, next: number): void => {
    const piece = text.slice(start, end);
    if (piece.trim()) pieces.push(piece);
    start = next;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\n' || c === '\r') {
      depth = 0;
      cut(i, i + 1);
    } else if (OPEN.has(c)) depth++;
    else if (CLOSE.has(c)) depth = Math.max(0, depth - 1);
    else if (depth > 0) continue;
    else if (BULLETS.has(c)) cut(i, i + 1);
    // A mark after a space starts a footnote ("Geraniol** *organic"): it is no ingredient.
    else if (c === '*' && /\s/.test(text[i - 1] ?? '')) {
      const lineEnd = text.indexOf('\n', i);
      cut(i, lineEnd < 0 ? text.length : lineEnd);
      i = start - 1;
    }
    else if (c === ',' && !(isDigit(text[i - 1]) && isDigit(text[i + 1]))) cut(i, i + 1);
    else if (c === '.' && endsName(text[i - 1], text[i + 1])) cut(i, i + 1);
  }
  cut(text.length, text.length);
  // Trade blends print "A (and) B": two ingredients.
  return pieces.flatMap((p) => p.split(/\(\s*and\s*\)|\s&\s/i));
}

/** A full stop between two names ("Glycerin. Niacinamide", "Glycerin.Niacinamide"), not in "0.5" or "Vit.e". */
function endsName(before: string | undefined, after: string | undefined): boolean {
  if (isDigit(before) && isDigit(after)) return false;
  return after === undefined || /\s/.test(after) || (after >= 'A' && after <= 'Z');
}

function isDigit(c: string | undefined): boolean {
  return c !== undefined && c >= '0' && c <= '9';
}

/** A name as the table writes it: lower case, plain hyphens, no percentages, marks or spaces around hyphens. */
export function normaliseName(raw: string): string {
  return raw
    .replace(/[*†‡°¹²³⁺™®©"“”]/g, ' ')
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u2010-\u2015\u2212]/g, '-')
    .replace(/[\u200b-\u200d\ufeff\u00ad]/g, '')
    .replace(/(?:<|>|≤|≥|~|\+\/-)?\s*\d+(?:[.,]\d+)?\s*%/g, ' ')
    .replace(/^\s*(?:[-–—+]+|\d+[.)])\s+/, '')
    .replace(/\s*-\s*/g, '-')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.:-]+|[\s.:-]+$/g, '');
}

/** The piece without any label before a colon ("Ingredients:", "Inhaltsstoffe:", "Active ingredients:"). */
function withoutLabel(piece: string): string {
  const colon = Math.max(piece.lastIndexOf(':'), piece.lastIndexOf('：'));
  return colon >= 0 ? piece.slice(colon + 1) : piece;
}

/** The names one ingredient goes by: the name itself and each synonym in brackets or after a slash. */
function namesOf(piece: string): string[] {
  const inner: string[] = [];
  const outer = piece.replace(/[([{]([^)\]}]*)[)\]}]?/g, (_, inside: string) => {
    inner.push(...inside.split(/[,/]/));
    return ' ';
  });
  return [...outer.split('/'), ...inner].map(normaliseName).filter((n) => n.length > 0);
}

function activeOf(name: string): ActiveKey | undefined {
  return ACTIVE_BY_NAME.get(name) ?? (PEPTIDE_NAME.test(name) ? 'peptides' : undefined);
}

/** Shown as printed, without what the reading dropped. */
function printed(piece: string): string {
  return piece
    .replace(/\s*[([{]?\s*(?:<|>|~)?\d+(?:[.,]\d+)?\s*%\s*[)\]}]?/g, ' ')
    .replace(/[*†‡¹²³⁺°]/g, '')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.\-–—+]+|[\s.]+$/g, '');
}

/** Reads an ingredient list: the key actives it holds and the fragrance to point out. */
export function readInci(text: string): InciReading {
  const matches: InciMatch[] = [];
  const fragrance: string[] = [];
  const seen = new Set<string>();
  const found = new Set<ActiveKey>();
  let count = 0;
  for (const raw of splitIngredients(text)) {
    const piece = withoutLabel(raw);
    const names = namesOf(piece);
    if (names.length === 0) continue;
    count++;
    const main = names[0];
    if (seen.has(main)) continue;
    seen.add(main);
    const key = names.map(activeOf).find((k) => k !== undefined);
    if (key) {
      matches.push({ name: printed(piece), key });
      found.add(key);
    } else if (names.some((n) => FRAGRANCE.has(n))) {
      fragrance.push(printed(piece));
    }
  }
  return { count, matches, actives: TABLE_ORDER.filter((k): k is ActiveKey => found.has(k as ActiveKey)), fragrance };
}
