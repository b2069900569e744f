interface Events {
  addEventListener(type: string, fn: (event: Event) => void): void;
}

/** The browser services the SDK uses, so that several SDKs (one per device) can run side by side in tests. */
export interface AccountEnv {
  /** The app's persistent store. */
  storage: Storage;
  /** Announces `online` and other windows' `storage` changes. */
  window: Events;
  /** Announces `visibilitychange`. */
  document: Events & { readonly visibilityState: string };
  fetch: typeof fetch;
  location: { readonly origin: string; readonly protocol: string; readonly hostname: string };
  reload(): void;
  userAgent: string;
  maxTouchPoints: number;
  /** The device's language tag, for dates. */
  locale?: string;
  /** The host setting TAVORIN_API, read once when the SDK loads. */
  hostApi?: unknown;
  /** The base addresses used when the host's configuration names none: the page's own origin, where the one server also answers the API. */
  mainBase: string;
  fallbackBase: string;
  /** The Profile & data panel's public object, when one is published. */
  provider(): unknown;
}

type HostWindow = Window & { TAVORIN_API?: unknown; TavProfile?: unknown };

/** The services of a real (or DOM-shim) window. */
export function windowEnv(win: HostWindow, overrides: Partial<AccountEnv> = {}): AccountEnv {
  const nav = win.navigator;
  let locale: string | undefined;
  try {
    locale = Intl.getCanonicalLocales(nav.languages?.[0] ?? nav.language)[0];
  } catch {
    locale = undefined;
  }
  return {
    storage: win.localStorage,
    window: win,
    document: win.document,
    fetch: win.fetch.bind(win),
    location: win.location,
    reload: () => win.location.reload(),
    userAgent: nav.userAgent ?? '',
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    locale,
    hostApi: win.TAVORIN_API,
    mainBase: win.location.origin,
    fallbackBase: win.location.origin,
    provider: () => win.TavProfile,
    ...overrides,
  };
}
