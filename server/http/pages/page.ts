import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { ServerConfig } from '../../config.js';

/**
 * The file the page's build writes beside index.html: the account service's main and fallback origins, which
 * the page's policy must let it connect to. It is read by the server, never served.
 */
export const SERVICE_ORIGINS_FILE = 'service-origins.json';

/** A year, the longest caching browsers honour; a hashed file never changes under its name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else is asked for again each time (a 304 when unchanged), so a new build and a new service worker are found. */
const REVALIDATE = 'no-cache';

/** Vite's hashed output: a name ending in "-" and a hash of at least 8 characters before its extension. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i;

/** Whether a file of the built page (its path inside the page's folder) is named by its content. */
export function isHashedAsset(relative: string): boolean {
  return HASHED_ASSET.test(relative.split(path.sep).join('/'));
}

/** Files of the built folder that are not part of the page: source maps and the build's note to the server. */
export function isServedFile(relative: string): boolean {
  const name = relative.split(path.sep).join('/').replace(/^\/+/, '');
  if (/\.map(\.(br|gz))?$/i.test(name)) return false;
  return !name.startsWith(SERVICE_ORIGINS_FILE);
}

/**
 * The account service origins the build names, or none when the file is missing or cannot be read
 * (the page then reaches the service on its own origin, which 'self' allows).
 */
export function readServiceOrigins(distDir: string, log: FastifyBaseLogger): string[] {
  const file = path.join(distDir, SERVICE_ORIGINS_FILE);
  let raw: string;
  try {
    raw = fs.readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  try {
    const parsed = JSON.parse(raw) as { connect?: unknown };
    const list = Array.isArray(parsed.connect) ? parsed.connect : [];
    const origins: string[] = [];
    for (const entry of list) {
      if (typeof entry !== 'string') continue;
      const url = new URL(entry);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') continue;
      if (!origins.includes(url.origin)) origins.push(url.origin);
    }
    return origins;
  } catch (err) {
    log.warn({ err }, `${file} is not a list of addresses; the page may connect to its own origin only`);
    return [];
  }
}

/** The page's Content-Security-Policy: scripts and styles from files of its own origin, the account service. */
export function pagePolicy(serviceOrigins: readonly string[]): string {
  const service = serviceOrigins.length ? ` ${serviceOrigins.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Markup sets colours and widths in style attributes, and the SDK's sheet carries its style element.
    "style-src 'self' 'unsafe-inline'",
    // Photos are data: addresses, a picked image is decoded from a blob: one; avatars come from the service.
    `img-src 'self' data: blob:${service}`,
    `connect-src 'self'${service}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** How @fastify/static serves the built page: compressed copies, the caching rules above, the policy on every file. */
export function pageFileOptions(config: ServerConfig, log: FastifyBaseLogger): FastifyStaticOptions {
  const policy = pagePolicy(readServiceOrigins(config.distDir, log));
  return {
    root: config.distDir,
    index: ['index.html'],
    wildcard: false,
    globIgnore: ['**/*.map', '**/*.map.br', '**/*.map.gz', `${SERVICE_ORIGINS_FILE}*`],
    allowedPath: (pathName) => isServedFile(pathName),
    // The .br or .gz copy the build made, by the request's Accept-Encoding.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file: string) {
      const relative = path.relative(config.distDir, file).replace(/\.(br|gz)$/, '');
      res.setHeader('Cache-Control', isHashedAsset(relative) ? IMMUTABLE : REVALIDATE);
      // A worker runs under its own script's policy, and a document under the page's.
      res.setHeader('Content-Security-Policy', policy);
      res.setHeader('X-Frame-Options', 'DENY');
    },
  };
}

/** The built page's files; each answer varies by Accept-Encoding, beside the Origin that CORS already names. */
export const pageRoutes = (config: ServerConfig, log: FastifyBaseLogger): FastifyPluginAsync => async (app) => {
  app.addHook('onSend', async (_req, reply) => {
    const vary = reply.getHeader('vary');
    const named = Array.isArray(vary) ? vary.join(', ') : String(vary ?? '');
    if (!/\baccept-encoding\b/i.test(named)) reply.header('Vary', named ? `${named}, Accept-Encoding` : 'Accept-Encoding');
  });
  await app.register(fastifyStatic, pageFileOptions(config, log));
};
