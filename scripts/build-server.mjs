// Turns the server's TypeScript into plain JavaScript under dist-server/ (or the folder given), one file for each source
// file and the same folders, so that `node dist-server/main.js` runs it with only the production
// dependencies installed. The tests and the test helpers stay out.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const source = path.join(root, 'server');
const out = path.resolve(process.argv[2] ?? path.join(root, 'dist-server'));
const LEFT_OUT = new Set(['test', 'testing']);

/** Every file under dir, by path relative to the server folder. */
function filesUnder(dir, rel = '') {
  return fs.readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((entry) => {
    const name = path.join(rel, entry.name);
    if (entry.isDirectory()) return rel === '' && LEFT_OUT.has(entry.name) ? [] : filesUnder(dir, name);
    return [name];
  });
}

const files = filesUnder(source);
const typescript = files.filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'));
// Plain JavaScript the server loads by its own path (the snapshot check's worker) is copied as it is.
const plain = files.filter((f) => f.endsWith('.mjs') || f.endsWith('.js'));

fs.rmSync(out, { recursive: true, force: true });
await build({
  entryPoints: typescript.map((f) => path.join(source, f)),
  outbase: source,
  outdir: out,
  bundle: false,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  logLevel: 'warning',
});
for (const f of plain) {
  fs.mkdirSync(path.dirname(path.join(out, f)), { recursive: true });
  fs.copyFileSync(path.join(source, f), path.join(out, f));
}
console.log(`Server built into ${path.relative(process.cwd(), out) || '.'}/ (${typescript.length} modules, ${plain.length} copied)`);
