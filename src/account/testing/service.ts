import { startTestServer, type TestServer } from '../../../server/testing/start.js';

/**
 * The real account service for SDK tests, reachable at one stable address
 * that survives a stop and a restart on the same data (the restarted server
 * listens on a new port; the devices' network maps the address to it).
 */
export class Service {
  /** The address the devices are built with. */
  readonly address = 'https://account.tavorin.test';
  private server: TestServer | null = null;
  private dataDir = '';
  private lastUrl = '';

  get running(): boolean {
    return this.server !== null;
  }

  async start(): Promise<void> {
    // Set up for Petalune and the other apps of the maker that the SDK's tests sign in to.
    const env = { APP_IDS: 'petalune,alpha,beta,gamma,delta,epsilon,zeta,eta' };
    this.server = await startTestServer(this.dataDir ? { dataDir: this.dataDir, env } : { env });
    this.dataDir = this.server.dataDir;
    this.lastUrl = this.server.url;
  }

  /** Stops the server, keeping its data for a restart. */
  async stop(): Promise<void> {
    await this.server?.stop({ keepData: true });
    this.server = null;
  }

  async restart(): Promise<void> {
    if (this.server) await this.stop();
    await this.start();
  }

  async dispose(): Promise<void> {
    const dir = this.dataDir;
    await this.server?.stop({ keepData: true });
    this.server = null;
    if (dir) {
      const fs = await import('node:fs/promises');
      await fs.rm(dir, { recursive: true, force: true });
    }
  }

  /** Where a request to `address` goes now: the running server, or the last one's closed port. */
  target(url: string): string {
    return url.startsWith(this.address) ? (this.server?.url ?? this.lastUrl) + url.slice(this.address.length) : url;
  }
}
