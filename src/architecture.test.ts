// The shape every feature builds on: checked on the source, so a change that
// breaks it fails here rather than in the next feature's review.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
/** What every feature builds on; any other folder under src is a feature (or the Account SDK). */
const SHARED = ['core', 'shell', 'platform', 'ui', 'testing', 'styles'];
/** The Account SDK: a component of its own, reached through its public entry. */
const SDK = 'account';
/**
 * Features are found by exclusion: a new folder under src counts as one at once unless SHARED
 * names it. Files lying directly in src belong to none.
 */
const FEATURES = readdirSync(SRC, { withFileTypes: true })
  .filter((e) => e.isDirectory() && !SHARED.includes(e.name) && e.name !== SDK)
  .map((e) => e.name);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.ts$/.test(e.name) && !/\.d\.ts$/.test(e.name) ? [path] : [];
  });
}

const folderOf = (file: string) => (file.includes('/') ? file.split('/')[0] : '');
const isTest = (file: string) => /\.test\.ts$/.test(file) || /\/testing\//.test(file);
/**
 * Forward slashes on every platform, since the checks compare prefixes such as 'shell/' and
 * folderOf splits on '/'.
 */
const rel = (file: string) => relative(SRC, file).replaceAll('\\', '/');

/** Every local module a file imports, type-only imports included, as paths under src. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  // m[1] holds the path of a from clause, m[2] that of a bare side-effect import. The lazy part
  // before from also crosses line breaks, so an import list spread over several lines is matched;
  // the required leading dot keeps packages out.
  for (const m of text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'"]*?from\s*['"](\.[^'"]+)['"]|(?:^|\n)\s*import\s*['"](\.[^'"]+)['"]/g)) {
    const spec = m[1] ?? m[2];
    if (!spec.endsWith('.js')) continue;
    // Imports are written with .js while the files on disk are .ts: '../client.js' in
    // account/views/signin.ts becomes account/client.ts, the form the graph's keys have.
    found.push(rel(resolve(dirname(file), spec.replace(/\.js$/, '.ts'))));
  }
  return found;
}

const files = sources(SRC);
const graph = new Map(files.map((f) => [rel(f), importsOf(f)]));
/**
 * SRC is joined back on because isTest looks for '/testing/' with a slash before it, which a
 * relative path such as testing/x.ts lacks.
 */
const pageModules = [...graph.keys()].filter((f) => !isTest(join(SRC, f)));

/**
 * Depth-first walk in which 'open' marks the nodes on the current path, so an edge to an open node
 * closes a circle. With a -> b -> c -> b the path is [a, b, c], and the slice from b plus b itself
 * gives [b, c, b].
 */
function cycles(): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): void => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    // A done node is not walked again, so a module reached by two routes is neither taken for a
    // circle nor visited twice.
    state.set(node, 'done');
  };
  for (const node of pageModules) if (!state.has(node)) visit(node);
  return found;
}

describe('module structure', () => {
  it('has no import circle', () => {
    expect(cycles()).toEqual([]);
  });

  it('the shell imports no feature folder', () => {
    const wrong = pageModules
      .filter((f) => f.startsWith('shell/'))
      .flatMap((f) => graph.get(f)!.filter((to) => [...FEATURES, SDK].includes(folderOf(to))).map((to) => `${f} -> ${to}`));
    expect(wrong).toEqual([]);
  });

  it('finds the feature folders', () => {
    // Keeps the other checks from passing on nothing: with FEATURES empty, no import could count
    // as one into a feature.
    expect(FEATURES).toEqual(expect.arrayContaining(['routines', 'shelf', 'more', 'offline', 'account-link', 'report', 'data', 'reminders']));
  });

  it('a feature folder imports no other feature folder, tests and test support included', () => {
    // What two features share lives in the core or the UI kit; what one needs
    // of another at run time goes through the app's tables.
    const wrong = [...graph.keys()]
      .filter((f) => FEATURES.includes(folderOf(f)))
      .flatMap((f) => graph.get(f)!.filter((to) => FEATURES.includes(folderOf(to)) && folderOf(to) !== folderOf(f)).map((to) => `${f} -> ${to}`));
    expect(wrong).toEqual([]);
  });

  it('the core and the UI kit import no feature folder and not the Account SDK', () => {
    // Starts from the whole graph rather than pageModules, so the tests in these folders are bound
    // by the rule too.
    const wrong = [...graph.keys()]
      .filter((f) => ['core', 'ui'].includes(folderOf(f)))
      .flatMap((f) => graph.get(f)!.filter((to) => [...FEATURES, SDK].includes(folderOf(to))).map((to) => `${f} -> ${to}`));
    expect(wrong).toEqual([]);
  });

  it('the SDK\'s test support starts the service as a process and imports nothing outside src', () => {
    const wrong = [...graph.keys()]
      .filter((f) => f.startsWith('account/testing/'))
      .flatMap((f) => graph.get(f)!.filter((to) => to.startsWith('../')).map((to) => `${f} -> ${to}`));
    expect(wrong).toEqual([]);
  });

  it('the app reaches the Account SDK only through its public entry', () => {
    const wrong = pageModules
      .filter((f) => folderOf(f) !== SDK)
      .flatMap((f) => graph.get(f)!.filter((to) => folderOf(to) === SDK && to !== 'account/index.ts').map((to) => `${f} -> ${to}`));
    expect(wrong).toEqual([]);
  });

  it('the Account SDK imports nothing from the app', () => {
    const wrong = pageModules
      .filter((f) => f.startsWith('account/'))
      .flatMap((f) => graph.get(f)!.filter((to) => !to.startsWith('account/')).map((to) => `${f} -> ${to}`));
    expect(wrong).toEqual([]);
  });

  it('only the shell saves the document and shows toasts', () => {
    const wrong = pageModules
      .filter((f) => !f.startsWith('shell/') && !f.startsWith('account/'))
      .filter((f) => {
        // The graph knows modules, not imported names, so the text is read here. The word
        // boundaries make save match only as a whole word, so an import of saveDraft passes, and
        // [^}]* stays within one import list.
        const text = readFileSync(join(SRC, f), 'utf8');
        return /import\s*\{[^}]*\bsave\b[^}]*\}\s*from\s*['"][^'"]*core\/state\.js['"]/.test(text)
          || /import\s*\{[^}]*\btoast\b[^}]*\}\s*from\s*['"][^'"]*shell\/toast\.js['"]/.test(text);
      });
    expect(wrong).toEqual([]);
  });

  it('reads the bundler\'s build settings only in the platform adapter', () => {
    // A plain text search, so even a mention in a comment counts. pageModules leaves test files
    // out, this one among them, which contains the searched string itself.
    const wrong = pageModules.filter((f) => f !== 'platform/build-settings.ts' && readFileSync(join(SRC, f), 'utf8').includes('import.meta.env'));
    expect(wrong).toEqual([]);
  });
});
