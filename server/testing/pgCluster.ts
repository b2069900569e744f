/*
 * Finds the installed PostgreSQL programs, creates a cluster in a new temporary folder and starts
 * it on a free port. The data, the log and the Unix socket all sit in that one folder, so stopping
 * the server and deleting the folder leaves nothing behind. clusterProblem can be asked first;
 * startThrowawayCluster asks it again and throws its text.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PgCluster {
  url: string;
  stop(): void;
}

function findBinDir(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  // Versions are compared as numbers, so 16 comes before 9, and folders without initdb are passed
  // over.
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : null;
}

/**
 * Port 0 lets the system choose; the probe is closed before the number is handed out, so that
 * PostgreSQL can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

/** Why no throwaway cluster can be started here, or "" when one can. */
export function clusterProblem(): string {
  if (!findBinDir()) return 'No PostgreSQL server programs found under /usr/lib/postgresql/*/bin (install the postgresql package).';
  // PostgreSQL refuses to run as root. getuid does not exist on every platform, hence the optional
  // call.
  if (process.getuid?.() === 0 && spawnSync('id', ['-u', 'postgres']).status !== 0) {
    return 'Running as root and there is no "postgres" user to run the PostgreSQL server as.';
  }
  return '';
}

/**
 * Starts a PostgreSQL cluster in a temporary folder, listening only on 127.0.0.1, trusting local
 * connections, and gone again after stop(). As root the server runs as the postgres user.
 */
export async function startThrowawayCluster(): Promise<PgCluster> {
  const problem = clusterProblem();
  if (problem) throw new Error(problem);
  const bin = findBinDir()!;
  const asRoot = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) => {
    const full = path.join(bin, cmd);
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', full, ...args], { stdio: 'pipe' });
    else execFileSync(full, args, { stdio: 'pipe' });
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-pg-'));
  const dataDir = path.join(dir, 'data');
  // Root has just made the folder, and with mode 0700 the postgres user could not enter it without
  // owning it.
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  fs.chmodSync(dir, 0o700);
  const port = await freePort();
  run('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  // -w waits, up to 60 seconds, until the server accepts connections, so the returned url works at
  // once.
  run('pg_ctl', [
    '-D', dataDir, '-l', path.join(dir, 'server.log'), '-w', '-t', '60',
    '-o', `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=on -c max_connections=300`,
    'start',
  ]);
  let stopped = false;
  return {
    url: `postgresql://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      // A second call does nothing; the folder it would work on is already gone.
      if (stopped) return;
      stopped = true;
      try {
        // Fast mode ends open connections instead of waiting for them. The folder is removed even
        // if this command fails.
        run('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
