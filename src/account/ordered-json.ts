/**
 * JSON values that keep the member order of objects as written. Plain
 * objects put integer-like member names first, which would reorder a
 * person's stored records when two copies are merged.
 *
 * It buys that order, not speed: on the heavy document (bench/json.ts) it
 * reads in about 3× and writes in about 3.8× the time of JSON.parse and
 * JSON.stringify, paid only when a conflict is merged. A text that JSON.parse
 * reads in its written order (any the app wrote) is taken from JSON.parse;
 * only another is walked here, which took 5×.
 */
export type JValue = null | boolean | number | string | JValue[] | JObject;
export type JObject = Map<string, JValue>;

export function isJObject(v: JValue): v is JObject {
  return v instanceof Map;
}

/** Member names a plain object may list before the others; any digits count, to be safe. */
const INDEX_LIKE = /^[0-9]+$/;

/**
 * The ordered form of what JSON.parse read. With `namesMoved`, undefined when
 * a record has a name that JSON.parse may have moved to the front: then the
 * text is walked.
 */
function fromPlain(v: unknown, namesMoved: boolean): JValue | undefined {
  if (v === null || typeof v !== 'object') return v as JValue;
  if (Array.isArray(v)) {
    const list: JValue[] = new Array<JValue>(v.length);
    for (let i = 0; i < v.length; i++) {
      const x = fromPlain(v[i], namesMoved);
      if (x === undefined) return undefined;
      list[i] = x;
    }
    return list;
  }
  const obj: JObject = new Map();
  for (const k of Object.keys(v)) {
    if (namesMoved && INDEX_LIKE.test(k)) return undefined;
    const x = fromPlain((v as Record<string, unknown>)[k], namesMoved);
    if (x === undefined) return undefined;
    obj.set(k, x);
  }
  return obj;
}

/** Parses JSON text; throws as JSON.parse does on invalid text. */
export function parseOrdered(text: string): JValue {
  // Validates with the platform's own grammar. A text that JSON.stringify writes back unchanged (any
  // the app wrote) has its members in the order read; so has one without integer-like names.
  const plain: unknown = JSON.parse(text);
  const read = fromPlain(plain, JSON.stringify(plain) !== text);
  if (read !== undefined) return read;
  let i = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const str = (): string => {
    const start = i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const value = (): JValue => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: JObject = new Map();
      ws();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        const key = str();
        ws();
        i++; // ':'
        obj.set(key, value());
        ws();
        if (text[i++] === '}') return obj;
      }
    }
    if (c === '[') {
      i++;
      const arr: JValue[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value());
        ws();
        if (text[i++] === ']') return arr;
      }
    }
    if (c === '"') return str();
    for (const [word, lit] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return lit;
      }
    }
    const start = i;
    while (i < text.length && '+-0123456789.eE'.includes(text[i])) i++;
    return Number(text.slice(start, i));
  };
  return value();
}

export function stringifyOrdered(v: JValue): string {
  if (Array.isArray(v)) return `[${v.map(stringifyOrdered).join(',')}]`;
  if (isJObject(v)) return `{${[...v].map(([k, x]) => `${JSON.stringify(k)}:${stringifyOrdered(x)}`).join(',')}}`;
  return JSON.stringify(v);
}
