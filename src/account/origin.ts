/**
 * Where the app runs decides whether other apps of the maker share its store.
 * A file, a browser-extension page, the phone package's own schemes and the
 * loopback host are private to one app; every other web origin is shared.
 */
const PRIVATE_SCHEMES = new Set(['file:', 'chrome-extension:', 'moz-extension:', 'capacitor:', 'ionic:']);
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

export function isMultiAppOrigin(location: { protocol: string; hostname: string }): boolean {
  if (PRIVATE_SCHEMES.has(location.protocol.toLowerCase())) return false;
  return !LOOPBACK_HOSTS.has(location.hostname.toLowerCase());
}

export interface BaseAddresses {
  base: string;
  fallback: string;
  /** The host set TAVORIN_API: there is no fallback to try. */
  overridden: boolean;
}

const trimSlash = (s: string): string => (s.endsWith('/') ? s.slice(0, -1) : s);

/** The host's TAVORIN_API wins over the build's main address; both lose their final "/". */
export function baseAddresses(opts: { hostSetting?: unknown; main: string; fallback: string }): BaseAddresses {
  const host = typeof opts.hostSetting === 'string' && opts.hostSetting.trim() ? opts.hostSetting.trim() : '';
  return {
    base: trimSlash(host || opts.main),
    fallback: trimSlash(opts.fallback),
    overridden: !!host,
  };
}
