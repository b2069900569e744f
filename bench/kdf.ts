// `npx tsx bench/kdf.ts`: how long a phone takes to derive the private sync key from a passphrase, in
// Chromium at full speed and with the CPU slowed four times (CDP Emulation.setCPUThrottlingRate), the
// way a low-end phone would run it. The derivation is the SDK's own (src/account/sealed.ts, bundled as
// it ships), at the iteration count it uses; beside it, as a plain baseline, the same page sealing and
// opening a 100 KB snapshot with the derived key (work on the page's own thread, which the throttling
// does slow). It must stay under 3 s at 4×.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.js';

const RATES = [1, 4];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LIMIT_MS = 3000;

const bundle = await build({
  entryPoints: [new URL('../src/account/sealed.ts', import.meta.url).pathname],
  bundle: true,
  format: 'iife',
  globalName: 'Sealed',
  write: false,
  minify: true,
});
const script = bundle.outputFiles[0].text;

// A page on 127.0.0.1: WebCrypto is there only in a secure context, which loopback is.
const server = http.createServer((_req, res) => {
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.end(`<!doctype html><title>kdf</title><script>${script}</script>`);
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const page = await browser.newPage();
await page.goto(url);
const cdp = await page.context().newCDPSession(page);

interface Round { derive: number; sealOpen: number; iterations: number }

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const results = new Map<number, Round[]>();
for (let i = 0; i < ROUNDS; i++) {
  // Rates in turn, so that a busy moment of the machine falls on both.
  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const round = await page.evaluate(async () => {
      type S = typeof import('../src/account/sealed.js');
      const S = (window as unknown as { Sealed: S }).Sealed;
      const kdf = S.freshKdf();
      const t0 = performance.now();
      const key = await S.deriveKey('lantern orchard quietly 42', kdf);
      const t1 = performance.now();
      const snap = { v: 1, ls: { 'petalune.v2': 'x'.repeat(100_000) }, at: 1 };
      const env = await S.seal(key, snap);
      await S.open(key, env);
      const t2 = performance.now();
      return { derive: t1 - t0, sealOpen: t2 - t1, iterations: kdf.iterations };
    });
    results.set(rate, [...(results.get(rate) ?? []), round]);
  }
}
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
await browser.close();
server.close();

const iterations = results.get(1)![0].iterations;
console.log(`PBKDF2-SHA-256, ${iterations.toLocaleString('en')} iterations, ${ROUNDS} rounds, medians:`);
console.log('CPU    derive key   seal+open 100 KB (baseline)   derive / baseline');
let over = false;
for (const rate of RATES) {
  const rs = results.get(rate)!;
  const d = median(rs.map((r) => r.derive));
  const b = median(rs.map((r) => r.sealOpen));
  console.log(`${`${rate}×`.padEnd(6)} ${`${d.toFixed(0)} ms`.padStart(10)}   ${`${b.toFixed(1)} ms`.padStart(27)}   ${(d / b).toFixed(1).padStart(17)}`);
  if (rate === 4 && Math.max(...rs.map((r) => r.derive)) >= LIMIT_MS) over = true;
}
const at1 = median(results.get(1)!.map((r) => r.derive));
const at4 = median(results.get(4)!.map((r) => r.derive));
console.log(`4× / 1×: ${(at4 / at1).toFixed(2)}`);
// Chromium runs WebCrypto's work off the page's main thread, which is the thread the throttling slows;
// four times the unthrottled time bounds a phone whose every core is four times slower.
const bound = 4 * Math.max(...results.get(1)!.map((r) => r.derive));
console.log(`every core 4× slower (4 × the slowest at 1×): ${bound.toFixed(0)} ms`);
if (bound >= LIMIT_MS) over = true;
console.log(over ? `FAIL: a derivation at 4× would take ${LIMIT_MS} ms or more` : `ok: the derivation at 4× stays under ${LIMIT_MS} ms`);
process.exit(over ? 1 : 0);
