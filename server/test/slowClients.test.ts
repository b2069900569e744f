import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { register } from './support/api.js';
import { processSettings } from './support/processSuite.js';
import { killHard, spawnServer, type ServerProcess } from './support/process.js';

interface Trickle {
  /** What the server sent before it closed the connection. */
  closed: Promise<{ answer: string; ms: number }>;
  /**
   * Drops the connection from the client's side, which also settles closed and ends the timer.
   */
  stop(): void;
}

/** A sign-in whose body arrives one byte at a time, for as long as the server keeps the connection. */
async function trickle(url: string, everyMs: number): Promise<Trickle> {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  const started = Date.now();
  let answer = '';
  socket.on('data', (d: Buffer) => (answer += d.toString()));
  // Writing to a connection the server has closed can raise an error, and an error event without a
  // listener would bring down the test run. The close event still follows and settles the promise.
  socket.on('error', () => undefined);
  const closed = new Promise<{ answer: string; ms: number }>((resolve) => socket.once('close', () => resolve({ answer, ms: Date.now() - started })));
  // Promises 1000 bytes and sends one. At a byte every 100 ms the other 999 would take about 100
  // seconds, far longer than the tests wait, so the request cannot complete by itself. Spaces keep
  // the unfinished JSON valid.
  socket.write(`POST /api/v1/auth/login HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`);
  const timer = setInterval(() => socket.write(' '), everyMs);
  void closed.then(() => clearInterval(timer));
  return { closed, stop: () => socket.destroy() };
}

/**
 * A request the server is known to be working on: it asks `Expect: 100-continue`, and the server's
 * "100 Continue" comes only once it has read the headers and handed the request on. Resolves then,
 * with the rest of the answer still to come.
 */
async function requestUnderWay(url: string, pathAndQuery: string, token: string): Promise<{ answer: Promise<string> }> {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  socket.on('error', () => undefined);
  let answer = '';
  let seenContinue: () => void = () => undefined;
  const continued = new Promise<void>((resolve) => (seenContinue = resolve));
  socket.on('data', (d: Buffer) => {
    answer += d.toString();
    if (answer.startsWith('HTTP/1.1 100')) seenContinue();
  });
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)));
  socket.write(
    `GET ${pathAndQuery} HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${token}\r\n` +
      'Expect: 100-continue\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
  );
  await within(5_000, 'The server reading the request', continued);
  return { answer: closed };
}

const exited = (p: ServerProcess) =>
  new Promise<{ code: number | null; ms: number }>((resolve) => {
    const started = Date.now();
    // A process that has already exited will not emit exit again, so its code is read directly.
    if (p.child.exitCode !== null) return resolve({ code: p.child.exitCode, ms: 0 });
    p.child.once('exit', (code) => resolve({ code, ms: Date.now() - started }));
  });

/** Fails instead of waiting without end when the thing awaited never happens. */
function within<T>(ms: number, what: string, p: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout;
  const late = new Promise<never>((_r, reject) => (timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms)));
  // Clearing the timer keeps it from holding the process open once p has settled. Losing the race
  // does not cancel p.
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

describe('slow clients and shutdown (a real server process)', () => {
  const env = processSettings('tavorin-slow-');
  let running: ServerProcess | undefined;
  const trickles: Trickle[] = [];

  afterEach(async () => {
    for (const t of trickles.splice(0)) t.stop();
    if (running) await killHard(running);
    running = undefined;
  });

  it('answers 408 and closes a request whose body is still arriving after REQUEST_TIMEOUT_SECONDS', async () => {
    running = await spawnServer({ ...env, REQUEST_TIMEOUT_SECONDS: '1' });
    // A byte every 100 ms keeps the connection from ever being idle: only the request's own time limit ends it.
    const slow = await trickle(running.url, 100);
    trickles.push(slow);
    const { answer, ms } = await within(10_000, 'Ending the slow request', slow.closed);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // Shows that the server waited for its limit of one second instead of refusing at once; the
    // 100 ms less allow for the two processes timing separately.
    expect(ms).toBeGreaterThanOrEqual(900);
    // The server goes on answering everyone else.
    expect((await fetch(`${running.url}/healthz`)).status).toBe(200);
  });

  it('at SIGTERM, finishes what it answers and ends within the grace time though a slow request is open', async () => {
    running = await spawnServer({ ...env, REQUEST_TIMEOUT_SECONDS: '600', SHUTDOWN_GRACE_SECONDS: '1' });
    const acc = await register(running.url);
    const slow = await trickle(running.url, 100);
    trickles.push(slow);
    // A request under way at the signal still gets its answer. A plain fetch here could go out on a
    // kept-alive connection that the signal closes as idle before the request reaches the server.
    const { answer } = await requestUnderWay(running.url, '/api/v1/me', acc.api.token);
    const exit = exited(running);
    running.child.kill('SIGTERM');
    expect(await within(5_000, 'The answer under way', answer)).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
    const { code } = await within(8_000, 'Stopping the server', exit);
    expect(code).toBe(0);
    await within(2_000, 'Closing the slow connection', slow.closed);
  });
});
