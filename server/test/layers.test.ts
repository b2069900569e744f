/*
 * Scans the .ts and .mjs sources under server once, when the module loads, into a map from each
 * file to what it imports, and judges the folders by that map. The Fastify rule follows chains of
 * imports from file to file; the other import rules look at direct imports. Offending imports are
 * collected as readable lines and compared with an empty list, so a failure shows them together.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The server's layers, read from its import graph: services know nothing of HTTP, and the HTTP
// plumbing (parsers, pages, logging, authentication, answers) calls no service.
const root = fileURLToPath(new URL('../..', import.meta.url));
const server = path.join(root, 'server');

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    // Folders named test or testing are skipped at any depth, so the tests' own imports do not
    // count against a layer.
    if (e.isDirectory()) return e.name === 'test' || e.name === 'testing' ? [] : sourcesUnder(full);
    return /\.(ts|mjs)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** Every module a file imports (type-only imports too), as a path for our own files and a name for packages. */
function importsOf(file: string): string[] {
  // Only scans the text for module names, without type checking; the last flag makes it notice
  // require calls too.
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  return importedFiles.map(({ fileName }) => {
    if (!fileName.startsWith('.')) return fileName;
    const resolved = path.resolve(path.dirname(file), fileName);
    // Imports name the .js file while the source beside it is .ts, so ./a.js becomes a.ts when
    // that exists. Without this the path would match no key of the graph and the chain would end
    // there.
    return resolved.endsWith('.js') && fs.existsSync(resolved.replace(/\.js$/, '.ts')) ? resolved.replace(/\.js$/, '.ts') : resolved;
  });
}

const graph = new Map(sourcesUnder(server).map((f) => [f, importsOf(f)]));
const rel = (f: string) => path.relative(root, f);
const isFastify = (spec: string) => spec === 'fastify' || spec.startsWith('@fastify/') || spec.startsWith('fastify-');

/** For each file reachable from start, the chain of imports that reaches it. */
function reachable(start: string): Map<string, string[]> {
  // Doubles as the set of visited files, which ends the walk on circular imports. The queue makes
  // it breadth-first, so the chain kept is one of the shortest.
  const chains = new Map<string, string[]>([[start, [start]]]);
  const queue = [start];
  while (queue.length) {
    const file = queue.shift()!;
    for (const dep of graph.get(file) ?? []) {
      // Packages are no keys of the graph, so they are not followed; the Fastify test looks for
      // them among the imports of each file reached.
      if (!graph.has(dep) || chains.has(dep)) continue;
      chains.set(dep, [...chains.get(file)!, dep]);
      queue.push(dep);
    }
  }
  return chains;
}

/**
 * The closing separator keeps out a sibling folder whose name merely begins the same way.
 */
const under = (folder: string) => [...graph.keys()].filter((f) => f.startsWith(path.join(server, folder) + path.sep));

describe("the server's layers", () => {
  it('finds the files it judges', () => {
    // A wrong or renamed folder would give an empty list, and the rules below would then pass
    // without judging anything.
    expect(under('services').length).toBeGreaterThan(5);
    expect(under('http').length).toBeGreaterThan(10);
  });

  it('keeps Fastify out of every service and of everything a service imports', () => {
    const found: string[] = [];
    for (const service of under('services')) {
      // The walk includes the service itself, with a chain of one, so its own imports are judged
      // too.
      for (const [file, chain] of reachable(service)) {
        const fastify = (graph.get(file) ?? []).filter(isFastify);
        if (fastify.length) found.push(`${chain.map(rel).join(' -> ')} imports ${fastify.join(', ')}`);
      }
    }
    expect(found).toEqual([]);
  });

  it('keeps services, security and repositories from importing routes, pages or HTTP plumbing', () => {
    const outer = ['http', 'routes', 'portal'].map((f) => path.join(server, f) + path.sep);
    const found = ['services', 'security', 'repo']
      .flatMap(under)
      .flatMap((file) => (graph.get(file) ?? []).filter((dep) => outer.some((o) => dep.startsWith(o))).map((dep) => `${rel(file)} imports ${rel(dep)}`));
    expect(found).toEqual([]);
  });

  it('keeps the HTTP plumbing from importing any service', () => {
    const services = path.join(server, 'services') + path.sep;
    const found = under('http').flatMap((file) => (graph.get(file) ?? []).filter((dep) => dep.startsWith(services)).map((dep) => `${rel(file)} imports ${rel(dep)}`));
    expect(found).toEqual([]);
  });

  it('sorts the HTTP plumbing into folders by job', () => {
    const loose = fs.readdirSync(path.join(server, 'http'), { withFileTypes: true }).filter((e) => !e.isDirectory()).map((e) => e.name);
    expect(loose).toEqual([]);
  });
});
