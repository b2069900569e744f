// The report reads routines, shelf, cycle, diary, patch tests and insights only through the core: it
// imports no other feature's folder, so none of them can change under it unseen.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const HERE = dirname(fileURLToPath(import.meta.url));
const SRC = resolve(HERE, '..');
const ALLOWED = ['core', 'shell', 'platform', 'report'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    return e.isDirectory() ? sources(path) : /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

it('imports only the core, the shell, the platform adapters and itself', () => {
  const wrong: string[] = [];
  for (const file of sources(HERE)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]+)['"]/g)) {
      const to = relative(SRC, resolve(dirname(file), m[1])).split(/[\\/]/)[0];
      if (!ALLOWED.includes(to)) wrong.push(`${relative(SRC, file)} -> ${m[1]}`);
    }
  }
  expect(wrong).toEqual([]);
});
