import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium.js';
import { freshDatabase } from '../testing/start.js';
import { Api, register, upload, type Reply } from './support/api.js';
import { Browser, csrfOf } from './support/browser.js';
import { freePort, makeCertificate, startNginx, type RunningNginx, type TestCertificate } from './support/nginx.js';
import { productionInstall, startBuilt, type BuiltServer } from './support/production.js';
import { DB_KIND, testDatabaseUrl } from './support/server.js';
import { localFetch, withFetch, type SeenAnswer } from './support/localFetch.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
/** nginx reaches the server processes from this address, the only one they trust. */
const PROXY_ADDRESS = '127.0.0.2';
/** Clients of the proxy, each from a loopback address of its own. */
const CLIENT_A = '127.0.0.3';
const CLIENT_B = '127.0.0.4';
const OUTSIDER = '127.0.0.5';
// Each sign-up, new password and sign-in spends its address's few hashes: the tests that sign up each have an address.
const SYNC_CLIENT = '127.0.0.6';
const RESET_CLIENT = '127.0.0.7';
const SIGNUP_CLIENT = '127.0.0.8';
const SIGNINS_PER_ADDRESS = 3;

/** The shipped example, with this test's ports, certificate and processes put in; each change must find its line. */
function siteFor(opts: { httpsPort: number; httpPort: number; cert: TestCertificate; upstream: string[]; accessLog: string }): string {
  let site = fs.readFileSync(path.join(root, 'deploy/nginx.conf'), 'utf8');
  const change = (from: RegExp, to: string) => {
    if (!from.test(site)) throw new Error(`deploy/nginx.conf has no line matching ${from}`);
    site = site.replace(from, to);
  };
  change(/^\s*listen \[::\]:80;\n/m, '');
  change(/^\s*listen \[::\]:443 ssl http2;\n/m, '');
  change(/listen 80;/, `listen 127.0.0.1:${opts.httpPort};`);
  change(/listen 443 ssl http2;/, `listen 127.0.0.1:${opts.httpsPort} ssl http2;`);
  change(/server_name account\.example\.com;/g, 'server_name localhost;');
  change(/ssl_certificate\s+\S+;/, `ssl_certificate ${opts.cert.certFile};`);
  change(/ssl_certificate_key\s+\S+;/, `ssl_certificate_key ${opts.cert.keyFile};`);
  change(/(\s*server 127\.0\.0\.1:\d+;)+/, opts.upstream.map((u) => `\n    server ${u};`).join(''));
  change(/access_log \S+ tavorin;/, `access_log ${opts.accessLog} tavorin;`);
  change(/proxy_pass http:\/\/tavorin;/, `proxy_pass http://tavorin;\n        proxy_bind ${PROXY_ADDRESS};`);
  return site;
}

describe.runIf(DB_KIND === 'postgres')('two server processes on one PostgreSQL behind nginx with TLS', () => {
  let install = '';
  let dataDir = '';
  let dropDb: (() => Promise<void>) | undefined;
  let cert: TestCertificate;
  let nginx: RunningNginx | undefined;
  let base = '';
  let httpPort = 0;
  const servers: BuiltServer[] = [];
  const seen: SeenAnswer[] = [];
  const realFetch = globalThis.fetch;

  /** Runs fn with every fetch made from `address`, trusting the test's certificate; https answers are kept. */
  const as = <T>(address: string, fn: () => Promise<T>): Promise<T> =>
    withFetch(localFetch({ localAddress: address, ca: cert.pem, seen: (a) => a.url.startsWith('https:') && seen.push(a) }), fn);
  const signInAt = (url: string, email: string, password: string, headers: Record<string, string> = {}) =>
    new Api(url).call<{ token: string }>('POST', '/auth/login', { email, password, app: 'petalune', device: 'Pixel 8 · Petalune', client: 2 }, { headers });

  beforeAll(async () => {
    install = productionInstall();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-tls-'));
    cert = makeCertificate(dataDir);
    const db = await freshDatabase(testDatabaseUrl());
    dropDb = db.drop;
    const httpsPort = await freePort();
    httpPort = await freePort();
    base = `https://localhost:${httpsPort}`;
    const env = {
      DATABASE_URL: db.url,
      // One outbox for both: whichever process sends the reset mail, the test finds it.
      DATA_DIR: dataDir,
      TRUST_PROXY: PROXY_ADDRESS,
      PUBLIC_URL: base,
      SIGNINS_PER_ADDRESS: String(SIGNINS_PER_ADDRESS),
    };
    servers.push(await startBuilt(install, env));
    servers.push(await startBuilt(install, env));
    const upstream = servers.map((s) => new URL(s.url).host);
    nginx = await startNginx(siteFor({ httpsPort, httpPort, cert, upstream, accessLog: path.join(dataDir, 'access.log') }), httpsPort);
  });
  afterAll(async () => {
    await nginx?.stop();
    await Promise.all(servers.map((s) => s.stop()));
    await dropDb?.();
    for (const dir of [install, dataDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the page, its assets, manifest and service worker through the proxy', async () => {
    await as(CLIENT_A, async () => {
      const page = await fetch(`${base}/`);
      expect(page.status).toBe(200);
      const html = await page.text();
      expect(html).toContain('<div id="app"');
      const asset = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
      expect(asset).toBeTruthy();
      const script = await fetch(`${base}${asset}`);
      expect(script.status).toBe(200);
      expect(script.headers.get('cache-control')).toContain('immutable');
      const manifest = await fetch(`${base}/manifest.webmanifest`);
      expect(manifest.status).toBe(200);
      expect(JSON.parse(await manifest.text())).toMatchObject({ name: expect.any(String), start_url: expect.any(String) });
      const worker = await fetch(`${base}/sw.js`);
      expect(worker.status).toBe(200);
      expect(worker.headers.get('content-type')).toMatch(/javascript/);
      // The page's policy names the proxy's address as the service's own.
      expect(page.headers.get('content-security-policy')).toContain("connect-src 'self'");
    });
    const redirect = await realFetch(`http://127.0.0.1:${httpPort}/account`, { redirect: 'manual' });
    expect(redirect.status).toBe(301);
    expect(redirect.headers.get('location')).toMatch(/^https:\/\/[^/]+\/account$/);
  });

  it('loads in Chromium over TLS, installs its service worker and starts again offline', async () => {
    // The test's certificate is trusted by its key, as a real one would be by its chain.
    const spki = crypto.createHash('sha256').update(new crypto.X509Certificate(cert.pem).publicKey.export({ type: 'spki', format: 'der' })).digest('base64');
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), `--ignore-certificate-errors-spki-list=${spki}`] });
    try {
      const context = await browser.newContext();
      const page = await context.newPage();
      const problems: string[] = [];
      // Errors, and the warnings a header the browser cannot read gives (Lighthouse counts both).
      page.on('console', (m) => (m.type() === 'error' || /header/i.test(m.text())) && problems.push(m.text()));
      page.on('pageerror', (e) => problems.push(e.message));
      const first = await page.goto(`${base}/`);
      expect(first?.status()).toBe(200);
      expect(first?.headers()['strict-transport-security']).toBe('max-age=31536000');
      expect(await page.evaluate(() => window.isSecureContext && window.crossOriginIsolated === false)).toBe(true);
      const welcome = page.getByRole('heading', { name: 'Welcome to Petalune' });
      await welcome.waitFor();
      expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toBe(`${base}/sw.js`);
      await context.setOffline(true);
      const again = await page.reload();
      expect(again?.fromServiceWorker()).toBe(true);
      await welcome.waitFor();
      expect(problems).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('signs up and syncs through the proxy, whichever process answers', async () => {
    await as(SYNC_CLIENT, async () => {
      const acc = await register(base);
      const first = await upload(acc.api, 0, 'through the proxy');
      expect(first.status).toBe(200);
      // Two racing uploads on one revision, spread over the processes: exactly one wins.
      const race = await Promise.all([upload(acc.api, first.body.rev, 'one'), upload(acc.api, first.body.rev, 'two')]);
      expect(race.map((r) => r.status).sort()).toEqual([200, 409]);
      for (let i = 0; i < 4; i++) {
        const cloud = await acc.api.get<{ rev: number }>('/data/petalune');
        expect(cloud.status).toBe(200);
        expect(cloud.body.rev).toBe(first.body.rev + 1);
      }
      // The proxy's request id is the one the service answers with, and the one in the proxy's log.
      const id = (await acc.api.get('/me')).headers.get('x-request-id') ?? '';
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      // nginx writes the line as it finishes the request, which may be a moment after the client has the answer.
      await expect.poll(() => fs.readFileSync(path.join(dataDir, 'access.log'), 'utf8')).toMatch(new RegExp(`"GET /api/v1/me HTTP/[\\d.]+" 200 .* ${id}\n`));
      // The figures are not for the world.
      expect((await fetch(`${base}/metrics`)).status).toBe(404);
    });
    // Both processes took part: each one's own figures (read on the machine, as monitoring would) count uploads.
    for (const server of servers) {
      const figures = await (await realFetch(`${server.url}/metrics`)).text();
      expect(figures).toMatch(/tavorin_http_requests_total\{method="PUT",route="\/api\/v1\/data\/:app",status="(200|409)"\} [1-9]/);
    }
  });

  it('mails a reset link to the public https address, and the link works through the proxy', async () => {
    await as(RESET_CLIENT, async () => {
      const acc = await register(base);
      expect((await new Api(base).post('/auth/forgot', { email: acc.email })).status).toBe(200);
      const outbox = path.join(dataDir, 'outbox');
      let link = '';
      for (let i = 0; i < 200 && !link; i++) {
        const mails = fs.existsSync(outbox) ? fs.readdirSync(outbox).map((f) => fs.readFileSync(path.join(outbox, f), 'utf8')) : [];
        const mail = mails.find((m) => m.includes(acc.email));
        link = (mail && /(https?:\/\/[^\s"<>]+\/account\/reset\?token=[A-Za-z0-9_-]+)/.exec(mail.replace(/=\r?\n/g, ''))?.[1]) ?? '';
        if (!link) await new Promise((r) => setTimeout(r, 50));
      }
      expect(link.startsWith(`${base}/account/reset?token=`)).toBe(true);

      const browser = new Browser(base);
      const form = await browser.get(link.slice(base.length));
      expect(form.status).toBe(200);
      const token = new URL(link).searchParams.get('token')!;
      const done = await browser.post('/account/reset', { csrf: csrfOf(form.html), token, password: 'a new password 42' });
      expect(done.status).toBe(200);
      expect(done.html).toContain('Password changed');
      expect((await signInAt(base, acc.email, 'a new password 42')).status).toBe(200);
    });
  });

  it('counts sign-in limits per client address behind the proxy, and no forged X-Forwarded-For changes that', async () => {
    const acc = await as(SIGNUP_CLIENT, () => register(base));
    const statuses = (replies: Reply[]) => replies.map((r) => r.status);
    const tries = async (n: number, headers: () => Record<string, string> = () => ({})) => {
      const out: Reply[] = [];
      for (let i = 0; i < n; i++) out.push(await signInAt(base, acc.email, acc.password, headers()));
      return statuses(out);
    };
    let forged = 0;
    const forge = () => ({ 'X-Forwarded-For': `198.51.100.${++forged}` });

    expect(await as(CLIENT_A, () => tries(SIGNINS_PER_ADDRESS + 1))).toEqual([200, 200, 200, 429]);
    // Another client behind the same proxy has a budget of its own.
    expect(await as(CLIENT_B, () => tries(1))).toEqual([200]);
    // A client naming another address through the proxy is still itself.
    expect(await as(CLIENT_A, () => tries(1, forge))).toEqual([429]);
    expect(await as(CLIENT_B, () => tries(SIGNINS_PER_ADDRESS - 1, forge))).toEqual([200, 200]);
    expect(await as(CLIENT_B, () => tries(1))).toEqual([429]);

    // Straight to a process, from an address it does not trust: the header is not believed either.
    const direct = servers[0].url;
    const outsider = async (headers: Record<string, string>) => (await signInAt(direct, acc.email, acc.password, headers)).status;
    const viaOutsider = [];
    for (let i = 0; i < SIGNINS_PER_ADDRESS + 1; i++) viaOutsider.push(await as(OUTSIDER, () => outsider(forge())));
    expect(viaOutsider).toEqual([200, 200, 200, 429]);
    // Nor does it take the id it offers.
    const res = await as(OUTSIDER, () => fetch(`${direct}/readyz`, { headers: { 'X-Request-Id': 'forged-by-outsider' } }));
    expect(res.headers.get('x-request-id')).not.toBe('forged-by-outsider');
  });

  it('sent Strict-Transport-Security on every answer through the proxy', () => {
    expect(seen.length).toBeGreaterThan(20);
    expect(seen.some((a) => a.url.endsWith('/metrics'))).toBe(true);
    const without = seen.filter((a) => a.headers.get('strict-transport-security') !== 'max-age=31536000');
    expect(without.map((a) => `${a.method} ${a.url} ${a.status}`)).toEqual([]);
  });
});
