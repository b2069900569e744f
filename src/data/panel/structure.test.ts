/*
 * Walks the folder this test sits in, lists what each TypeScript source there imports and fails
 * when a module reaches outside. Relative specifiers are resolved against the importing file,
 * while bare ones must match a short allow list, which is wider for tests.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every module a file names (imports, re-exports, side-effect and dynamic imports), as TypeScript reads them. */
function specifiers(source: string): string[] {
  return ts.preProcessFile(source, true, true).importedFiles.map((f) => f.fileName);
}

describe('the Profile & data panel stands alone', () => {
  // Collected while the describe body runs, because it.each needs the list before the first test
  // starts.
  const sources = files(here);

  it('finds its own files', () => {
    expect(sources.map((f) => relative(here, f))).toEqual(expect.arrayContaining(['index.ts', 'render.ts', 'types.ts']));
  });

  it.each(sources.map((f) => [relative(here, f), f] as const))('%s imports only the panel\'s own files and lit-html', (_, file) => {
    const isTest = /\.test\.ts$/.test(file);
    for (const spec of specifiers(readFileSync(file, 'utf8'))) {
      if (spec.startsWith('.')) {
        const target = resolve(dirname(file), spec);
        // From index.ts, './types.js' gives 'types.js' and passes; '../../core/doc.js' stays a
        // path that begins with '..' and fails.
        expect(relative(here, target).startsWith('..'), `${spec} leaves the panel`).toBe(false);
      } else if (isTest) {
        expect(spec, `${spec} in a test`).toMatch(/^(lit-html(\/.*)?|vitest|typescript|node:(fs|path|url))$/);
      } else {
        expect(spec, `${spec} is not the panel's own`).toMatch(/^lit-html(\/.*)?$/);
      }
    }
  });
});
