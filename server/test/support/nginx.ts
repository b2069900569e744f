import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const NGINX = process.env.NGINX_PATH || '/usr/sbin/nginx';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export interface TestCertificate {
  certFile: string;
  keyFile: string;
  /** The certificate in PEM, for a client to trust. */
  pem: string;
}

/** A self-signed certificate for localhost and 127.0.0.1, made by openssl for this test only. */
export function makeCertificate(dir: string): TestCertificate {
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1', '-keyout', keyFile, '-out', certFile], { stdio: 'pipe' });
  return { certFile, keyFile, pem: fs.readFileSync(certFile, 'utf8') };
}

export interface RunningNginx {
  prefix: string;
  errorLog(): string;
  stop(): Promise<void>;
}

/**
 * Debian's nginx as a child of the test (not a daemon), with its prefix, logs and temporary files in
 * a folder of its own, running `site` (server and upstream blocks) inside a minimal http block.
 */
export async function startNginx(site: string, waitForPort: number): Promise<RunningNginx> {
  if (!fs.existsSync(NGINX)) throw new Error(`${NGINX} is missing: install Debian's nginx (apt-get install nginx), or set NGINX_PATH`);
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-nginx-'));
  const at = (name: string) => path.join(prefix, name);
  fs.writeFileSync(at('site.conf'), site);
  fs.writeFileSync(
    at('nginx.conf'),
    [
      // As root the workers would otherwise become "nobody", who cannot write the temporary folders here.
      process.getuid?.() === 0 ? 'user root;' : '',
      'worker_processes 1;',
      `pid ${at('nginx.pid')};`,
      `error_log ${at('error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      `  access_log ${at('access.log')};`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${at(t)};`),
      `  include ${at('site.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  const child: ChildProcess = spawn(NGINX, ['-p', prefix, '-c', at('nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const read = (name: string) => (fs.existsSync(at(name)) ? fs.readFileSync(at(name), 'utf8') : '');
  const stop = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        fs.rmSync(prefix, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) {
      const why = `${out}${read('error.log')}`;
      fs.rmSync(prefix, { recursive: true, force: true });
      throw new Error(`nginx did not start:\n${why}`);
    }
    const up = await new Promise<boolean>((resolve) => {
      const s = net.connect(waitForPort, '127.0.0.1', () => (s.destroy(), resolve(true)));
      s.on('error', () => resolve(false));
    });
    if (up) return { prefix, errorLog: () => read('error.log'), stop };
    await new Promise((r) => setTimeout(r, 50));
  }
  await stop();
  throw new Error(`nginx did not listen on ${waitForPort}:\n${out}`);
}
