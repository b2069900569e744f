/*
 * Checks how the server delivers a built page: its content security policy, cache headers,
 * compressed copies, withheld files and Strict-Transport-Security. builtPage() writes a small
 * build into a temporary directory, DIST_DIR points a server at it, and raw() fetches the replies
 * without decoding them. The directory has to exist before its server starts, and it is removed
 * only after the server has stopped.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { compressFile } from '../../build/precompress.js';
import { startServer } from './support/server.js';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request whose body is left as sent: fetch would undo the Content-Encoding. */
function raw(base: string, pathname: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawReply> {
  // Chunks stay Buffers because compressed bytes would not survive being turned into text.
  // http.request adds no Accept-Encoding of its own, so a test that passes none really sends none.
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${pathname}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The repeated word makes about 3,600 bytes that compress well, which the size comparison further
 * down relies on. The filler in INDEX does the same for the page.
 */
const SCRIPT = `console.log(${JSON.stringify('petalune '.repeat(400))});\n`;
const INDEX = `<!doctype html><html lang="en"><head><script type="module" src="/assets/index-AbCd1234.js"></script></head><body><div id="app"></div>${'<!-- page -->'.repeat(60)}</body></html>`;

/** A built page as the build leaves it: hashed assets with their compressed copies, a map, the service origins. */
async function builtPage(origins: string): Promise<string> {
  // Each call gets a directory of its own, so groups cannot disturb each other; the caller has to
  // delete it.
  const dist = await fs.mkdtemp(path.join(os.tmpdir(), 'petalune-page-'));
  await fs.mkdir(path.join(dist, 'assets'));
  const files: Record<string, string> = {
    'index.html': INDEX,
    'assets/index-AbCd1234.js': SCRIPT,
    'assets/index-AbCd1234.js.map': '{"version":3,"sources":["src/main.ts"],"sourcesContent":["secret"]}',
    'assets/index-Zz9_-x8Q.css': `body{margin:0}${'.a{color:red}'.repeat(80)}`,
    'sw.js': `self.addEventListener('fetch',()=>{});${'/* worker */'.repeat(60)}`,
    'manifest.webmanifest': '{"name":"Petalune"}',
    'service-origins.json': origins,
  };
  for (const [name, text] of Object.entries(files)) await fs.writeFile(path.join(dist, name), text);
  // Runs after the originals are written, since the copies are made from them. The map, the
  // manifest and the origins note get no copy.
  for (const name of ['index.html', 'assets/index-AbCd1234.js', 'assets/index-Zz9_-x8Q.css', 'sw.js']) await compressFile(path.join(dist, name));
  return dist;
}

/** The policy as a map from directive to its sources. */
function directives(csp: string | undefined): Map<string, string[]> {
  // For example, "script-src 'self'; object-src 'none'" gives two entries with one source each.
  // The empty piece after a closing semicolon is skipped. A missing header gives an empty map, so
  // looking up a directive returns undefined and the comparison in the test fails.
  const out = new Map<string, string[]>();
  for (const part of (csp ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out.set(name, sources);
  }
  return out;
}

describe('the served page', () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = await builtPage(JSON.stringify({ connect: ['https://accounts.example.test/api', 'https://backup.example.test'] }));
    server = await startServer({ env: { DIST_DIR: dist } });
  });
  afterAll(async () => {
    await server.stop();
    await fs.rm(dist, { recursive: true, force: true });
  });

  it('puts a policy on / that allows no inline script, no plugin, no framing, and the account service', async () => {
    const res = await raw(server.url, '/');
    expect(res.status).toBe(200);
    // No Accept-Encoding was sent, so the body can be compared with the original text directly.
    expect(res.body.toString()).toBe(INDEX);
    const csp = directives(res.headers['content-security-policy'] as string);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'none'"]);
    // The build's note lists the first service with an /api path, but the policy must name its
    // bare origin, after the page's own.
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://accounts.example.test', 'https://backup.example.test']);
    expect(csp.get('default-src')).toEqual(["'self'"]);
  });

  // A hashed name changes with its content, so such a file may be kept for a year (31536000
  // seconds are 365 days). The other names stay the same from build to build, so a browser must
  // ask again before it uses its copy.
  it.each([
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['a hashed script', '/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['a hashed stylesheet', '/assets/index-Zz9_-x8Q.css', 'public, max-age=31536000, immutable'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
  ])('caches %s as %s', async (_label, pathname, cacheControl) => {
    // The empty string stands for no header. The compressed copies must carry the same cache rule
    // as the original, and the manifest, which has no copy, must still answer 200.
    for (const encoding of ['', 'br', 'gzip']) {
      const res = await raw(server.url, pathname, encoding ? { 'Accept-Encoding': encoding } : {});
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  // With equal weights br is preferred to gzip, but the client's q values go first: 0.9 for gzip
  // beats 0.1 for br. A bare * gets gzip, and identity or no header gets the file as it is.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.1, gzip;q=0.9', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends Accept-Encoding "%s" the %s copy', async (accept, encoding) => {
    for (const [pathname, original] of [['/assets/index-AbCd1234.js', SCRIPT], ['/', INDEX]]) {
      const res = await raw(server.url, pathname, accept ? { 'Accept-Encoding': accept } : {});
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Needed on the uncompressed reply as well: a shared cache without it could hand one
      // client's encoding to another that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      const body = encoding === 'br' ? zlib.brotliDecompressSync(res.body) : encoding === 'gzip' ? zlib.gunzipSync(res.body) : res.body;
      expect(body.toString()).toBe(original);
      // Shows that the copy really is smaller and not just labelled as compressed.
      if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(original));
      // The type has to be that of the original file, because the browser applies it after
      // decoding.
      expect(res.headers['content-type']).toMatch(pathname === '/' ? /^text\/html/ : /javascript/);
    }
  });

  it.each([
    ['a source map', '/assets/index-AbCd1234.js.map', ''],
    ['a source map, compressed', '/assets/index-AbCd1234.js.map', 'br, gzip'],
    ['the build\'s note to the server', '/service-origins.json', ''],
  ])('does not serve %s', async (_label, pathname, accept) => {
    const res = await raw(server.url, pathname, accept ? { 'Accept-Encoding': accept } : {});
    // The files do exist in DIST_DIR, so the 404 means they are withheld. The two checks below
    // make sure the error page does not quote their content.
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('sourcesContent');
    expect(res.body.toString()).not.toContain('accounts.example.test');
  });

  it('keeps the portal\'s own policy and its no-store', async () => {
    const res = await raw(server.url, '/account');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    // The portal starts from 'none' where the page's policy starts from 'self', so the page's
    // policy must not replace it.
    expect(directives(res.headers['content-security-policy'] as string).get('default-src')).toEqual(["'none'"]);
  });
});

describe('the page policy without the build\'s list of service addresses', () => {
  // The first value cannot be parsed, the second is valid JSON but holds no URL, and the third is
  // a URL of a scheme that is no web origin. In each case the server must still start and serve
  // the page.
  it.each([
    ['a file that is not JSON', 'not json'],
    ['an address that is not one', JSON.stringify({ connect: ['nowhere'] })],
    ['an address of another kind', JSON.stringify({ connect: ['javascript:alert(1)'] })],
  ])('lets the page connect to its own origin only, given %s', async (_label, origins) => {
    const dist = await builtPage(origins);
    const server = await startServer({ env: { DIST_DIR: dist } });
    // Each row has its own server and directory, so both are cleaned up here even when an
    // expectation fails.
    try {
      const res = await raw(server.url, '/');
      expect(res.status).toBe(200);
      expect(directives(res.headers['content-security-policy'] as string).get('connect-src')).toEqual(["'self'"]);
    } finally {
      await server.stop();
      await fs.rm(dist, { recursive: true, force: true });
    }
  });
});

describe('Strict-Transport-Security', () => {
  // Method, path and request headers for one reply of each kind, refusals and errors included,
  // since the header must not depend on which part of the server answers.
  const answers: ReadonlyArray<readonly [string, string, string, Record<string, string>]> = [
    ['the page', 'GET', '/', {}],
    ['a hashed asset', 'GET', '/assets/index-AbCd1234.js', {}],
    ['the API, signed out', 'GET', '/api/v1/me', {}],
    ['the API, an unknown operation', 'GET', '/api/v1/nothing', {}],
    ['a CORS preflight', 'OPTIONS', '/api/v1/data/petalune', { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'PUT' }],
    ['the portal', 'GET', '/account', {}],
    ['the privacy page', 'GET', '/privacy', {}],
    ['a missing page', 'GET', '/nowhere', {}],
    ['the health check', 'GET', '/healthz', {}],
  ];
  let dist: string;
  const servers: Record<string, TestServer> = {};
  beforeAll(async () => {
    dist = await builtPage('{"connect":[]}');
    // The three servers share one build and differ only in PUBLIC_URL. raw() reaches them all over
    // plain http, so the header has to follow the setting and not the connection.
    servers.https = await startServer({ env: { DIST_DIR: dist, PUBLIC_URL: 'https://petalune.example.test' } });
    servers.http = await startServer({ env: { DIST_DIR: dist, PUBLIC_URL: 'http://petalune.example.test' } });
    servers.unset = await startServer({ env: { DIST_DIR: dist } });
  });
  afterAll(async () => {
    for (const s of Object.values(servers)) await s.stop();
    await fs.rm(dist, { recursive: true, force: true });
  });

  it.each(answers)('is on %s when PUBLIC_URL is https', async (_label, method, pathname, headers) => {
    const res = await raw(servers.https.url, pathname, headers, method);
    // The statuses differ from row to row, so the test only rules out a server failure.
    expect(res.status).toBeLessThan(500);
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
  });

  it.each(answers)('is not on %s when PUBLIC_URL is http or unset', async (_label, method, pathname, headers) => {
    for (const server of [servers.http, servers.unset]) {
      const res = await raw(server.url, pathname, headers, method);
      expect(res.status).toBeLessThan(500);
      expect(res.headers['strict-transport-security']).toBeUndefined();
    }
  });
});
