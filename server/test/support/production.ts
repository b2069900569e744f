import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../..', import.meta.url));

interface LockEntry {
  dev?: boolean;
}

/**
 * The service as it is deployed: the page built and the server built into plain JavaScript, beside package.json, the
 * lock file and only the packages `npm ci --omit=dev` installs (the lock's entries not marked dev),
 * copied from this checkout's install so that nothing is fetched. Nothing of the checkout is reachable
 * from there: a dev dependency the built server needed would be missing, as it would be in production.
 */
export function productionInstall(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-prod-'));
  // What `npm run build` makes: the page in dist/ and the server in dist-server/.
  // The test runner sets NODE_ENV=test, which would make Vite build the page for development.
  const env = { ...process.env, NODE_ENV: 'production' };
  // Test files build at the same time, each into a folder of its own; Vite would refuse a second build of the project.
  execFileSync('npx', ['vite', 'build', '--outDir', path.join(dir, 'dist'), '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], { cwd: root, env, stdio: 'pipe' });
  execFileSync(process.execPath, [path.join(root, 'scripts/build-server.mjs'), path.join(dir, 'dist-server')], { stdio: 'pipe' });
  for (const file of ['package.json', 'package-lock.json']) fs.copyFileSync(path.join(root, file), path.join(dir, file));
  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockEntry> };
  for (const [where, entry] of Object.entries(lock.packages)) {
    // Top-level packages only: a nested one comes along inside the package that holds it.
    if (!where.startsWith('node_modules/') || entry.dev || where.lastIndexOf('node_modules/') !== 0) continue;
    const from = path.join(root, where);
    if (!fs.existsSync(from)) continue; // an optional package for another platform
    fs.cpSync(fs.realpathSync(from), path.join(dir, where), { recursive: true, dereference: true });
  }
  return dir;
}

export interface BuiltServer {
  url: string;
  child: ChildProcess;
  output(): string;
  /** SIGTERM, and waits for the process to end. */
  stop(): Promise<void>;
}

export interface LaunchedServer {
  /** The address it answers at from its first line, while it still starts (migrations). */
  starting: Promise<string>;
  /** Once it has started. */
  running: Promise<BuiltServer>;
  stop(): Promise<void>;
}

/** Runs `node dist-server/main.js` in an install, with only the environment given (and PATH for nothing but node). */
export function launchBuilt(dir: string, env: Record<string, string>): LaunchedServer {
  const child = spawn(process.execPath, ['dist-server/main.js'], {
    cwd: dir,
    env: { PATH: path.dirname(process.execPath), SCRYPT_N: '1024', PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  const lineSaying = async (pattern: RegExp, what: string): Promise<string> => {
    for (let i = 0; i < 600; i++) {
      const found = pattern.exec(out)?.[1];
      if (found) return found;
      if (child.exitCode !== null) throw new Error(`The built server exited at start:\n${out}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    child.kill('SIGKILL');
    throw new Error(`The built server never said ${what}:\n${out}`);
  };
  const host = env.HOST ?? '127.0.0.1';
  const starting = lineSaying(/Starting on port (\d+)/, 'where it starts').then((port) => `http://${host}:${port}`);
  const running = lineSaying(/running at (https?:\/\/[^"]+?)\/?"/, 'that it runs').then(async () => ({ url: await starting, child, output: () => out, stop }));
  // A caller waiting on only one of the two still hears of a failed start from it.
  starting.catch(() => undefined);
  running.catch(() => undefined);
  return { starting, running, stop };
}

export const startBuilt = (dir: string, env: Record<string, string>): Promise<BuiltServer> => launchBuilt(dir, env).running;
