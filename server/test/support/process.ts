import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../..', import.meta.url));

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  output(): string;
}

/**
 * The real server as its own process (no tsx wrapper process, so a signal reaches the server itself).
 * It listens on a port the system chooses and the test reads the address from its start line: a port
 * found free beforehand could be taken meanwhile by a server of another test file running in
 * parallel, and the health check would then reach that one.
 */
export async function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', SCRYPT_N: '1024', DIST_DIR: '/nonexistent', ...env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`The server exited at start:\n${out}`);
    const url = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1];
    if (url && (await fetch(`${url}/healthz`).then((r) => r.ok, () => false))) return { url, child, output: () => out };
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`The server did not come up:\n${out}`);
}

export function killHard(p: ServerProcess): Promise<void> {
  return new Promise((resolve) => {
    if (p.child.exitCode !== null || p.child.signalCode !== null) return resolve();
    p.child.once('exit', () => resolve());
    p.child.kill('SIGKILL');
  });
}
