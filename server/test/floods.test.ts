import fs from 'node:fs';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { register } from './support/api.js';
import { processSettings } from './support/processSuite.js';
import { killHard, spawnServer, type ServerProcess } from './support/process.js';

const MiB = 1024 * 1024;

/** The server process's resident memory, read from outside it. */
function rssOf(p: ServerProcess): number {
  const status = fs.readFileSync(`/proc/${p.child.pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)![1]) * 1024;
}

const openFilesOf = (p: ServerProcess) => fs.readdirSync(`/proc/${p.child.pid}/fd`).length;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A raw connection to the server on loopback that keeps what it is sent and when it was closed. */
interface Raw {
  socket: net.Socket;
  answer(): string;
  closed: boolean;
  /** Milliseconds from connecting to the server's close. */
  closedAfter: number;
}

async function connect(url: string): Promise<Raw> {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  const started = Date.now();
  let text = '';
  const raw: Raw = { socket, answer: () => text, closed: false, closedAfter: -1 };
  socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
  // A refused upload's connection is closed under the writer: that is the point, not a failure.
  socket.on('error', () => undefined);
  socket.once('close', () => {
    raw.closed = true;
    raw.closedAfter = Date.now() - started;
  });
  return raw;
}

/** Waits, a bounded number of times, until the condition holds. */
async function until(what: string, ok: () => boolean, tries = 100, everyMs = 50): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (ok()) return;
    await pause(everyMs);
  }
  throw new Error(`${what} did not happen in ${tries * everyMs} ms`);
}

/** The head of an upload of `length` bytes and all of its body but the last byte, held open. */
async function holdUpload(url: string, token: string, length: number): Promise<Raw> {
  const raw = await connect(url);
  const head = `PUT /api/v1/data/petalune HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  raw.socket.write(head);
  const body = Buffer.alloc(length - 1, 0x20);
  await new Promise<void>((resolve) => raw.socket.write(body, () => resolve()));
  return raw;
}

describe('floods of uploads and connections (a real server process)', () => {
  const env = processSettings('tavorin-floods-');
  let running: ServerProcess | undefined;
  const sockets: Raw[] = [];

  afterEach(async () => {
    for (const s of sockets.splice(0)) s.socket.destroy();
    if (running) await killHard(running);
    running = undefined;
  });

  const refused = (s: Raw) => /^HTTP\/1\.1 503 /.test(s.answer()) && /\r\nretry-after: \d+\r\n/i.test(s.answer());

  it('holds no more upload bytes at once than its settings allow, for everyone and for one account', async () => {
    running = await spawnServer({ ...env, SIGNUPS_PER_HOUR: '1000', UPLOADS_IN_PROGRESS_MB: '24', UPLOADS_PER_ACCOUNT_MB: '11' });
    const accounts = [];
    for (let i = 0; i < 40; i++) accounts.push(await register(running.url));
    const before = rssOf(running);

    // 40 accounts, one upload each of 5 MB minus a byte: the total budget holds four of them.
    const many = await Promise.all(accounts.map((a) => holdUpload(running!.url, a.api.token, 5 * MiB)));
    sockets.push(...many);
    let peak = 0;
    for (let i = 0; i < 20; i++) {
      peak = Math.max(peak, rssOf(running));
      await pause(50);
    }
    // Four bodies of 5 MB and what reading them costs (its share varies with the Node version: up to
    // about 115 MB seen); all forty would be 200 MB and more.
    expect(peak - before).toBeLessThan(150 * MiB);
    await until('Refusing the uploads past the budget', () => many.filter(refused).length >= 36);
    expect(many.filter(refused)).toHaveLength(36);

    for (const s of sockets.splice(0)) s.socket.destroy();
    // Once those are gone, one account may hold two at a time: the third is refused.
    const one = accounts[0].api;
    // The server sees those connections end at once on loopback, and gives their bytes back.
    await pause(1000);
    const own = [await holdUpload(running.url, one.token, 5 * MiB), await holdUpload(running.url, one.token, 5 * MiB), await holdUpload(running.url, one.token, 5 * MiB)];
    sockets.push(...own);
    await until('Refusing the third upload of one account', () => own.some(refused));
    expect(own.map(refused)).toEqual([false, false, true]);
    // Another account is not held up by it.
    const other = await accounts[1].api.put('/data/petalune', { base_rev: 0, data: { ls: { k: 'x'.repeat(100_000) } }, force: false });
    expect(other.status).toBe(200);
  });

  it('closes connections past MAX_CONNECTIONS as they come, and answers again once the flood is gone', async () => {
    running = await spawnServer({ ...env, MAX_CONNECTIONS: '40' });
    const filesBefore = openFilesOf(running);
    for (let i = 0; i < 70; i++) sockets.push(await connect(running.url));
    await until('Closing the connections past the limit', () => sockets.filter((s) => s.closed).length >= 30);
    await pause(200);
    // At most 40 stay open, the start's own health check among them.
    expect(sockets.filter((s) => !s.closed).length).toBeLessThanOrEqual(40);
    expect(openFilesOf(running) - filesBefore).toBeLessThanOrEqual(45);
    for (const s of sockets.splice(0)) s.socket.destroy();
    let healthy = false;
    for (let i = 0; i < 40 && !healthy; i++) {
      healthy = await fetch(`${running.url}/healthz`).then((r) => r.ok, () => false);
      if (!healthy) await pause(50);
    }
    expect(healthy).toBe(true);
  });

  it('cuts slow headers by REQUEST_TIMEOUT_SECONDS with 408, never later', async () => {
    running = await spawnServer({ ...env, REQUEST_TIMEOUT_SECONDS: '4' });
    const slow: Raw[] = [];
    for (let i = 0; i < 3; i++) {
      const raw = await connect(running.url);
      raw.socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      // A header line every 200 ms: never idle, never finished.
      const timer = setInterval(() => raw.closed || raw.socket.write(`X-Slow-${Date.now()}: 1\r\n`), 200);
      raw.socket.once('close', () => clearInterval(timer));
      slow.push(raw);
      sockets.push(raw);
      await pause(330);
    }
    await until('Cutting the slow headers', () => slow.every((s) => s.closed), 200);
    for (const s of slow) {
      expect(s.answer()).toMatch(/^HTTP\/1\.1 408/);
      expect(s.closedAfter).toBeGreaterThanOrEqual(2900);
      expect(s.closedAfter).toBeLessThanOrEqual(4150);
    }
  });
});
