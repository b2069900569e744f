/**
 * Another person's sign-in while one account sends uploads the service refuses: snapshots of 3.8 MB
 * nested 2,000,000 levels deep, four at a time, back to back. Reading one such body takes about a
 * second; the service reads them in worker threads and must not read a refused one on the event loop,
 * so the sign-in (a full password hash at the default cost) answers about as fast as with nobody else
 * there. Both phases run in the same server, one after the other, for a fixed time each.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { killHard, spawnServer, type ServerProcess } from '../../server/test/support/process.js';

const PHASE_SECONDS = 6;
const AT_ONCE = 4;
const DEPTH = 1_900_000;
const TARGET_P99_MS = 500;

interface Answer { status: number; ms: number; body: string }

function send(agent: http.Agent, base: string, method: string, p: string, token: string, body: string): Promise<Answer> {
  const url = new URL(base + p);
  const start = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method, agent, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), ...(token ? { Authorization: `Bearer ${token}` } : {}) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Number(process.hrtime.bigint() - start) / 1e6, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN);

/** Prints the sign-in latency alone and beside the refused deep uploads; `env` picks the database. */
export async function measureSignInsUnderDeepUploads(label: string, env: Record<string, string>): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-bench-deep-'));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  let server: ServerProcess | undefined;
  try {
    // SCRYPT_N empty is the default cost (2^17); every sign-in here comes from one address.
    server = await spawnServer({ DATA_DIR: dataDir, SCRYPT_N: '', SIGNUPS_PER_HOUR: '1000', SIGNINS_PER_ADDRESS: '1000000', ...env });
    const base = server.url;
    const password = 'benchmark password';
    const tokens: string[] = [];
    for (const who of ['sender', 'person']) {
      const reg = await send(agent, base, 'POST', '/api/v1/auth/register', '', JSON.stringify({ name: who, email: `${who}@example.com`, password, app: 'petalune', device: 'Bench', color: '#f472b6', client: 2 }));
      if (reg.status !== 200) throw new Error(`register: ${reg.status} ${reg.body}`);
      tokens.push((JSON.parse(reg.body) as { token: string }).token);
    }
    const deep = `{"base_rev":0,"data":{"ls":{},"d":${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}},"device":"Bench","force":false}`;
    const signInBody = JSON.stringify({ email: 'person@example.com', password, app: 'petalune', device: 'Bench', client: 2 });

    const signIns = async (until: number) => {
      const ms: number[] = [];
      let failed = 0;
      while (performance.now() < until) {
        const r = await send(agent, base, 'POST', '/api/v1/auth/login', '', signInBody);
        if (r.status === 200) ms.push(r.ms);
        else failed++;
      }
      return { ms: ms.sort((a, b) => a - b), failed };
    };
    const phase = async (withUploads: boolean) => {
      const until = performance.now() + PHASE_SECONDS * 1000;
      let refused = 0;
      let other = 0;
      const senders = withUploads
        ? Array.from({ length: AT_ONCE }, async () => {
            while (performance.now() < until) {
              const r = await send(agent, base, 'PUT', '/api/v1/data/petalune', tokens[0], deep);
              if (r.status === 400) refused++;
              else other++;
            }
          })
        : [];
      const result = await signIns(until);
      await Promise.all(senders);
      return { ...result, refused, other };
    };

    await phase(false);
    const alone = await phase(false);
    const loaded = await phase(true);
    const row = (name: string, r: typeof alone) =>
      `  ${name.padEnd(44)} ${String(r.ms.length).padStart(8)} ${percentile(r.ms, 50).toFixed(1).padStart(9)} ${percentile(r.ms, 99).toFixed(1).padStart(9)} ${String(r.failed).padStart(6)}`;
    const p99 = percentile(loaded.ms, 99);
    console.log(`\n${label}: another person's sign-in, default hash cost (SCRYPT_N 2^17), ${PHASE_SECONDS} s each`);
    console.log(`  ${''.padEnd(44)} ${'sign-ins'.padStart(8)} ${'p50 ms'.padStart(9)} ${'p99 ms'.padStart(9)} ${'failed'.padStart(6)}`);
    console.log(row('alone', alone));
    console.log(row(`while one account sends ${AT_ONCE} deep uploads at once`, loaded));
    console.log(
      `  deep uploads (${(deep.length / 1e6).toFixed(1)} MB, ${DEPTH.toLocaleString('en')} levels) refused: ${loaded.refused}, other answers: ${loaded.other}; ` +
        `p99 ratio ${(p99 / percentile(alone.ms, 99)).toFixed(2)}; p99 ${p99 < TARGET_P99_MS ? 'ok' : 'OVER'} (< ${TARGET_P99_MS} ms)`,
    );
  } finally {
    agent.destroy();
    if (server) await killHard(server);
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}
