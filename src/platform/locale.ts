/**
 * The device's language, read fresh on every call. Both the browser and the
 * phone's web view expose it through `navigator`; elsewhere (Node, workers
 * without it) there is none.
 */
export function deviceLang(): string | undefined {
  try {
    const nav = (globalThis as { navigator?: Partial<Navigator> }).navigator;
    if (!nav) return undefined;
    const first = nav.languages?.[0] ?? nav.language;
    return typeof first === 'string' && first.trim() ? first.trim() : undefined;
  } catch {
    return undefined;
  }
}

let lastLang: string | undefined;
let lastLocale: string | undefined;

/** The device language as a locale Intl accepts; undefined lets Intl pick its default. */
export function deviceLocale(): string | undefined {
  const lang = deviceLang();
  if (!lang) return undefined;
  // The language is read afresh each time; only its canonical form is remembered, as lists ask per row.
  if (lang === lastLang) return lastLocale;
  let locale: string | undefined;
  try {
    locale = Intl.getCanonicalLocales(lang)[0];
  } catch {
    locale = undefined;
  }
  lastLang = lang;
  lastLocale = locale;
  return locale;
}
