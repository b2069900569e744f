/*
 * Checks what the server reports about itself: the figures at /metrics, who may read them, the
 * request ids on answers and the log lines of failures. The tests send requests, fetch the metrics
 * text, turn it into samples and add up the series they care about. The first group shares one
 * server, so its counters carry over from test to test, and later tests need new addresses or a
 * reading taken beforehand. The last group needs PostgreSQL, because it cuts the connection
 * between server and database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, type TestServer } from '../testing/start.js';
import { Api, uniqueEmail, upload, type Account } from './support/api.js';
import { startDbProxy } from './support/tcpProxy.js';
import { DB_KIND, startServer, testDatabaseUrl } from './support/server.js';

/**
 * Sign-ups use a range of addresses apart from those the sign-in tests use, so the two do not
 * spend each other's allowance.
 */
let nextAddress = 0;
/** A new account, made from an address of its own behind the trusted proxy: a sign-up spends its address's few hashes. */
async function newAccount(base: string): Promise<Account> {
  const email = uniqueEmail();
  const password = 'correct horse battery';
  const api = new Api(base);
  const res = await api.call<{ token: string; user: Record<string, unknown> }>(
    'POST',
    '/auth/register',
    { name: 'Ann Example', email, password, app: 'petalune', device: 'Web · Petalune', client: 2 },
    { headers: { 'X-Forwarded-For': `198.18.0.${++nextAddress}` } },
  );
  // Fails here with the server's answer, since a missing account would otherwise show up later as
  // a puzzling count.
  if (res.status !== 200) throw new Error(`register failed: ${res.status} ${res.text}`);
  // Later calls through this api are signed in as the new account.
  api.token = res.body.token;
  return { api, email, password, user: res.body.user };
}

/**
 * One line of the metrics text. For example,
 * tavorin_http_requests_total{route="/api/v1/me",status="200"} 2 becomes that name, the two labels
 * and the value 2.
 */
interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** The samples of Prometheus' text form; every line that is neither a comment nor a sample fails the test. */
function samples(text: string): Sample[] {
  const out: Sample[] = [];
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('# HELP ') || line.startsWith('# TYPE ')) continue;
    // The label part runs to the last closing brace before the value, so a label value may hold
    // braces itself.
    const m = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (-?[0-9.e+-]+|NaN|\+Inf|-Inf)$/i.exec(line);
    if (!m) throw new Error(`Not a sample line: ${line}`);
    const labels: Record<string, string> = {};
    // A label value may contain escaped quotes without ending early; it is kept as written,
    // escapes included.
    for (const [, k, v] of (m[2] ?? '').matchAll(/([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\.)*)"/g)) labels[k] = v;
    out.push({ name: m[1], labels, value: Number(m[3]) });
  }
  return out;
}

async function metricsOf(url: string, headers: Record<string, string> = {}): Promise<Sample[]> {
  const res = await fetch(`${url}/metrics`, { headers });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  return samples(await res.text());
}

/** The value of one series, 0 when it has not been seen yet. */
const valueOf = (all: Sample[], name: string, labels: Record<string, string> = {}) =>
  all.filter((s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v)).reduce((sum, s) => sum + s.value, 0);

describe('GET /metrics', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Limits this small can be reached with a handful of requests, and trusting loopback lets one
    // test process appear as many clients.
    server = await startServer({ env: { SIGNINS_PER_ADDRESS: '3', HASHES_AT_ONCE: '1', HASH_QUEUE: '1', TRUST_PROXY: '127.0.0.1' } });
  });
  afterAll(() => server.stop());

  it('counts answers by route and status, with their times', async () => {
    const acc = await newAccount(server.url);
    await acc.api.get('/me');
    await acc.api.get('/me');
    await new Api(server.url).get('/me');
    await fetch(`${server.url}/no/such/page`);
    const all = await metricsOf(server.url);
    // Exact counts work here because no earlier test on this server has asked for /me.
    expect(valueOf(all, 'tavorin_http_requests_total', { route: '/api/v1/me', method: 'GET', status: '200' })).toBe(2);
    expect(valueOf(all, 'tavorin_http_requests_total', { route: '/api/v1/me', status: '401' })).toBe(1);
    expect(valueOf(all, 'tavorin_http_requests_total', { route: 'unmatched', status: '404' })).toBe(1);
    // A path that matched no route is one series, whatever it was: a scan cannot grow the metrics.
    expect(all.some((s) => s.labels.route?.includes('/no/such'))).toBe(false);
    // No status is given, so the series are added up: two answers of 200 and one of 401 make 3.
    expect(valueOf(all, 'tavorin_http_request_duration_seconds_count', { route: '/api/v1/me' })).toBe(3);
    // Buckets are cumulative and +Inf holds all the requests, so it equals the count. Leaving out
    // le would add the same request several times.
    expect(valueOf(all, 'tavorin_http_request_duration_seconds_bucket', { route: '/api/v1/me', le: '+Inf' })).toBe(3);
    expect(valueOf(all, 'tavorin_http_request_duration_seconds_sum', { route: '/api/v1/me' })).toBeGreaterThan(0);
    // The process's own figures come along.
    expect(valueOf(all, 'process_resident_memory_bytes')).toBeGreaterThan(0);
  });

  it('counts rate-limit refusals, hashes waiting and the refusals of a full hash queue', async () => {
    // Three accounts: one account never holds more than its own couple of places in the hash queue.
    const [acc, other, third] = [await newAccount(server.url), await newAccount(server.url), await newAccount(server.url)];
    // Each from an address of its own, as the trusted proxy says, so that only the first part meets the address's limit.
    const signInFrom = (address: string, who = acc) =>
      new Api(server.url).call('POST', '/auth/login', { email: who.email, password: who.password, app: 'petalune', device: 'd', client: 2 }, { headers: { 'X-Forwarded-For': address } });
    // Three sign-ins from one address in 15 minutes, then 429.
    const tries = [];
    // Awaited one by one, so it is certain that the fourth is the one refused.
    for (let i = 0; i < 4; i++) tries.push(await signInFrom('203.0.113.7'));
    expect(tries.map((r) => r.status)).toEqual([200, 200, 200, 429]);
    expect(valueOf(await metricsOf(server.url), 'tavorin_rate_limit_refusals_total', { route: '/api/v1/auth/login' })).toBe(1);

    // One hash runs (held), one waits, the third is turned away.
    const release = server.holdPasswordChecks();
    const running = signInFrom('203.0.113.10');
    await expect.poll(() => server.passwordChecks.length).toBeGreaterThan(0);
    const waiting = signInFrom('203.0.113.11', other);
    // Waits until the second sign-in really has the queue's one place; otherwise the third could
    // take it and the wrong one would be refused.
    await expect.poll(async () => valueOf(await metricsOf(server.url), 'tavorin_hash_queue_length')).toBe(1);
    expect((await signInFrom('203.0.113.12', third)).status).toBe(503);
    // Read while the first hash is still held, as the running gauge would drop once it finished.
    const busy = await metricsOf(server.url);
    expect(valueOf(busy, 'tavorin_hash_queue_refusals_total')).toBe(1);
    expect(valueOf(busy, 'tavorin_hashes_running')).toBe(1);
    // Has to come before the two replies are awaited, since neither can arrive while the checks
    // are held.
    release();
    expect((await running).status).toBe(200);
    expect((await waiting).status).toBe(200);
    expect(valueOf(await metricsOf(server.url), 'tavorin_hash_queue_length')).toBe(0);
  });

  it("counts the data cache's hits and misses and the bytes it holds", async () => {
    // The counters belong to the shared server, so the test compares the growth between two
    // readings instead of totals.
    const before = await metricsOf(server.url);
    const acc = await newAccount(server.url);
    expect((await upload(acc.api, 0, 'cached '.repeat(200))).status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await acc.api.get('/data/petalune')).status).toBe(200);
    const after = await metricsOf(server.url);
    const grew = (result: string) => valueOf(after, 'tavorin_data_cache_reads_total', { result }) - valueOf(before, 'tavorin_data_cache_reads_total', { result });
    // Of the three reads the first misses and fills the cache, and the other two are served from
    // it.
    expect(grew('miss')).toBe(1);
    expect(grew('hit')).toBe(2);
    // The uploaded text is 7 characters repeated 200 times, 1400 bytes, and the cache holds it
    // together with what surrounds it.
    expect(valueOf(after, 'tavorin_data_cache_bytes')).toBeGreaterThan(1400);
  });

  it('is not shown to a client a trusted proxy passes on, nor carries that client into the answer', async () => {
    // The connection comes from loopback, which may read the metrics, but the proxy header makes
    // the client an outside address, and that one decides.
    const res = await fetch(`${server.url}/metrics`, { headers: { 'X-Forwarded-For': '198.51.100.4' } });
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('tavorin_');
  });

  it('gives each answer a request id: the trusted proxy’s when it sent a fitting one, else a new one', async () => {
    const ids = async (headers: Record<string, string>) => (await fetch(`${server.url}/readyz`, { headers })).headers.get('x-request-id');
    expect(await ids({ 'X-Request-Id': 'edge-4f1c.77' })).toBe('edge-4f1c.77');
    // Too long, with a space, and with a line separator. A header cannot carry the last one, so
    // fetch itself throws, and the catch turns that into a text that also differs from the id
    // sent.
    for (const unfit of ['a'.repeat(200), 'has space', 'line\u2028break']) {
      const id = await ids({ 'X-Request-Id': unfit }).catch(() => 'refused by fetch');
      expect(id).not.toBe(unfit);
    }
    const a = await ids({});
    const b = await ids({});
    // The length and characters of a UUID: 32 hex digits and 4 hyphens.
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(a).not.toBe(b);
  });
});

describe('GET /metrics and request ids without a trusted proxy', () => {
  it.each([
    ['answers loopback by default', {}, 200],
    ['answers only the addresses METRICS_ALLOW names', { METRICS_ALLOW: '10.0.0.0/8, fd00::/8' }, 404],
    ['answers a range that holds loopback', { METRICS_ALLOW: '127.0.0.0/8' }, 200],
    ['takes a range by its netmask, as TRUST_PROXY always has', { METRICS_ALLOW: '127.0.0.0/255.0.0.0', TRUST_PROXY: '10.0.0.0/255.255.0.0' }, 200],
    ['answers nothing outside a netmask', { METRICS_ALLOW: '10.0.0.0/255.0.0.0' }, 404],
  ])('%s', async (_label, env: Record<string, string>, status) => {
    const server = await startServer({ env });
    try {
      expect((await fetch(`${server.url}/metrics`)).status).toBe(status);
      // An id from a client no proxy vouches for is not taken.
      const res = await fetch(`${server.url}/readyz`, { headers: { 'X-Request-Id': 'forged-id' } });
      expect(res.headers.get('x-request-id')).not.toBe('forged-id');
    } finally {
      await server.stop();
    }
  });

  // In turn: a name instead of an address, a prefix longer than 32 bits, a netmask with a gap in
  // its ones, and a suffix that is no number. The error has to name the setting, so whoever runs
  // the server knows which one to correct.
  it.each(['localhost', '127.0.0.1/33', '10.0.0.0/255.0.255.0', '10.0.0.0/x'])('refuses to start on %s in METRICS_ALLOW', async (entry) => {
    await expect(startServer({ env: { METRICS_ALLOW: entry } })).rejects.toThrow(/METRICS_ALLOW/);
  });
});

describe.runIf(DB_KIND === 'postgres')('while the database cannot be reached', () => {
  it('answers /readyz 503, counts the database errors, and logs each failure with its request id', async () => {
    const db = await freshDatabase(testDatabaseUrl());
    const proxy = await startDbProxy(db.url);
    const lines: string[] = [];
    // The server reaches its database through the proxy, so the link can be cut while the database
    // keeps running. Loopback is trusted so that the request id sent below is taken over.
    const server = await startServer({ databaseUrl: proxy.url, reuseDatabase: true, env: { TRUST_PROXY: '127.0.0.1' }, log: (l) => lines.push(l) });
    try {
      const acc = await newAccount(server.url);
      expect((await fetch(`${server.url}/readyz`)).status).toBe(200);
      // Read while the database still answers, to have a figure from before the cut.
      const errorsBefore = valueOf(await metricsOf(server.url), 'tavorin_database_errors_total');
      await proxy.cut();
      expect((await fetch(`${server.url}/readyz`)).status).toBe(503);
      const failed = await acc.api.call('GET', '/me', undefined, { headers: { 'X-Request-Id': 'trace-me-42' } });
      expect(failed.status).toBe(500);
      expect(failed.headers.get('x-request-id')).toBe('trace-me-42');
      // The metrics must still be readable without a database, as metricsOf insists on a 200.
      expect(valueOf(await metricsOf(server.url), 'tavorin_database_errors_total')).toBeGreaterThan(errorsBefore);
      const logged = lines.filter((l) => l.includes('trace-me-42'));
      expect(logged.length).toBeGreaterThan(0);
      // The id must be a field of its own in a line of valid JSON, not just part of a message.
      for (const line of logged) expect(JSON.parse(line)).toMatchObject({ reqId: 'trace-me-42' });
    } finally {
      await server.stop();
      // The database was created through its own URL, not the proxy's, so the cut does not stand
      // in the way of dropping it.
      await db.drop();
    }
  });
});
