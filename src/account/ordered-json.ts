/**
 * JSON values that keep the member order of objects as written. Plain
 * objects put integer-like member names first, which would reorder a
 * person's stored records when two copies are merged.
 *
 * It buys that order, not speed: on the heavy document (bench/json.ts) it
 * reads in 5× and writes in 3.6× the time of JSON.parse and JSON.stringify,
 * paid only when a conflict is merged.
 */
export type JValue = null | boolean | number | string | JValue[] | JObject;
export type JObject = Map<string, JValue>;

export function isJObject(v: JValue): v is JObject {
  return v instanceof Map;
}

/** Parses JSON text; throws as JSON.parse does on invalid text. */
export function parseOrdered(text: string): JValue {
  JSON.parse(text); // validates with the platform's own grammar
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
