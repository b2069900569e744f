import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as wait } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

/** The repository, where the service's entry point `server/main.ts` is. */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const START_ATTEMPTS = 200;

/** Whether the service answers its health check; Node's own client, since a test's page may replace `fetch`. */
function healthy(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get(`${url}/healthz`, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.on('error', () => resolve(false));
  });
}

/** Services still running when the test process ends are stopped with it. */
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
});

function freePort(): Promise<number> {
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

/**
 * The real account service for SDK tests, run as a process of its own (the SDK
 * knows the service only by its address), reachable at one stable address that
 * survives a stop and a restart on the same data (the restarted service listens
 * on a new port; the devices' network maps the address to it).
 */
export class Service {
  /** The address the devices are built with. */
  readonly address = 'https://account.tavorin.test';
  private child: ChildProcess | null = null;
  private url = '';
  private dataDir = '';
  private lastUrl = '';

  get running(): boolean {
    return this.child !== null;
  }

  async start(): Promise<void> {
    if (!this.dataDir) this.dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-sdk-test-'));
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    // SQLite in the test's own folder, whatever database the shell points at.
    const { DATABASE_URL: _db, ...env } = process.env;
    const child = spawn('npx', ['tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: {
        ...env,
        // Fast password hashes; the SDK's tests make many accounts and sign-ins from one address.
        SCRYPT_N: '1024',
        SIGNUPS_PER_HOUR: '100000',
        SIGNINS_PER_ADDRESS: '100000',
        // Set up for Petalune and the other apps of the maker that the SDK's tests sign in to.
        APP_IDS: 'petalune,alpha,beta,gamma,delta,epsilon,zeta,eta',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        DIST_DIR: path.join(this.dataDir, 'no-dist'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so stopping it also stops the node process npx starts.
      detached: true,
    });
    const log: string[] = [];
    child.stdout?.on('data', (b: Buffer) => log.push(b.toString()));
    child.stderr?.on('data', (b: Buffer) => log.push(b.toString()));
    this.child = child;
    running.add(child);
    child.once('exit', () => running.delete(child));
    try {
      await this.waitUntilUp(url, child);
    } catch (err) {
      await this.stop();
      throw new Error(`${(err as Error).message}\n${log.join('')}`);
    }
    this.url = url;
    this.lastUrl = url;
  }

  /**
   * Polls the health check. The SDK's tests fake the global timers and clock,
   * so this waits on Node's own timers and counts attempts instead of time.
   */
  private async waitUntilUp(url: string, child: ChildProcess): Promise<void> {
    for (let i = 0; i < START_ATTEMPTS; i++) {
      if (child.exitCode !== null) throw new Error(`The service stopped during start (exit code ${child.exitCode}).`);
      if (await healthy(url)) return;
      await wait(150);
    }
    throw new Error(`The service did not answer ${url}/healthz.`);
  }

  /** Stops the service, keeping its data for a restart. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    this.url = '';
    if (!child || child.exitCode !== null || !child.pid) return;
    const exited = new Promise((r) => child.once('exit', r));
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
    await exited;
  }

  async restart(): Promise<void> {
    if (this.child) await this.stop();
    await this.start();
  }

  async dispose(): Promise<void> {
    await this.stop();
    if (this.dataDir) await fs.rm(this.dataDir, { recursive: true, force: true });
    this.dataDir = '';
  }

  /** Where a request to `address` goes now: the running service, or the last one's closed port. */
  target(url: string): string {
    return url.startsWith(this.address) ? (this.url || this.lastUrl) + url.slice(this.address.length) : url;
  }
}
