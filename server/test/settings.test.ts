/*
 * Checks what environment settings change in a running server: CORS origins, the country noted for
 * a session, mail delivery, sign-up and reset limits, and several processes on one database. Tests
 * start servers with an env of their own and talk to them over HTTP. The CORS cases share one
 * server, while the other tests stop theirs in a finally block, so a failed expectation leaves
 * none running. Mail tests point SMTP_URL at a local sink and flush the server before counting
 * what arrived. Limits and deletion dates are reached by moving a TestClock instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { Api, register, signIn, uniqueEmail } from './support/api.js';
import { startSmtpSink } from './support/smtp.js';
import { DAY, DB_KIND, startServer, TestClock } from './support/server.js';

/**
 * Asks what a browser asks before a cross-origin PUT with a bearer token and a JSON body. Node's
 * fetch enforces no CORS itself, so Origin can be set by hand and a refusal shows in the headers,
 * not as a thrown error.
 */
async function preflight(server: TestServer, origin: string) {
  return fetch(`${server.url}/api/v1/data/petalune`, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,content-type' },
  });
}

describe('settings', () => {
  describe('CORS', () => {
    let server: TestServer;
    beforeAll(async () => {
      // The second entry follows a comma and a space, so the third.example.test case below passes
      // only if the server trims the list's entries.
      server = await startServer({ env: { PUBLIC_URL: 'https://app.example.test', ALLOWED_ORIGINS: 'https://other.example.test, https://third.example.test' } });
    });
    afterAll(() => server.stop());

    // The two phone app origins stand in neither setting above, so the server has to accept them
    // of its own accord.
    it.each([
      ['the service\'s own origin', 'https://app.example.test'],
      ['the phone app (iOS)', 'capacitor://localhost'],
      ['the phone app (Android)', 'https://localhost'],
      ['an origin from ALLOWED_ORIGINS', 'https://third.example.test'],
    ])('lets %s call the API with Authorization and Content-Type', async (_label, origin) => {
      const res = await preflight(server, origin);
      expect(res.status).toBeLessThan(300);
      // The caller's own origin has to come back; a `*` would fail here.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names are case-insensitive and so lowered before comparing, while the method
      // further down is matched as it stands. A missing header gives undefined, which fails
      // toContain.
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
      expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    });

    it('gives other origins no CORS permission', async () => {
      const res = await preflight(server, 'https://evil.example.test');
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    });

    // Columns: label, method, path, request headers, status, expected response headers. A null
    // there means the header must be absent, which is how a row shows that no permission was
    // given.
    it.each<[string, string, string, Record<string, string>, number, Record<string, string | null>]>([
      ['an allowed preflight', 'OPTIONS', '/api/v1/data/petalune', { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'PUT' }, 204,
        { 'access-control-allow-origin': 'capacitor://localhost', 'access-control-expose-headers': 'ETag', 'access-control-max-age': '600', 'content-length': '0', 'cache-control': 'no-store' }],
      ['a preflight that names no method', 'OPTIONS', '/api/v1/data/petalune', { Origin: 'capacitor://localhost' }, 400,
        { 'access-control-allow-origin': 'capacitor://localhost', 'access-control-allow-methods': null }],
      ['a preflight from another origin', 'OPTIONS', '/api/v1/data/petalune', { Origin: 'https://evil.example.test', 'Access-Control-Request-Method': 'PUT' }, 404,
        { 'access-control-allow-origin': null, 'access-control-allow-methods': null, 'cache-control': 'no-store' }],
      ['an OPTIONS request with no origin', 'OPTIONS', '/account', {}, 404, { 'access-control-allow-origin': null, 'cache-control': 'no-store', 'x-frame-options': 'DENY' }],
      ['a read from an allowed origin', 'GET', '/api/v1/data/petalune', { Origin: 'https://other.example.test' }, 401,
        { 'access-control-allow-origin': 'https://other.example.test', 'access-control-expose-headers': 'ETag', 'access-control-allow-methods': null, 'cache-control': 'no-store' }],
      ['a read from another origin', 'GET', '/api/v1/data/petalune', { Origin: 'https://evil.example.test' }, 401,
        { 'access-control-allow-origin': null, 'access-control-expose-headers': null }],
      ['a path outside the API', 'GET', '/healthz', { Origin: 'https://app.example.test' }, 200,
        { 'access-control-allow-origin': 'https://app.example.test', 'cache-control': null }],
    ])('answers %s with the headers of every answer and CORS only where allowed', async (_label, method, path, headers, status, expected) => {
      const res = await fetch(`${server.url}${path}`, { method, headers });
      expect(res.status).toBe(status);
      // Checked on the error rows too. `vary: Origin` matters because the answer depends on the
      // caller's origin: without it a shared cache could hand one origin's permission to another.
      const every = { vary: 'Origin', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'strict-transport-security': 'max-age=31536000' };
      // Comparing pairs instead of bare values puts the header's name into the failure message.
      for (const [name, value] of Object.entries({ ...every, ...expected })) expect([name, res.headers.get(name)]).toEqual([name, value]);
    });
  });

  describe('country of a session', () => {
    it('is taken from the header of a trusted proxy only', async () => {
      // The two servers differ in TRUST_PROXY alone, so a different country can come only from
      // that setting.
      const trusting = await startServer({ env: { TRUST_PROXY: '127.0.0.1', COUNTRY_HEADER: 'CF-IPCountry' } });
      const plain = await startServer({ env: { COUNTRY_HEADER: 'CF-IPCountry' } });
      try {
        const headers = { 'CF-IPCountry': 'de', 'X-Forwarded-For': '203.0.113.7' };
        for (const [server, country] of [[trusting, 'DE'], [plain, '']] as const) {
          const acc = await register(server.url);
          const api = new Api(server.url);
          // The country header goes with this login but not with the registration, so the session
          // made by registering has no country on either server. It is sent as `de` and expected
          // as `DE`.
          const res = await api.call<{ token: string }>('POST', '/auth/login', { email: acc.email, password: acc.password, device: 'd' }, { headers });
          const me = await new Api(server.url, res.body.token).get<{ sessions: { country: string }[]; current_session: string }>('/me');
          // Two sessions are expected, one from registering and one from the login: '' and 'DE' on
          // the trusting server, '' twice on the plain one. Sorting both sides makes their order
          // irrelevant.
          expect(me.body.sessions.map((s) => s.country).sort()).toEqual(['', country].sort());
        }
      } finally {
        await trusting.stop();
        await plain.stop();
      }
    });
  });

  it('sends the reset mail through SMTP_URL when set', async () => {
    const sink = await startSmtpSink();
    const server = await startServer({ env: { SMTP_URL: sink.url, PUBLIC_URL: 'https://accounts.example.test', MAIL_FROM: 'Tavorin <hello@example.test>' } });
    try {
      const acc = await register(server.url);
      expect((await new Api(server.url).post('/auth/forgot', { email: acc.email })).status).toBe(200);
      // A 200 from /auth/forgot does not show that the mail has gone out, so the server is flushed
      // before the sink is read.
      await server.flush();
      expect(sink.mails).toHaveLength(1);
      expect(sink.mails[0]).toContain(`To: ${acc.email}`);
      // Undo the quoted-printable transfer encoding of the body.
      const body = sink.mails[0].replace(/=\n/g, '').replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
      // The link must start with PUBLIC_URL, not with the address the server listens on. The 43
      // base64url characters are the length of 32 bytes without padding.
      expect(body).toMatch(/https:\/\/accounts\.example\.test\/account\/reset\?token=[A-Za-z0-9_-]{43}/);
    } finally {
      await server.stop();
      await sink.stop();
    }
  });

  it('limits new accounts from one address to SIGNUPS_PER_HOUR', async () => {
    const clock = new TestClock();
    const server = await startServer({ clock: clock.now, env: { SIGNUPS_PER_HOUR: '3' } });
    try {
      for (let i = 0; i < 3; i++) await register(server.url);
      // Posted directly so that status and headers can be read. The email is new, so a taken
      // address cannot be the reason for the refusal.
      const fourth = await new Api(server.url).post('/auth/register', { name: 'x', email: uniqueEmail(), password: 'long password', app: 'petalune', device: 'd', color: '#000000', client: 2 });
      expect(fourth.status).toBe(429);
      expect(fourth.headers.get('retry-after')).toBeTruthy();
      // 61 minutes puts all three sign-ups more than an hour back, so the address may register
      // again.
      clock.advance(61 * 60_000);
      await expect(register(server.url)).resolves.toBeTruthy();
    } finally {
      await server.stop();
    }
  });

  it('limits reset mails to one account to 5 an hour, with the same answer each time', async () => {
    const sink = await startSmtpSink();
    const server = await startServer({ env: { SMTP_URL: sink.url } });
    try {
      const acc = await register(server.url);
      const answers = new Set<string>();
      // The set merges equal answers: ending with the single entry '{}' proves that all eight
      // bodies were the same, though three of the requests sent no mail. The caller can't tell
      // from the body that the limit was reached.
      for (let i = 0; i < 8; i++) answers.add((await new Api(server.url).post('/auth/forgot', { email: acc.email })).text);
      await server.flush();
      expect([...answers]).toEqual(['{}']);
      expect(sink.mails).toHaveLength(5);
    } finally {
      await server.stop();
      await sink.stop();
    }
  });
});

// SQLite is one server process per file; several processes share a PostgreSQL.
describe.runIf(DB_KIND === 'postgres')('several server processes on one PostgreSQL', () => {
  it('start together and sweep together, each ended account removed once', async () => {
    const clock = new TestClock();
    const first = await startServer({ clock: clock.now });
    // Makes the later servers join the first one's database instead of having one of their own.
    const shared = { databaseUrl: first.databaseUrl, reuseDatabase: true };
    // Started at the same moment, so that their start-up work on the shared database can overlap.
    // All three read one clock, and a single advance moves them together.
    const [second, third] = await Promise.all([startServer({ ...shared, clock: clock.now }), startServer({ ...shared, clock: clock.now })]);
    try {
      const doomed = [];
      for (let i = 0; i < 60; i++) {
        const acc = await register(first.url);
        await acc.api.del('/me', { password: acc.password, mode: 'grace', client: 2 });
        doomed.push(acc);
      }
      const keeper = await register(second.url);
      // One millisecond past the 7 days of grace, so all 60 accounts are due at once.
      clock.advance(7 * DAY + 1);
      // The first server sweeps twice, which lets sweeps overlap within one process as well as
      // between processes.
      const results = await Promise.all([first.sweep(), second.sweep(), third.sweep(), first.sweep()]);
      // An account counted by two sweeps would push the sum above 60, and one that was missed
      // would leave it below.
      expect(results.reduce((n, r) => n + r.accounts, 0)).toBe(60);
      for (const acc of doomed.slice(0, 5)) expect((await signIn(third.url, acc.email, acc.password)).status).toBe(401);
      // Registered on the second server and signed in on the third: the sweeps left an account
      // alone that nobody had ended.
      expect((await signIn(third.url, keeper.email, keeper.password)).status).toBe(200);
    } finally {
      // These two share the first one's database, which only the first one drops.
      await third.stop();
      await second.stop();
      await first.stop();
    }
  });
});
