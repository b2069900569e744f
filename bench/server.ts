/**
 * Requests per second and latency of the account service's data endpoints, on loopback, against a
 * real server process: GET /data and PUT /data with a 100 KB snapshot, on SQLite and on PostgreSQL
 * (DATABASE_URL, or a throwaway cluster). Each phase runs a fixed time, so the whole run is bounded.
 * At full load (autocannon in worker threads) each endpoint is measured beside a bare Fastify route in
 * the same run, and the ratio printed: a fixed 100 KB body for GET, one better-sqlite3 update
 * (WAL, synchronous=FULL) for PUT.
 * Also, at the default hash cost, one client's GET /data latency while 32 others sign in at once,
 * beside the same client alone: password hashes run off the event loop and must not hold reads up.
 * And the bytes one sync round of the heavy document puts on the wire, before and after compression
 * and If-None-Match (bench/load/sync-wire.ts).
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { freshDatabase } from '../server/testing/start.js';
import { clusterProblem, startThrowawayCluster, type PgCluster } from '../server/testing/pgCluster.js';
import { killHard, spawnServer, type ServerProcess } from '../server/test/support/process.js';
import { measureHashFlood } from './load/hash-flood.js';
import { measureSignInsUnderDeepUploads } from './load/deep-uploads.js';
import { measureSyncWire } from './load/sync-wire.js';

const RATE = 200;
const FIXED_RATE_SECONDS = 5;
const MAX_RATE_SECONDS = 2;
const CONCURRENCY = 16;
const ACCOUNTS = 40;
const SNAPSHOT_BYTES = 100 * 1024;
const SIGNERS = 32;
const SIGNIN_SECONDS = 5;
const WHOLE_RUN_LIMIT_MS = 420_000;
// Enough load-generator threads that they never set the pace: one server process uses one core, and
// four threads reading 100 KB answers were found at their limit on a busy machine.
const LOAD_WORKERS = Math.max(4, Math.min(8, os.availableParallelism() - 4));
const LOAD_CONNECTIONS = 32;
const LOAD_SECONDS = 2;
const LOAD_ROUNDS = Number(process.env.BENCH_ROUNDS ?? '5');
/** Which parts run: any of sqlite, postgres, signins, wire (all by default), for a quicker look at one. */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'sqlite,postgres,signins,wire').split(',').map((p) => p.trim()));
const GET_TARGET = 0.8;
const PUT_TARGET = 0.9;

const agent = new http.Agent({ keepAlive: true, maxSockets: 128 });

interface Result { status: number; ms: number; body: string }

function request(base: string, method: string, p: string, token: string, body?: string): Promise<Result> {
  const url = new URL(base + p);
  const start = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method, agent, headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body ? { 'Content-Length': Buffer.byteLength(body) } : {}) } },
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

function snapshotText(seed: number): string {
  const entries: Record<string, unknown>[] = [];
  let size = 0;
  for (let i = 0; size < SNAPSHOT_BYTES - 200; i++) {
    const e = { id: `e${seed}-${i}`, day: `2026-12-${String((i % 28) + 1).padStart(2, '0')}`, note: 'Skin felt calm after the evening routine.', rating: i % 5 };
    entries.push(e);
    size += JSON.stringify(e).length + 1;
  }
  return JSON.stringify({ v: 1, ls: { 'petalune.v2': JSON.stringify({ diary: entries }) }, at: Date.now() });
}

interface Account { token: string; rev: number; busy: boolean; data: string }

const putBody = (a: Account) => `{"base_rev":${a.rev},"data":${a.data},"device":"Bench · Petalune","force":false}`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function setup(base: string): Promise<Account[]> {
  const accounts: Account[] = [];
  for (let i = 0; i < ACCOUNTS; i++) {
    const reg = await request(base, 'POST', '/api/v1/auth/register', '', JSON.stringify({ name: `Bench ${i}`, email: `bench-${i}@example.com`, password: 'benchmark password', app: 'petalune', device: 'Bench', color: '#f472b6', client: 2 }));
    if (reg.status !== 200) throw new Error(`register: ${reg.status} ${reg.body}`);
    const a: Account = { token: (JSON.parse(reg.body) as { token: string }).token, rev: 0, busy: false, data: snapshotText(i) };
    const put = await request(base, 'PUT', '/api/v1/data/petalune', a.token, putBody(a));
    if (put.status !== 200) throw new Error(`first upload: ${put.status} ${put.body}`);
    a.rev = (JSON.parse(put.body) as { rev: number }).rev;
    accounts.push(a);
  }
  return accounts;
}

type Op = (a: Account) => Promise<Result>;

function opsFor(base: string) {
  const get: Op = (a) => request(base, 'GET', '/api/v1/data/petalune', a.token);
  const put: Op = async (a) => {
    const res = await request(base, 'PUT', '/api/v1/data/petalune', a.token, putBody(a));
    if (res.status === 200) a.rev = (JSON.parse(res.body) as { rev: number }).rev;
    return res;
  };
  return { get, put };
}

/** Starts one request every 1/RATE s for the phase, on an account with nothing under way. */
async function fixedRate(accounts: Account[], op: Op): Promise<{ latencies: number[]; failures: number; sent: number }> {
  const latencies: number[] = [];
  let failures = 0;
  const pending: Promise<void>[] = [];
  const start = performance.now();
  const total = RATE * FIXED_RATE_SECONDS;
  let next = 0;
  for (let i = 0; i < total; i++) {
    const wait = start + (i * 1000) / RATE - performance.now();
    if (wait > 0) await sleep(wait);
    let a = accounts[next++ % accounts.length];
    for (let k = 0; a.busy && k < accounts.length; k++) a = accounts[next++ % accounts.length];
    a.busy = true;
    pending.push(
      op(a).then(
        (r) => {
          a.busy = false;
          if (r.status === 200) latencies.push(r.ms);
          else failures++;
        },
        () => {
          a.busy = false;
          failures++;
        },
      ),
    );
  }
  await Promise.all(pending);
  return { latencies: latencies.sort((x, y) => x - y), failures, sent: total };
}

/** As many requests as CONCURRENCY callers get through in the phase. */
async function maxRate(accounts: Account[], op: Op): Promise<number> {
  const until = performance.now() + MAX_RATE_SECONDS * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, w) => {
      for (let i = w; performance.now() < until; i += CONCURRENCY) {
        const r = await op(accounts[i % accounts.length]);
        if (r.status === 200) done++;
      }
    }),
  );
  return done / MAX_RATE_SECONDS;
}

async function measure(label: string, env: Record<string, string>): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-bench-'));
  let server: ServerProcess | undefined;
  try {
    // A lower hashing cost only speeds up the setup's registrations; the measured requests hash nothing.
    server = await spawnServer({ DATA_DIR: dataDir, SCRYPT_N: '16384', SIGNUPS_PER_HOUR: '1000', ...env });
    // Accounts are used round-robin, so that no two PUTs of one account overlap and none answers 409.
    const accounts = await setup(server.url);
    const { get, put } = opsFor(server.url);
    // A short warm-up of both paths, so that the figures show the steady state.
    await maxRate(accounts, get);
    await maxRate(accounts.slice(0, CONCURRENCY), put);
    const g = await fixedRate(accounts, get);
    const p = await fixedRate(accounts, put);
    const gMax = await maxRate(accounts, get);
    const pMax = await maxRate(accounts.slice(0, CONCURRENCY), put);
    const line = (name: string, r: typeof g, max: number, target: number) =>
      `  ${name.padEnd(20)} ${String(Math.round(max)).padStart(8)} ${percentile(r.latencies, 50).toFixed(2).padStart(9)} ${percentile(r.latencies, 99).toFixed(2).padStart(9)} ${String(r.failures).padStart(6)}   ${percentile(r.latencies, 99) < target ? 'ok' : 'OVER'} (p99 < ${target} ms)`;
    console.log(`\n${label}`);
    console.log(`  ${'request'.padEnd(20)} ${'max rps'.padStart(8)} ${'p50 ms'.padStart(9)} ${'p99 ms'.padStart(9)} ${'failed'.padStart(6)}   at ${RATE} requests/s for ${FIXED_RATE_SECONDS} s`);
    console.log(line('GET /data', g, gMax, 10));
    console.log(line('PUT /data (100 KB)', p, pMax, 25));
    await compareWithBare(label, server.url, accounts, dataDir);
  } finally {
    if (server) await killHard(server);
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

interface LoadResult { rps: number; p99: number; non2xx: number; errors: number; /** CPU of the load generator (all its threads), in cores. */ clientCores: number }

interface Autocannon {
  (opts: Record<string, unknown>): Promise<{ requests: { average: number; total: number }; latency: { p99: number }; non2xx: number; errors: number; duration: number }>;
}
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

interface LoadAccount { token: string; rev: number; dataFile: string; getPath: string; putPath: string }

/** Full load on one route: every connection on an account of its own (see load/client.cjs). */
async function fullLoad(base: string, mode: 'get' | 'put', accounts: LoadAccount[], seconds = LOAD_SECONDS): Promise<LoadResult> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-load-'));
  try {
    await fs.writeFile(path.join(dir, 'accounts.json'), JSON.stringify(accounts));
    process.env.BENCH_LOAD_DIR = dir;
    process.env.BENCH_LOAD_MODE = mode;
    const cpu = process.cpuUsage();
    const r = await autocannon({
      url: base,
      connections: LOAD_CONNECTIONS,
      workers: LOAD_WORKERS,
      duration: seconds,
      setupClient: path.join(here, 'load', 'client.cjs'),
    });
    const used = process.cpuUsage(cpu);
    return { rps: r.requests.total / seconds, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors, clientCores: (used.user + used.system) / 1e6 / seconds };
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The median round, so that one round slowed by the rest of the machine moves nothing; the worst p99. */
function combine(rounds: LoadResult[]): LoadResult {
  return {
    rps: median(rounds.map((r) => r.rps)),
    p99: Math.max(...rounds.map((r) => r.p99)),
    non2xx: rounds.reduce((sum, r) => sum + r.non2xx, 0),
    errors: rounds.reduce((sum, r) => sum + r.errors, 0),
    clientCores: Math.max(...rounds.map((r) => r.clientCores)),
  };
}

async function spawnBare(dataDir: string, bodyDir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const port = 20000 + Math.floor(Math.random() * 20000);
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'load', 'bare-server.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, BARE_ROWS: String(LOAD_CONNECTIONS), BARE_BODY_BYTES: String(SNAPSHOT_BYTES), BARE_BODY_DIR: bodyDir },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error('The bare server exited at start');
    if (await fetch(`${url}/healthz`).then((r) => r.ok, () => false)) {
      return { url, stop: () => new Promise((resolve) => (child.once('exit', () => resolve()), child.kill('SIGKILL'))) };
    }
    await sleep(50);
  }
  child.kill('SIGKILL');
  throw new Error('The bare server did not come up');
}

/** The service's GET and PUT at full load, each beside the bare route in the same run. */
async function compareWithBare(label: string, serviceUrl: string, accounts: Account[], dataDir: string): Promise<void> {
  const files = await Promise.all(
    accounts.slice(0, LOAD_CONNECTIONS).map(async (a, i) => {
      const file = path.join(dataDir, `snapshot-${i}.json`);
      await fs.writeFile(file, a.data);
      return file;
    }),
  );
  // The bare GET answers the very bytes the service answers for the same account, so both send as much.
  const bodyDir = await fs.mkdtemp(path.join(dataDir, 'replies-'));
  for (const [i, a] of accounts.slice(0, LOAD_CONNECTIONS).entries()) {
    await fs.writeFile(path.join(bodyDir, `reply-${i}.json`), (await request(serviceUrl, 'GET', '/api/v1/data/petalune', a.token)).body);
  }
  const bare = await spawnBare(dataDir, bodyDir);
  try {
    const service = () => accounts.slice(0, LOAD_CONNECTIONS).map((a, i) => ({ token: a.token, rev: a.rev, dataFile: files[i], getPath: '/api/v1/data/petalune', putPath: '/api/v1/data/petalune' }));
    const bareAccounts = files.map((f, i) => ({ token: 'none', rev: 0, dataFile: f, getPath: `/bare/${i}`, putPath: `/bare/${i}` }));
    // Warm-up of the bare server (the service was warmed up before).
    await fullLoad(bare.url, 'get', bareAccounts, 1);
    await fullLoad(bare.url, 'put', bareAccounts, 1);
    // Short rounds taken in turn, so that a change in what else the machine runs touches both sides alike.
    const totals = { bareGet: [] as LoadResult[], svcGet: [] as LoadResult[], barePut: [] as LoadResult[], svcPut: [] as LoadResult[] };
    for (let round = 0; round < LOAD_ROUNDS; round++) {
      totals.bareGet.push(await fullLoad(bare.url, 'get', bareAccounts));
      totals.svcGet.push(await fullLoad(serviceUrl, 'get', service()));
      totals.barePut.push(await fullLoad(bare.url, 'put', bareAccounts));
      // The connections' own revisions are not seen here: the accounts are read for the one to build on.
      for (const a of accounts) a.rev = (JSON.parse((await request(serviceUrl, 'GET', '/api/v1/data/petalune', a.token)).body) as { rev: number }).rev;
      totals.svcPut.push(await fullLoad(serviceUrl, 'put', service()));
    }
    const [bareGet, svcGet, barePut, svcPut] = [totals.bareGet, totals.svcGet, totals.barePut, totals.svcPut].map(combine);
    // Each round's service figure over the bare one taken just before it, then the median of those.
    const ratios = (svc: LoadResult[], bareRounds: LoadResult[]) => svc.map((r, i) => r.rps / bareRounds[i].rps);
    const row = (name: string, r: LoadResult, rounds: LoadResult[], perRound?: number[], target?: number) => {
      const ratio = perRound ? median(perRound) : NaN;
      const verdict = perRound && target ? `${ratio.toFixed(2).padStart(6)}   ${ratio >= target ? 'ok' : 'UNDER'} (>= ${target})  rounds ${perRound.map((x) => x.toFixed(2)).join(' ')}` : `rounds ${rounds.map((x) => Math.round(x.rps)).join(' ')}`;
      return `  ${name.padEnd(28)} ${String(Math.round(r.rps)).padStart(8)} ${r.p99.toFixed(1).padStart(8)} ${String(r.non2xx + r.errors).padStart(7)} ${r.clientCores.toFixed(1).padStart(7)} ${verdict}`;
    };
    console.log(`  full load (${label}): autocannon, ${LOAD_WORKERS} workers, ${LOAD_CONNECTIONS} connections, ${LOAD_ROUNDS} rounds of ${LOAD_SECONDS} s each, taken in turn; medians of the rounds`);
    // The load generator's CPU (most in any round): well under LOAD_WORKERS cores, the server is what limits.
    console.log(`  ${''.padEnd(28)} ${'req/s'.padStart(8)} ${'p99 ms'.padStart(8)} ${'failed'.padStart(7)} ${'client'.padStart(7)} ${'ratio'.padStart(6)}`);
    console.log(row('bare GET (same bytes)', bareGet, totals.bareGet));
    console.log(row('GET /data', svcGet, totals.svcGet, ratios(totals.svcGet, totals.bareGet), GET_TARGET));
    console.log(row('bare PUT (one update)', barePut, totals.barePut));
    console.log(row('PUT /data (100 KB)', svcPut, totals.svcPut, ratios(totals.svcPut, totals.barePut), PUT_TARGET));
  } finally {
    await bare.stop();
  }
}

/** One client's GETs back to back for the phase, while `during` runs beside them until they end. */
async function getsFor(base: string, token: string, during: (until: number) => Promise<void>): Promise<{ latencies: number[]; failures: number }> {
  const until = performance.now() + SIGNIN_SECONDS * 1000;
  const latencies: number[] = [];
  let failures = 0;
  const beside = during(until);
  while (performance.now() < until) {
    const r = await request(base, 'GET', '/api/v1/data/petalune', token);
    if (r.status === 200) latencies.push(r.ms);
    else failures++;
  }
  await beside;
  return { latencies: latencies.sort((x, y) => x - y), failures };
}

async function measureUnderSignIns(label: string, env: Record<string, string>): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-bench-'));
  let server: ServerProcess | undefined;
  try {
    // SCRYPT_N empty is the default cost (2^17). The queue holds all 32 sign-ins, so none is turned away
    // with 503, and the address budget is raised, since every sign-in here comes from one address.
    server = await spawnServer({ DATA_DIR: dataDir, SCRYPT_N: '', HASH_QUEUE: String(SIGNERS), SIGNUPS_PER_HOUR: '1000', SIGNINS_PER_ADDRESS: '1000000', ...env });
    const base = server.url;
    const password = 'benchmark password';
    const emails: string[] = [];
    let reader = '';
    for (let i = 0; i <= SIGNERS; i++) {
      const email = `signer-${i}@example.com`;
      const reg = await request(base, 'POST', '/api/v1/auth/register', '', JSON.stringify({ name: `Signer ${i}`, email, password, app: 'petalune', device: 'Bench', color: '#f472b6', client: 2 }));
      if (reg.status !== 200) throw new Error(`register: ${reg.status} ${reg.body}`);
      if (i === 0) reader = (JSON.parse(reg.body) as { token: string }).token;
      else emails.push(email);
    }
    const first = await request(base, 'PUT', '/api/v1/data/petalune', reader, putBody({ token: reader, rev: 0, busy: false, data: snapshotText(0) }));
    if (first.status !== 200) throw new Error(`first upload: ${first.status} ${first.body}`);

    let signIns = 0;
    let signInFailures = 0;
    const signers = (until: number) =>
      Promise.all(
        emails.map(async (email) => {
          const body = JSON.stringify({ email, password, app: 'petalune', device: 'Bench', client: 2 });
          while (performance.now() < until) {
            const r = await request(base, 'POST', '/api/v1/auth/login', '', body);
            if (r.status === 200) signIns++;
            else signInFailures++;
          }
        }),
      ).then(() => undefined);
    // A warm-up of the read path, then the baseline and the loaded run in the same server.
    await getsFor(base, reader, async () => {});
    const alone = await getsFor(base, reader, async () => {});
    const loaded = await getsFor(base, reader, signers);
    const row = (name: string, r: typeof alone) =>
      `  ${name.padEnd(34)} ${String(r.latencies.length).padStart(8)} ${percentile(r.latencies, 50).toFixed(2).padStart(9)} ${percentile(r.latencies, 99).toFixed(2).padStart(9)} ${String(r.failures).padStart(6)}`;
    console.log(`\n${label}: one client's GET /data, default hash cost (SCRYPT_N 2^17), ${SIGNIN_SECONDS} s each`);
    console.log(`  ${''.padEnd(34)} ${'requests'.padStart(8)} ${'p50 ms'.padStart(9)} ${'p99 ms'.padStart(9)} ${'failed'.padStart(6)}`);
    console.log(row('alone', alone));
    console.log(row(`while ${SIGNERS} others sign in`, loaded));
    const p99 = percentile(loaded.latencies, 99);
    console.log(`  sign-ins answered 200: ${signIns} (${(signIns / SIGNIN_SECONDS).toFixed(1)}/s), other answers: ${signInFailures}; p99 under sign-ins ${p99 < 50 ? 'ok' : 'OVER'} (< 50 ms)`);
  } finally {
    if (server) await killHard(server);
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

const guard = setTimeout(() => {
  console.error('The benchmark ran over its time limit.');
  process.exit(1);
}, WHOLE_RUN_LIMIT_MS);
guard.unref();

console.log(`Account service on loopback, ${os.cpus().length} cores, Node ${process.version}`);
if (PARTS.has('sqlite')) await measure('SQLite (WAL, synchronous=FULL)', {});
if (PARTS.has('signins')) await measureUnderSignIns('SQLite', {});
if (PARTS.has('signins')) await measureHashFlood('SQLite', {});
if (PARTS.has('signins')) await measureSignInsUnderDeepUploads('SQLite', {});
if (PARTS.has('wire')) await measureSyncWire('SQLite', {});

let cluster: PgCluster | undefined;
let pgUrl = (process.env.DATABASE_URL ?? '').trim();
let exitCode = 0;
async function measurePostgres(): Promise<void> {
  if (!pgUrl) {
    const problem = clusterProblem();
    if (problem) throw new Error(problem);
    cluster = await startThrowawayCluster();
    pgUrl = cluster.url;
  }
  const db = await freshDatabase(pgUrl);
  try {
    if (PARTS.has('postgres')) await measure('PostgreSQL', { DATABASE_URL: db.url });
  } finally {
    await db.drop();
  }
  if (PARTS.has('wire')) {
    const wireDb = await freshDatabase(pgUrl);
    try {
      await measureSyncWire('PostgreSQL', { DATABASE_URL: wireDb.url });
    } finally {
      await wireDb.drop();
    }
  }
  if (PARTS.has('signins')) {
    const signInDb = await freshDatabase(pgUrl);
    try {
      await measureUnderSignIns('PostgreSQL', { DATABASE_URL: signInDb.url });
    } finally {
      await signInDb.drop();
    }
  }
}
try {
  if (PARTS.has('postgres') || PARTS.has('wire')) await measurePostgres();
} catch (err) {
  console.error(`\nPostgreSQL: not measured: ${(err as Error).message}`);
  exitCode = 1;
} finally {
  cluster?.stop();
  agent.destroy();
}
process.exit(exitCode);
