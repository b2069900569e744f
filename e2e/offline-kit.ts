// Two builds of the page and the real server over either, on one address, for
// the offline tests: a browser that visited the first build sees the second as
// a new version of the same site.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { freePort, ROOT } from './server.js';

/** Builds the page into `outDir` with a mark in its head. */
export function markedBuild(outDir: string, mark: string): void {
  execFileSync('npx', ['vite', 'build', '--config', 'e2e/marked-build.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, PETALUNE_BUILD_MARK: mark },
  });
}

export interface Site {
  url: string;
  /** Serves the build in `dist` (the server restarts on the same address). */
  serve(dist: string): Promise<void>;
  stop(): Promise<void>;
  work: string;
}

/** The status of one GET on a new connection, or 0 when nothing answers. */
function healthStatus(url: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
  });
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`The server stopped during start (exit code ${child.exitCode}).`);
    // On a connection of its own: a kept-alive one from before could still reach the server being
    // replaced, in its last moments, and take its answer for the new one's.
    if ((await healthStatus(`${url}/healthz`)) === 200) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`The server did not answer ${url}/healthz.`);
}

export async function site(): Promise<Site> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'petalune-offline-'));
  const data = path.join(work, 'data');
  fs.mkdirSync(data);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  const stopChild = async (): Promise<void> => {
    const c = child;
    child = null;
    if (!c || c.exitCode !== null || !c.pid) return;
    const exited = new Promise((r) => c.once('exit', r));
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  };
  const { DATABASE_URL: _db, ...env } = process.env;
  return {
    url,
    work,
    async serve(dist) {
      await stopChild();
      const c = spawn('npx', ['tsx', 'server/main.ts'], {
        cwd: ROOT,
        env: { ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: data, DIST_DIR: dist },
        stdio: 'ignore',
        detached: true,
      });
      child = c;
      await waitUntilUp(url, c);
    },
    async stop() {
      await stopChild();
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}
