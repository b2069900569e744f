/**
 * Another person's sign-in while two accounts flood right-password confirmations (DELETE /me with
 * mode grace, POST /me/password), at the default hash cost, beside the same sign-in with nothing else
 * running, in one server process. Every request comes from one address, whose budget of hashes is
 * raised so that it is the per-account share of the hash queue, not the address's limit, that is shown.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { killHard, spawnServer, type ServerProcess } from '../../server/test/support/process.js';

const FLOODERS_EACH = 20;
const PHASE_SECONDS = 8;
const TARGET_P99_MS = 500;
const PASSWORD = 'benchmark password';

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

interface Answer { status: number; ms: number; body: string }

function call(base: string, method: string, p: string, token: string, body: unknown): Promise<Answer> {
  const url = new URL(base + p);
  const text = JSON.stringify(body);
  const start = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method, agent, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), ...(token ? { Authorization: `Bearer ${token}` } : {}) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Number(process.hrtime.bigint() - start) / 1e6, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * The flood (CommonJS, run by a worker thread): two accounts, `each` connections apiece, confirming their
 * right passwords back to back for `ms`: the first account's deletion with mode grace, the second's
 * password change to the same password. Posts the count of each status.
 */
const FLOOD_SOURCE = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { base, tokens, each, ms, password } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
const confirmations = [
  ['DELETE', '/api/v1/me', JSON.stringify({ password, mode: 'grace', client: 2 })],
  ['POST', '/api/v1/me/password', JSON.stringify({ current: password, password })],
];
const answers = {};
const send = (token, [method, path, body]) => new Promise((resolve) => {
  const req = http.request(base + path, { method, agent, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), Authorization: 'Bearer ' + token } }, (res) => {
    res.resume();
    res.on('end', () => resolve(res.statusCode));
  });
  req.on('error', () => resolve(0));
  req.end(body);
});
const until = Date.now() + ms;
Promise.all(tokens.flatMap((token, i) => Array.from({ length: each }, async () => {
  while (Date.now() < until) {
    const status = await send(token, confirmations[i]);
    answers[status] = (answers[status] || 0) + 1;
  }
}))).then(() => parentPort.postMessage(answers));
`;

const nearestRank = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN);

async function registerAccount(base: string, email: string): Promise<string> {
  const r = await call(base, 'POST', '/api/v1/auth/register', '', { name: 'Bench', email, password: PASSWORD, app: 'petalune', device: 'Bench', color: '#f472b6', client: 2 });
  if (r.status !== 200) throw new Error(`register: ${r.status} ${r.body}`);
  return (JSON.parse(r.body) as { token: string }).token;
}

/** The other person's sign-ins, one after another, for the phase; their times and the failures. */
async function signInsFor(base: string, email: string, until: number): Promise<{ ms: number[]; failures: Map<number, number> }> {
  const ms: number[] = [];
  const failures = new Map<number, number>();
  while (performance.now() < until) {
    const r = await call(base, 'POST', '/api/v1/auth/login', '', { email, password: PASSWORD, app: 'petalune', device: 'Bench', client: 2 });
    if (r.status === 200) ms.push(r.ms);
    else failures.set(r.status, (failures.get(r.status) ?? 0) + 1);
  }
  return { ms: ms.sort((a, b) => a - b), failures };
}

export async function measureHashFlood(label: string, env: Record<string, string>): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-bench-flood-'));
  let server: ServerProcess | undefined;
  try {
    // SCRYPT_N empty is the default cost (2^17); HASHES_AT_ONCE and HASH_QUEUE keep their defaults.
    server = await spawnServer({ DATA_DIR: dataDir, SCRYPT_N: '', SIGNUPS_PER_HOUR: '1000', SIGNINS_PER_ADDRESS: '1000000', ...env });
    const base = server.url;
    const flooders = [await registerAccount(base, 'flood-1@example.com'), await registerAccount(base, 'flood-2@example.com')];
    await registerAccount(base, 'other@example.com');
    // A warm-up, then the sign-in alone, then the same sign-in under the flood.
    await signInsFor(base, 'other@example.com', performance.now() + 1000);
    const alone = await signInsFor(base, 'other@example.com', performance.now() + PHASE_SECONDS * 1000);
    // The flood runs in a thread of its own, so that its answers do not hold up the timing of the sign-ins here.
    const flood = new Worker(FLOOD_SOURCE, { eval: true, workerData: { base, tokens: flooders, each: FLOODERS_EACH, ms: PHASE_SECONDS * 1000, password: PASSWORD } });
    const floodDone = new Promise<Record<string, number>>((resolve, reject) => {
      flood.once('message', resolve);
      flood.once('error', reject);
    });
    await new Promise((resolve) => flood.once('online', resolve));
    const flooded = await signInsFor(base, 'other@example.com', performance.now() + PHASE_SECONDS * 1000);
    const floodAnswers = new Map(Object.entries(await floodDone).map(([status, n]) => [Number(status), n]));
    await flood.terminate();

    const counts = (m: Map<number, number>) => [...m].sort(([a], [b]) => a - b).map(([status, n]) => `${n} × ${status}`).join(', ') || 'none';
    const row = (name: string, r: typeof alone) =>
      `  ${name.padEnd(44)} ${String(r.ms.length).padStart(8)} ${nearestRank(r.ms, 50).toFixed(0).padStart(8)} ${nearestRank(r.ms, 99).toFixed(0).padStart(8)}   refused: ${counts(r.failures)}`;
    const p99 = nearestRank(flooded.ms, 99);
    console.log(`\n${label}: another person's sign-in while 2 accounts × ${FLOODERS_EACH} connections confirm their passwords, default hash cost (SCRYPT_N 2^17), ${PHASE_SECONDS} s each`);
    console.log(`  ${''.padEnd(44)} ${'sign-ins'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}`);
    console.log(row('alone', alone));
    console.log(row('while the two flood', flooded));
    console.log(`  the flood's answers: ${counts(floodAnswers)}`);
    console.log(`  p99 under the flood ${p99 < TARGET_P99_MS && flooded.failures.size === 0 ? 'ok' : 'OVER'} (< ${TARGET_P99_MS} ms, none refused); ${(p99 / nearestRank(alone.ms, 99)).toFixed(2)}× the p99 alone`);
  } finally {
    if (server) await killHard(server);
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}
