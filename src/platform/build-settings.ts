/// <reference types="vite/client" />

/**
 * Settings fixed when the page is built. The account service's main and
 * fallback base addresses (VITE_TAVORIN_API_MAIN, VITE_TAVORIN_API_FALLBACK)
 * reach the Account SDK through its configuration; unset, the SDK uses the
 * page's own origin.
 */
export function tavorinApi(): { main?: string; fallback?: string } {
  const env = import.meta.env ?? {};
  const pick = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : undefined);
  return { main: pick(env.VITE_TAVORIN_API_MAIN), fallback: pick(env.VITE_TAVORIN_API_FALLBACK) };
}

/**
 * Where the built page's offline worker lives, or null where there is none:
 * the development server and the phone app's page (built in mode `app`) have no worker.
 */
export function offlineWorkerUrl(): string | null {
  const env = import.meta.env ?? {};
  if (env.PROD !== true || env.MODE === 'app') return null;
  const base = typeof env.BASE_URL === 'string' && env.BASE_URL ? env.BASE_URL : '/';
  return `${base.endsWith('/') ? base : `${base}/`}sw.js`;
}
