// Serves the plain-DOM baseline (bench/plain.ts), bundled with the app's styles, from memory.
import http from 'node:http';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { build } from 'esbuild';
import { ROOT, freePort } from '../e2e/server.js';

/**
 * Bundles once per call and then answers from memory, so later edits to the sources don't show
 * until it is called again. The caller must call close to release the port.
 */
export async function servePlain(): Promise<{ url: string; close(): Promise<void> }> {
  // With write off, outdir creates nothing on disk; it only gives the script and its stylesheet
  // their output paths.
  const out = await build({
    entryPoints: [path.join(ROOT, 'bench/plain.ts')],
    bundle: true,
    minify: true,
    format: 'esm',
    write: false,
    outdir: '/plain',
    logLevel: 'warning',
  });
  const files = new Map<string, { body: Uint8Array; type: string }>();
  files.set('/', { body: readFileSync(path.join(ROOT, 'bench/plain.html')), type: 'text/html' });
  // Where the benchmark fills the store before the page is first loaded.
  files.set('/seed', { body: new TextEncoder().encode('<!doctype html><title>Seed</title>'), type: 'text/html' });
  // Only the base name becomes the address, so /plain/plain.js is served as /plain.js.
  for (const f of out.outputFiles) {
    files.set(`/${path.basename(f.path)}`, { body: f.contents, type: f.path.endsWith('.css') ? 'text/css' : 'text/javascript' });
  }
  const port = await freePort();
  const server = http.createServer((req, res) => {
    // The query is cut off before the lookup, so /?a=1 finds the same page as /.
    const file = files.get((req.url ?? '/').split('?')[0]);
    if (!file) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-cache' }).end(file.body);
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) };
}
