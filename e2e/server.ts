// Builds the page and starts the real server on a free port with a
// throw-away data folder, for the browser tests and the render benchmark.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Builds into its own folder, so a build here never disturbs `dist/` of a running `npm start`. */
export function buildPage(outDir: string, minify = true): void {
  // Each build writes a folder of its own, so builds made at once (a test file's own, a bench's) need not queue on Vite's project lock.
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
  if (!minify) args.push('--minify', 'false');
  execFileSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

async function waitUntilUp(url: string, child: ChildProcess, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`The server stopped during start (exit code ${child.exitCode}).`);
    try {
      const res = await fetch(`${url}/healthz`);
      if (res.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`The server did not answer ${url}/healthz within ${ms} ms.`);
}

export interface ServerOptions {
  /** Readable code for profiling. */
  minify?: boolean;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'petalune-e2e-'));
  const dist = path.join(work, 'dist');
  const data = path.join(work, 'data');
  fs.mkdirSync(data);
  buildPage(dist, opts.minify ?? true);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const log: string[] = [];
  // Its own process group, so stopping it also stops the node process npx starts.
  // The app under test keeps its accounts in a SQLite file of its own, whatever database the shell points at.
  const { DATABASE_URL: _db, ...env } = process.env;
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    // Every browser test signs up and in from 127.0.0.1: the per-address limits are raised so that the
    // whole run fits in one window (the limits themselves are tested in the server suite).
    env: { SIGNUPS_PER_HOUR: '1000', SIGNINS_PER_ADDRESS: '1000', ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: data, DIST_DIR: dist },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout?.on('data', (b: Buffer) => log.push(b.toString()));
  child.stderr?.on('data', (b: Buffer) => log.push(b.toString()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((r) => child.once('exit', r));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    }
    fs.rmSync(work, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(url, child, 30_000);
  } catch (err) {
    await stop();
    throw new Error(`${(err as Error).message}\n${log.join('')}`);
  }
  return { url, stop };
}
