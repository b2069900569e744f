/// <reference types="vite/client" />

/**
 * The service's main and fallback base addresses, fixed when the page is
 * built (VITE_TAVORIN_API_MAIN, VITE_TAVORIN_API_FALLBACK). Unset, both are
 * the page's own origin, where the one server also answers the API.
 */
export function buildAddresses(pageOrigin: string): { main: string; fallback: string } {
  const env = import.meta.env ?? {};
  const pick = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : pageOrigin);
  return { main: pick(env.VITE_TAVORIN_API_MAIN), fallback: pick(env.VITE_TAVORIN_API_FALLBACK) };
}
