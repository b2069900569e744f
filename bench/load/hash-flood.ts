/**
 * Another person's sign-in while two accounts flood right-password confirmations (DELETE /me with
 * mode grace, POST /me/password), at the default hash cost, beside the same sign-in with nothing else
 * running, in one server process, in short rounds taken in turn (so a change in what else the machine
 * runs touches both alike). Every request comes from one address, whose budget of hashes is raised so
 * that it is the per-account share of the hash queue, not the address's limit, that is shown.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { killHard, spawnServer, type ServerProcess } from '../../server/test/support/process.js';

const FLOODERS_EACH = 20;
const PHASE_SECONDS = 5;
const ROUNDS = 3;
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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const nearestRank = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN);

async function registerAccount(base: string, email: string): Promise<string> {
  const r = await call(base, 'POST', '/api/v1/auth/register', '', { name: 'Bench', email, password: PASSWORD, app: 'petalune', device: 'Bench', color: '#f472b6', client: 2 });
  if (r.status !== 200) throw new Error(`register: ${r.status} ${r.body}`);
  return (JSON.parse(r.body) as { token: string }).token;
}

interface SignIns { ms: number[]; failures: Map<number, number> }

/** The other person's sign-ins, one after another, for the phase; their times and the failures. */
async function signInsFor(base: string, email: string, until: number): Promise<SignIns> {
  const ms: number[] = [];
  const failures = new Map<number, number>();
  while (performance.now() < until) {
    const r = await call(base, 'POST', '/api/v1/auth/login', '', { email, password: PASSWORD, app: 'petalune', device: 'Bench', client: 2 });
    if (r.status === 200) ms.push(r.ms);
    else failures.set(r.status, (failures.get(r.status) ?? 0) + 1);
  }
  return { ms: ms.sort((a, b) => a - b), failures };
}

/** One phase of the other person's sign-ins while the flood runs in a thread of its own (so that its
 * answers do not hold up the timing of the sign-ins here); the flood's answers by status. */
async function underFlood(base: string, tokens: string[]): Promise<{ signIns: SignIns; answers: Map<number, number> }> {
  const flood = new Worker(FLOOD_SOURCE, { eval: true, workerData: { base, tokens, each: FLOODERS_EACH, ms: PHASE_SECONDS * 1000, password: PASSWORD } });
  try {
    const done = new Promise<Record<string, number>>((resolve, reject) => {
      flood.once('message', resolve);
      flood.once('error', reject);
    });
    await new Promise((resolve) => flood.once('online', resolve));
    const signIns = await signInsFor(base, 'other@example.com', performance.now() + PHASE_SECONDS * 1000);
    return { signIns, answers: new Map(Object.entries(await done).map(([status, n]) => [Number(status), n])) };
  } finally {
    await flood.terminate();
  }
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
    // A warm-up, then rounds taken in turn: the sign-in alone, then the same sign-in under the flood.
    await signInsFor(base, 'other@example.com', performance.now() + 1000);
    const alone: SignIns[] = [];
    const flooded: SignIns[] = [];
    const floodAnswers = new Map<number, number>();
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(await signInsFor(base, 'other@example.com', performance.now() + PHASE_SECONDS * 1000));
      const { signIns, answers } = await underFlood(base, flooders);
      flooded.push(signIns);
      for (const [status, n] of answers) floodAnswers.set(status, (floodAnswers.get(status) ?? 0) + n);
    }

    const counts = (m: Map<number, number>) => [...m].sort(([a], [b]) => a - b).map(([status, n]) => `${n} × ${status}`).join(', ') || 'none';
    const p99s = (rounds: SignIns[]) => rounds.map((r) => nearestRank(r.ms, 99));
    const row = (name: string, rounds: SignIns[]) => {
      const all = rounds.flatMap((r) => r.ms).sort((a, b) => a - b);
      const refused = new Map<number, number>();
      for (const r of rounds) for (const [status, n] of r.failures) refused.set(status, (refused.get(status) ?? 0) + n);
      return `  ${name.padEnd(22)} ${String(all.length).padStart(8)} ${nearestRank(all, 50).toFixed(0).padStart(8)} ${median(p99s(rounds)).toFixed(0).padStart(8)}   rounds ${p99s(rounds).map((x) => x.toFixed(0)).join(' ')}   refused: ${counts(refused)}`;
    };
    const p99 = median(p99s(flooded));
    const ratio = median(p99s(flooded).map((x, i) => x / p99s(alone)[i]));
    const refusedUnderFlood = flooded.some((r) => r.failures.size > 0);
    console.log(`\n${label}: another person's sign-in while 2 accounts × ${FLOODERS_EACH} connections confirm their passwords, default hash cost (SCRYPT_N 2^17), ${ROUNDS} rounds of ${PHASE_SECONDS} s each, taken in turn`);
    console.log(`  ${''.padEnd(22)} ${'sign-ins'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}   (p99: the median of the rounds')`);
    console.log(row('alone', alone));
    console.log(row('while the two flood', flooded));
    console.log(`  the flood's answers: ${counts(floodAnswers)}`);
    console.log(`  p99 under the flood ${p99 < TARGET_P99_MS && !refusedUnderFlood ? 'ok' : 'OVER'} (< ${TARGET_P99_MS} ms, none refused); ${ratio.toFixed(2)}× the p99 alone (median of the rounds' ratios)`);
  } finally {
    if (server) await killHard(server);
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}
