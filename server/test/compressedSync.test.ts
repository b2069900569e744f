/*
 * Covers gzip in both directions for the sync data, together with the ETags that name its
 * revisions. The first group shares one server and reads downloads through node:http, where
 * compressed bytes arrive as sent. The second group starts a server process per test, because it
 * leaves uploads unfinished on raw sockets and measures the memory of the process from outside.
 * Throughout, a refused upload must store nothing and leave the service answering.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/start.js';
import { register, type Api } from './support/api.js';
import { processSettings } from './support/processSuite.js';
import { killHard, spawnServer, type ServerProcess } from './support/process.js';
import { startServer } from './support/server.js';
import { deriveKey, freshKdf, seal } from '../../src/account/sealed.js';

const MiB = 1024 * 1024;
/**
 * Names the encoding and compresses nothing: gzipPut zips the body to match, while other tests
 * pair the header with no body or a wrong one on purpose.
 */
const GZIP = { 'Content-Encoding': 'gzip' };

/** A snapshot of about `kb` KB of diary-like text: long enough (past 16 KB) to be read in the worker. */
const snapshotOf = (kb: number, marker: string) => ({
  v: 1,
  ls: { 'petalune.v2': JSON.stringify({ marker, diary: Array.from({ length: kb * 10 }, (_, i) => ({ id: `e${i}`, note: 'calm "skin" é 📱' })) }) },
  at: 5,
});

/** A whole gzip stream but its last bytes (the check of what it inflates to). */
const cutShort = (z: Buffer) => z.subarray(0, z.length - 6);

const gzipPut = (api: Api, body: unknown) =>
  api.call<{ rev?: number; error?: string }>('PUT', '/data/petalune', undefined, { headers: GZIP, rawBody: zlib.gzipSync(JSON.stringify(body)) });

/** A GET of the data by node:http, so the bytes on the wire are seen as they came, undecoded. */
function rawGet(base: string, token: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  // Resolves for any HTTP status, 304 included, and leaves the judgement to the test; it rejects
  // when the request itself fails.
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}/api/v1/data/petalune`, { headers: { Authorization: `Bearer ${token}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Joined as bytes and not as text, since a chunk may end inside a multi-byte character and
      // the tests compare byte for byte. Node gives header names in lower case, whatever the
      // server wrote.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

describe('compressed uploads and downloads, revisions named by ETag', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.stop();
  });

  it.each([
    ['short', 1],
    ['long, read in the worker', 200],
  ])('stores a gzip upload (%s) as it was sent, and gives it back gzip-compressed byte for byte', async (_label, kb) => {
    const acc = await register(server.url);
    const data = snapshotOf(kb, 'zipped');
    const put = await gzipPut(acc.api, { base_rev: 0, data, device: 'Pixel · 8', force: false });
    expect(put.status).toBe(200);
    expect(put.body.rev).toBe(1);

    const plain = await rawGet(server.url, acc.api.token, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Compared as JSON text, which also catches a changed key order; toEqual would let that pass.
    expect(JSON.stringify((JSON.parse(plain.bytes.toString('utf8')) as { data: unknown }).data)).toBe(JSON.stringify(data));
    // The client prefers br here, but gzip is what the test expects for a long answer: the server
    // has to find it further down the list and at a lower weight.
    const zipped = await rawGet(server.url, acc.api.token, { 'Accept-Encoding': 'br;q=1, gzip;q=0.5' });
    // Expected for short answers too: without Vary, a cache could give the compressed form to a
    // client that cannot read it.
    expect(zipped.headers.vary).toMatch(/accept-encoding/i);
    // Answers below 1024 bytes are sent plain even to a client that accepts gzip. The two cases
    // are meant for the two branches: kb = 1 gives 10 diary entries, kb = 200 gives 2000.
    if (plain.bytes.length >= 1024) {
      expect(zipped.headers['content-encoding']).toBe('gzip');
      // A fifth is easily reached because the diary repeats one sentence; what counts is that real
      // compression took place.
      expect(zipped.bytes.length).toBeLessThan(plain.bytes.length / 5);
      expect(zlib.gunzipSync(zipped.bytes).equals(plain.bytes)).toBe(true);
    } else {
      expect(zipped.bytes.equals(plain.bytes)).toBe(true);
    }
    // Read again (the copy held) and refused gzip: the same bytes each way.
    expect((await rawGet(server.url, acc.api.token, { 'Accept-Encoding': 'gzip' })).bytes.equals(zipped.bytes)).toBe(true);
    // A weight of 0 means "not acceptable", so merely finding the word gzip in the header would
    // give the wrong answer.
    const refusedGzip = await rawGet(server.url, acc.api.token, { 'Accept-Encoding': 'gzip;q=0, identity' });
    expect(refusedGzip.headers['content-encoding']).toBeUndefined();
    expect(refusedGzip.bytes.equals(plain.bytes)).toBe(true);
  });

  it('answers 304 with the ETag while the revision named is current, and the new copy once it moves on', async () => {
    const acc = await register(server.url);
    const none = await acc.api.get('/data/petalune');
    // Without stored data there is no revision to name, hence no tag.
    expect(none.headers.get('etag')).toBeNull();
    expect((await gzipPut(acc.api, { base_rev: 0, data: snapshotOf(40, 'one'), force: false })).status).toBe(200);
    const first = await acc.api.get<{ rev: number }>('/data/petalune');
    const tag = first.headers.get('etag')!;
    // Starts with the quote itself, so a weak tag with its W/ in front does not match.
    expect(tag).toMatch(/^".+"$/);

    const same = await rawGet(server.url, acc.api.token, { 'If-None-Match': tag, 'Accept-Encoding': 'gzip' });
    // The request also accepts gzip, and the tag still matches: asking for the compressed form
    // does not make it another revision.
    expect(same.status).toBe(304);
    expect(same.headers.etag).toBe(tag);
    expect(same.bytes.length).toBe(0);
    // Another account naming this tag holds nothing of this one's.
    const other = await register(server.url);
    expect((await rawGet(server.url, other.api.token, { 'If-None-Match': tag })).status).toBe(200);

    const second = await gzipPut(acc.api, { base_rev: 1, data: snapshotOf(40, 'two'), device: 'Web', force: false });
    expect(second.status).toBe(200);
    const moved = await rawGet(server.url, acc.api.token, { 'If-None-Match': tag });
    expect(moved.status).toBe(200);
    // The old tag has to stop matching, or a device would keep its outdated copy for good.
    expect(moved.headers.etag).not.toBe(tag);
    expect(moved.bytes.toString('utf8')).toContain('two');
    // The upload's answer names the revision it stored as a download does: the uploader's next read is a 304.
    expect(second.headers.get('etag')).toBe(moved.headers.etag);
    expect((await rawGet(server.url, acc.api.token, { 'If-None-Match': second.headers.get('etag')! })).status).toBe(304);
  });

  it('stays up for requests that name a compressed body and carry none, or one no route reads', async () => {
    const acc = await register(server.url);
    // All three name gzip and JSON but send no body. Which refusal they get is left open; a 5xx
    // would mean that the missing body was not handled.
    for (const method of ['GET', 'DELETE', 'POST']) {
      const res = await fetch(`${server.url}/api/v1/data/petalune`, { method, headers: { Authorization: `Bearer ${acc.api.token}`, 'Content-Type': 'application/json', ...GZIP } });
      expect(res.status).toBeLessThan(500);
    }
    // Here the body does exist, but it is not gzip, and it goes to a path outside the data API.
    const junk = await fetch(`${server.url}/healthz`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...GZIP }, body: new Uint8Array(Buffer.from('not gzip at all')) });
    expect(junk.status).toBeLessThan(500);
    // A crash could come after the answers above were sent, so a normal request has the last word.
    expect((await acc.api.get('/data/petalune')).status).toBe(200);
  });

  it('accepts a sealed copy sent gzip-compressed, with private sync turned on', async () => {
    const acc = await register(server.url);
    // The key stays in the test and is not part of the upload, so the server can do no more than
    // store the sealed copy and return it unchanged.
    const key = await deriveKey('a sync passphrase of some length', freshKdf());
    const sealed = await seal(key, snapshotOf(60, 'secret'));
    // Sealed text takes the same gzip path as a readable snapshot; private: true goes with it in
    // the same request.
    const put = await gzipPut(acc.api, { base_rev: 0, data: sealed, device: 'Web', force: false, private: true });
    expect(put.status).toBe(200);
    const got = await acc.api.get<{ data: unknown }>('/data/petalune');
    expect(got.body.data).toEqual(sealed);
  });

  // The first case is readable JSON under a gzip header and is not taken as plain after all. The
  // cut stream loses 6 of the 8 bytes that close a gzip stream, so its content inflates in full
  // and the fault shows at the very end. The last one is tiny as sent and passes the limit, 6 MB
  // against 5, only once inflated.
  it.each([
    ['bytes that are not gzip', { 'Content-Encoding': 'gzip' }, Buffer.from('{"base_rev":0,"data":{"ls":{}}}'), 400],
    ['a gzip stream cut short', { 'Content-Encoding': 'gzip' }, cutShort(zlib.gzipSync(JSON.stringify({ base_rev: 0, data: snapshotOf(30, 'cut') }))), 400],
    ['an encoding it does not read', { 'Content-Encoding': 'compress' }, Buffer.from('{"base_rev":0,"data":{"ls":{}}}'), 400],
    ['gzip inflating past the limit', { 'Content-Encoding': 'gzip' }, zlib.gzipSync(Buffer.alloc(6 * MiB, 0x20)), 413],
  ])('refuses %s and keeps nothing', async (_label, headers, body, status) => {
    const acc = await register(server.url);
    const res = await acc.api.call<{ error?: string }>('PUT', '/data/petalune', undefined, { headers, rawBody: body });
    expect(res.status).toBe(status);
    expect(res.body.error).toBeTruthy();
    // The person is told about the size of the data, not about compression, which the app added
    // without their doing.
    if (status === 413) expect(res.body.error).toBe('Your data is larger than the 5 MB limit for one app.');
    // Revision 0 is the answer for an app without data, so nothing of the refused body was stored.
    expect((await acc.api.get<{ rev: number }>('/data/petalune')).body.rev).toBe(0);
  });
});

/** The server process's resident memory, read from outside it. */
function rssOf(p: ServerProcess): number {
  // Read from /proc, so this works on Linux only and for a process that is still running: without
  // a VmRSS line the match is null and the read throws.
  const status = fs.readFileSync(`/proc/${p.child.pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)![1]) * 1024;
}

describe('gzip bombs against a real server process', () => {
  // The common settings for both tests; each spreads them and adds its own limits on top.
  const env = processSettings('tavorin-gzip-');
  let running: ServerProcess | undefined;
  afterEach(async () => {
    // Cleared after the kill, so a test that fails before its own spawn does not make this hook
    // kill the previous process again.
    if (running) await killHard(running);
    running = undefined;
  });

  it('counts a compressed upload under way at what it may inflate to, so one account holds few at once', async () => {
    // With 11 MB for an account and 5 MB counted per upload, two make 10 and fit, while a third
    // would make 15. The sign-up limit is raised to keep it out of the way.
    running = await spawnServer({ ...env, SIGNUPS_PER_HOUR: '1000', UPLOADS_PER_ACCOUNT_MB: '11' });
    const acc = await register(running.url);
    const { hostname, port } = new URL(running.url);
    // 1 KB on the wire each, all but its last byte sent and held open: each may inflate to the 5 MB limit.
    const zipped = zlib.gzipSync(JSON.stringify({ base_rev: 0, data: snapshotOf(400, 'held') }));
    const held = zipped.subarray(0, 1024);
    const sockets: net.Socket[] = [];
    try {
      const answers: string[] = [];
      for (let i = 0; i < 3; i++) {
        const socket = net.connect(Number(port), hostname);
        sockets.push(socket);
        let text = '';
        // This listener has to be attached before the one that copies text into answers: listeners
        // run in the order they were added, so the copy then includes the newest bytes.
        socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
        // The server may reset the refused connection, and a socket error without a listener would
        // be thrown and end the test run.
        socket.on('error', () => undefined);
        await new Promise<void>((resolve) => socket.once('connect', resolve));
        // Written by hand, to promise one byte more than is sent: Content-Length says 1025, 1024
        // follow, and the server goes on waiting for the rest.
        socket.write(`PUT /api/v1/data/petalune HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${acc.api.token}\r\nContent-Type: application/json\r\nContent-Encoding: gzip\r\nContent-Length: ${held.length + 1}\r\n\r\n`);
        socket.write(held);
        answers.push('');
        const at = i;
        socket.on('data', () => (answers[at] = text));
      }
      const refused = () => answers.filter((a) => /^HTTP\/1\.1 503 /.test(a)).length;
      // Waits up to 5 seconds (100 times 50 ms) for the first refusal. The 300 ms after it give a
      // wrongly refused second upload time to show.
      for (let i = 0; i < 100 && refused() === 0; i++) await new Promise((r) => setTimeout(r, 50));
      await new Promise((r) => setTimeout(r, 300));
      // Two fit the account's 11 MB; the last to reach the budget is refused at once, its bytes never inflated.
      expect(refused()).toBe(1);
      // The two that fit have no answer of any kind yet, as their last byte is still missing.
      expect(answers.filter((a) => a !== '')).toHaveLength(1);
    } finally {
      for (const s of sockets) s.destroy();
    }
  });

  it('refuses small bodies that inflate to 512 MB with 413, several at once, holding memory far below what they inflate to', async () => {
    running = await spawnServer({ ...env, SIGNUPS_PER_HOUR: '1000' });
    // 512 MB of spaces inside a JSON string: about 500 KB compressed.
    const bomb = zlib.gzipSync(Buffer.concat([Buffer.from('{"base_rev":0,"data":{"ls":{"k":"'), Buffer.alloc(512 * MiB, 0x20), Buffer.from('"}}}')]), { level: 9 });
    // Makes sure the body is small as sent, so the 413 below can only come from what it inflates
    // to.
    expect(bomb.length).toBeLessThan(MiB);
    const accounts = [];
    // Six accounts with one upload each per round, so the budget per account, which answers 503,
    // is not what stops them.
    for (let i = 0; i < 6; i++) accounts.push(await register(running.url));
    const before = rssOf(running);
    let peak = before;
    // Sampled every 20 ms while the uploads run, since a reading taken afterwards would miss
    // memory already given back.
    const watch = setInterval(() => (peak = Math.max(peak, rssOf(running!))), 20);
    try {
      // Repeated so that memory held on to after a refusal would add up over the rounds and push
      // the peak past the bound.
      for (let round = 0; round < 3; round++) {
        const answers = await Promise.all(accounts.map((a) => a.api.call<{ error?: string }>('PUT', '/data/petalune', undefined, { headers: GZIP, rawBody: bomb })));
        expect(answers.map((r) => r.status)).toEqual(accounts.map(() => 413));
      }
    } finally {
      // In finally, because a timer left running would go on reading a process that afterEach has
      // killed.
      clearInterval(watch);
    }
    // Six at a time inflated whole would be 3 GB; each is stopped at the limit (5 MB) instead.
    expect(peak - before).toBeLessThan(120 * MiB);
    // The service still answers, and a sound gzip upload after them is stored.
    const ok = await gzipPut(accounts[0].api, { base_rev: 0, data: snapshotOf(100, 'after'), force: false });
    // Accepted with base_rev 0 on an account that sent three refused bodies: none of them became a
    // revision.
    expect(ok.status).toBe(200);
  }, 120_000);
});
