import type { Plugin } from 'vite';

/** Kept in step with the server's SERVICE_ORIGINS_FILE (server/http/page.ts). */
const FILE = 'service-origins.json';
const SETTINGS = ['VITE_TAVORIN_API_MAIN', 'VITE_TAVORIN_API_FALLBACK'] as const;

/** The origins of the account service addresses the build gives the page; unset ones are the page's own origin. */
export function serviceOrigins(env: Record<string, string | undefined>): string[] {
  const origins: string[] = [];
  for (const name of SETTINGS) {
    const raw = (env[name] ?? '').trim();
    if (!raw) continue;
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      throw new Error(`${name} must be an http(s) address, got "${raw}"`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http(s) address, got "${raw}"`);
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}

/**
 * Writes the account service's origins beside index.html, where the server reads them for the page's
 * Content-Security-Policy (`connect-src`); the server never serves the file.
 */
export function serviceOriginsFile(): Plugin {
  let origins: string[] = [];
  return {
    name: 'petalune:service-origins',
    apply: 'build',
    configResolved(config) {
      origins = serviceOrigins(config.env);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FILE, source: `${JSON.stringify({ connect: origins })}\n` });
    },
  };
}
