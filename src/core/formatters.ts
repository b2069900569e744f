// Building an Intl formatter costs far more than using one (tens of
// microseconds against one or two), and lists format a date or an amount per
// row. Formatters are kept per locale and options, so a change of the device
// language still gives new ones.

const LIMIT = 200;

const dates = new Map<string, Intl.DateTimeFormat>();
const numbers = new Map<string, Intl.NumberFormat>();

function kept<T>(cache: Map<string, T>, key: string, make: () => T): T {
  let f = cache.get(key);
  if (f === undefined) {
    // Callers use a handful of option sets; the limit only guards against a caller that does not.
    if (cache.size >= LIMIT) cache.clear();
    f = make();
    cache.set(key, f);
  }
  return f;
}

/** Option records used again and again (the defaults of `fmt`) are keyed once, not written out per call. */
const optionKeys = new WeakMap<object, string>();

function optionKey(options: object): string {
  let key = optionKeys.get(options);
  if (key === undefined) {
    key = JSON.stringify(options);
    if (Object.isFrozen(options)) optionKeys.set(options, key);
  }
  return key;
}

/** Throws as the Intl.DateTimeFormat constructor does for options it refuses. */
export function dateFormat(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return kept(dates, `${locale ?? ''}|${optionKey(options)}`, () => new Intl.DateTimeFormat(locale, options));
}

/** Throws as the Intl.NumberFormat constructor does for options it refuses (an unknown currency). */
export function numberFormat(locale: string | undefined, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  return kept(numbers, `${locale ?? ''}|${JSON.stringify(options)}`, () => new Intl.NumberFormat(locale, options));
}
