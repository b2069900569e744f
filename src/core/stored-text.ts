// The stored text of the main document, kept from one save to the next.
// Writing the whole document as JSON after every tap costs more than the rest
// of the tap together, yet a tap changes a few records: the day's check-offs,
// its log entry, a product's use count. So the text of every element of a
// top-level list or record (a product, a diary entry, a log day) is kept with
// a deep copy of what it was written from; a save compares each element with
// its copy and writes again only those that differ. Comparing costs a walk
// over the document but no text, and it finds every change, however it was
// made: in place by a handler, by replacing a member wholesale (undo, restore,
// erase, a restart after the account's download), or by the live timer.
// The result is exactly `storedJson` of the same record.
//
// What it buys (bench/json.ts, the heavy document of 858 KB): the save after
// a tap takes about 0.6× the time of JSON.stringify of the document and 0.4× that
// of `storedJson`, whose compact text it still writes.
import { escapedIsSmaller, escapeWide, isPlainRecord, joinMembers } from './json-text.js';

/** A JSON text in both stored forms; `escaped` is the same string when nothing needed escaping. */
interface Text {
  plain: string;
  escaped: string;
}

/**
 * A text of Latin-1 characters in the engine's one-byte form. Replacing
 * characters in a two-byte text gives a two-byte text even when none is left,
 * and every later join with it, the whole stored text included, is then
 * copied at two bytes per character.
 */
function oneByte(text: string): string {
  const CHUNK = 4096;
  const parts: string[] = [];
  for (let from = 0; from < text.length; from += CHUNK) {
    const codes: number[] = [];
    const to = Math.min(text.length, from + CHUNK);
    for (let i = from; i < to; i++) codes.push(text.charCodeAt(i));
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

function textOf(plain: string): Text {
  const escaped = escapeWide(plain);
  return { plain, escaped: escaped === plain ? plain : oneByte(escaped) };
}

/** Openings in a flattened copy: never equal to a primitive. */
const LIST = Symbol('list');
const RECORD = Symbol('record');

/**
 * Appends a flat copy of plain data to `out`: a primitive as itself, a list
 * as LIST, its length and its elements, a record as RECORD, its size and
 * each key before its value. Gives false for anything else. Flat, so that
 * comparing walks one array instead of a second tree.
 */
function flatten(v: unknown, out: unknown[]): boolean {
  if (typeof v !== 'object' || v === null) {
    out.push(v);
    return true;
  }
  if (Array.isArray(v)) {
    out.push(LIST, v.length);
    for (let i = 0; i < v.length; i++) if (!flatten(v[i], out)) return false;
    return true;
  }
  if (!isPlainRecord(v)) return false;
  const keys = Object.keys(v);
  out.push(RECORD, keys.length);
  for (const k of keys) {
    out.push(k);
    if (!flatten(v[k], out)) return false;
  }
  return true;
}

/**
 * Where the flat copy of `v` ends when `flat` holds it from `at` on, else -1:
 * the same members in the same order with the same values, so the same JSON.
 */
function matchFrom(v: unknown, flat: readonly unknown[], at: number): number {
  if (typeof v !== 'object' || v === null) return flat[at] === v ? at + 1 : -1;
  if (Array.isArray(v)) {
    if (flat[at] !== LIST || flat[at + 1] !== v.length) return -1;
    let i = at + 2;
    for (let j = 0; j < v.length && i >= 0; j++) i = matchFrom(v[j], flat, i);
    return i;
  }
  if (flat[at] !== RECORD) return -1;
  // Only the prototype is checked here: an own toJSON added since would be a key the copy lacks.
  const proto: unknown = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return -1;
  // for-in walks the keys in the order of Object.keys without making a list of them; a key
  // inherited from a tampered prototype only makes the element count as changed.
  const record = v as Record<string, unknown>;
  let i = at + 2;
  let count = 0;
  for (const k in record) {
    if (flat[i] !== k) return -1;
    i = matchFrom(record[k], flat, i + 1);
    if (i < 0) return -1;
    count++;
  }
  return count === flat[at + 1] ? i : -1;
}

/** An element's text and the copy of the element it was written from. */
interface Kept {
  flat: unknown[];
  text: Text;
}

/** Elements per chunk of a member's text: a changed element means joining its chunk again, not the member. */
const CHUNK = 64;

/** A top-level list or record as last written: its keys (records only), element values and chunk texts, in order. */
interface Written {
  list: boolean;
  keys: readonly string[];
  keyTexts: ReadonlyArray<Text | undefined>;
  values: readonly unknown[];
  /** Elements of each chunk joined with commas; empty when every member of the chunk is left out. */
  chunks: readonly Text[];
  text: Text;
}

const isComposite = (v: unknown): v is unknown[] | Record<string, unknown> =>
  typeof v === 'object' && v !== null && (Array.isArray(v) || isPlainRecord(v));

const NULL_TEXT: Text = { plain: 'null', escaped: 'null' };

/** Text of a primitive element; JSON writes what it leaves out of a record as null in a list. */
function primitiveText(v: unknown, list: boolean): Text | undefined {
  const plain = JSON.stringify(v) as string | undefined;
  if (plain === undefined) return list ? NULL_TEXT : undefined;
  return textOf(plain);
}

/** Texts joined in both forms; the escaped join only when some text has an escaped form of its own. */
function joinTexts(texts: readonly Text[], sep: string, open = '', close = ''): Text {
  let wide = false;
  const plain: string[] = [];
  for (const t of texts) {
    plain.push(t.plain);
    wide ||= t.escaped !== t.plain;
  }
  const plainText = open + plain.join(sep) + close;
  return { plain: plainText, escaped: wide ? open + texts.map((t) => t.escaped).join(sep) + close : plainText };
}

const KEY_SEPARATOR: Text = { plain: ':', escaped: ':' };

export class StoredText {
  /** Keyed by the element itself: an element moved within its list keeps its text. */
  private readonly kept = new WeakMap<object, Kept>();
  private readonly written = new Map<string, Written>();

  /** `storedJson(main)`, writing again only what changed since the last call. */
  text(main: Record<string, unknown>): string {
    const texts: Text[] = [];
    for (const k of Object.keys(main)) {
      const v = main[k];
      let text: Text | undefined;
      if (isComposite(v)) text = this.member(k, v);
      else {
        this.written.delete(k);
        text = primitiveText(v, false);
      }
      if (text) texts.push(textOf(JSON.stringify(k)), text);
    }
    for (const k of this.written.keys()) if (!Object.hasOwn(main, k)) this.written.delete(k);
    let length = 0;
    let escapedLength = 0;
    for (const t of texts) {
      length += t.plain.length;
      escapedLength += t.escaped.length;
    }
    const escaped = escapedIsSmaller(texts.length, length, escapedLength);
    return joinMembers(texts.map((t) => (escaped ? t.escaped : t.plain)));
  }

  /**
   * Writes ahead the texts `text(main)` would write, one element per step,
   * so that the first save after a start compares elements instead of
   * writing them all in one long task. The last step joins the members.
   * Any change to `main` meanwhile is found by the save as ever.
   */
  *prime(main: Record<string, unknown>): Generator<void, void, undefined> {
    for (const k of Object.keys(main)) {
      const m = main[k];
      if (!isComposite(m)) continue;
      for (const v of Array.isArray(m) ? m : Object.values(m)) {
        if (typeof v !== 'object' || v === null || this.kept.has(v)) continue;
        this.elementText(v);
        yield;
      }
    }
    this.text(main);
  }

  /** The text of an element that is a record or list: kept while it matches its copy, else written again. */
  private elementText(v: object): { text: Text; kept: boolean } | null {
    const kept = this.kept.get(v);
    if (kept !== undefined && matchFrom(v, kept.flat, 0) === kept.flat.length) return { text: kept.text, kept: true };
    const flat: unknown[] = [];
    if (!flatten(v, flat)) return null;
    const text = textOf(JSON.stringify(v));
    this.kept.set(v, { flat, text });
    return { text, kept: false };
  }

  /** A list or record member; elements are compared with their copies, and only changed chunks joined again. */
  private member(name: string, m: unknown[] | Record<string, unknown>): Text {
    const list = Array.isArray(m);
    const keys = list ? [] : Object.keys(m);
    const n = list ? m.length : keys.length;
    const before = this.written.get(name);
    const known = before !== undefined && before.list === list ? before : undefined;
    const values = new Array<unknown>(n);
    const texts = new Array<Text | undefined>(n);
    const keyTexts = new Array<Text | undefined>(n);
    /** Chunks holding an element whose text or place differs from the last save. */
    const changed = new Set<number>();
    for (let i = 0; i < n; i++) {
      const key = keys[i];
      const v = list ? m[i] : m[key];
      values[i] = v;
      let same = known !== undefined && i < known.values.length && known.values[i] === v && (list || known.keys[i] === key);
      if (typeof v === 'object' && v !== null) {
        const element = this.elementText(v);
        if (element === null) return this.whole(name, m);
        texts[i] = element.text;
        same &&= element.kept;
      } else {
        texts[i] = primitiveText(v, list);
      }
      if (!list && texts[i] !== undefined) {
        // A record's keys seldom change between saves (the log's days): their texts are kept by place.
        keyTexts[i] = (known !== undefined && known.keys[i] === key ? known.keyTexts[i] : undefined) ?? textOf(JSON.stringify(key));
      }
      if (!same) changed.add(Math.floor(i / CHUNK));
    }
    const count = Math.ceil(n / CHUNK);
    // The last chunk of the earlier text may have held more elements.
    if (known !== undefined && known.values.length !== n) changed.add(count - 1);
    if (known !== undefined && changed.size === 0 && known.chunks.length === count) return known.text;

    const chunks: Text[] = [];
    for (let c = 0; c < count; c++) {
      if (known !== undefined && !changed.has(c) && c < known.chunks.length) {
        chunks.push(known.chunks[c]);
        continue;
      }
      const parts: Text[] = [];
      for (let i = c * CHUNK; i < Math.min(n, (c + 1) * CHUNK); i++) {
        const text = texts[i];
        if (text === undefined) continue;
        parts.push(list ? text : joinTexts([keyTexts[i]!, KEY_SEPARATOR, text], ''));
      }
      chunks.push(joinTexts(parts, ','));
    }
    const text = joinTexts(
      chunks.filter((c) => c.plain !== ''),
      ',',
      list ? '[' : '{',
      list ? ']' : '}',
    );
    this.written.set(name, { list, keys, keyTexts, values, chunks, text });
    return text;
  }

  /** A member holding something other than plain data is written whole every time, as JSON writes it. */
  private whole(name: string, m: unknown): Text {
    this.written.delete(name);
    return textOf(JSON.stringify(m));
  }
}
