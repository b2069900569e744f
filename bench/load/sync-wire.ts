/**
 * Bytes on the wire of one sync round for the heavy document, as the SDK sends it today and as it
 * sent it before: an upload (request and answer) plain beside gzip-compressed by CompressionStream,
 * and a download with nothing new, whole beside If-None-Match answered 304 (and, for the record, a
 * download of a new copy, whole beside gzip). Each request goes on a connection of its own, and the
 * socket's own byte counts (headers included) are what is reported.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { killHard, spawnServer, type ServerProcess } from '../../server/test/support/process.js';
import { heavyDoc } from '../heavy-doc.js';

/**
 * Most that the gzip upload may cost relative to the plain one, request and answer added together:
 * if plain takes 200 KB, up to 40 KB passes. A miss prints OVER and throws nothing.
 */
const UPLOAD_TARGET = 1 / 5;
const NOT_MODIFIED_TARGET_BYTES = 1000;

/**
 * `body` holds the bytes as they arrived, since node:http does not decompress: a gzip answer stays
 * gzip here.
 */
interface Wire { status: number; sent: number; received: number; headers: http.IncomingHttpHeaders; body: Buffer }

/**
 * Resolves on any HTTP status, so callers must check it; a request error rejects. Only the path of
 * `p` is sent, so a query string would be dropped. `headers` is spread last and can replace the
 * defaults.
 */
function exchange(base: string, method: string, p: string, headers: Record<string, string>, body?: Uint8Array | string): Promise<Wire> {
  const url = new URL(base + p);
  return new Promise((resolve, reject) => {
    // Counted in bytes, not characters: the "·" in the upload's device name is one character but
    // two bytes in UTF-8, so `body.length` of the string would come out too short.
    const length = body === undefined ? {} : { 'Content-Length': String(typeof body === 'string' ? Buffer.byteLength(body) : body.length) };
    // A connection of its own, so its byte counts are this exchange's alone.
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname, method, agent: false, headers: { 'Content-Type': 'application/json', ...length, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The counters are read at the end of the answer, when the whole body has arrived, and
        // before the socket is destroyed.
        const socket = res.socket;
        resolve({ status: res.statusCode ?? 0, sent: socket.bytesWritten, received: socket.bytesRead, headers: res.headers, body: Buffer.concat(chunks) });
        socket.destroy();
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** As the SDK compresses an upload: the platform's CompressionStream. */
async function gzipLikeTheSdk(text: string): Promise<Uint8Array> {
  const stream = new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(10);

/**
 * Prints one table for a server started with `env`, whose values win over the defaults below. The
 * steps depend on their order: registering gives the token, the uploads store the document, and
 * the downloads then read it back.
 */
export async function measureSyncWire(label: string, env: Record<string, string>): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-bench-wire-'));
  // Declared outside the try so that the cleanup can see it; it stays undefined when the server
  // fails to start.
  let server: ServerProcess | undefined;
  try {
    server = await spawnServer({ DATA_DIR: dataDir, SIGNUPS_PER_HOUR: '1000', ...env });
    const reg = await exchange(server.url, 'POST', '/api/v1/auth/register', {}, JSON.stringify({ name: 'Wire', email: 'wire@example.com', password: 'benchmark password', app: 'petalune', device: 'Bench', color: '#f472b6', client: 2 }));
    const token = (JSON.parse(reg.body.toString()) as { token: string }).token;
    const auth = { Authorization: `Bearer ${token}` };
    const snapshot = { v: 1, ls: { 'petalune.v2': JSON.stringify(heavyDoc()) }, at: Date.now() };
    let rev = 0;
    // A function rather than a constant, because `base_rev` must be the revision at the time of
    // the call.
    const putText = () => JSON.stringify({ base_rev: rev, data: snapshot, device: 'Web · Petalune', force: false });
    // Moves `rev` on to the revision the server answered, so the next upload builds on it; any
    // status but 200 stops the run.
    const stored = (w: Wire, what: string) => {
      if (w.status !== 200) throw new Error(`${what}: ${w.status} ${w.body.toString().slice(0, 200)}`);
      rev = (JSON.parse(w.body.toString()) as { rev: number }).rev;
      return w;
    };

    const plainUp = stored(await exchange(server.url, 'PUT', '/api/v1/data/petalune', auth, putText()), 'plain upload');
    // Built only after `stored` has taken in the first answer. Both uploads carry the same
    // snapshot, so apart from `base_rev` their texts are equal and the sizes compare fairly.
    const zipped = await gzipLikeTheSdk(putText());
    const gzipUp = stored(await exchange(server.url, 'PUT', '/api/v1/data/petalune', { ...auth, 'Content-Encoding': 'gzip' }, zipped), 'gzip upload');
    // The tag of the copy stored last. Nothing is uploaded after it, so the conditional download
    // below can be answered 304.
    const etag = String(gzipUp.headers.etag ?? '');
    // node:http adds no Accept-Encoding by itself, so this request does not offer gzip.
    const wholeDown = await exchange(server.url, 'GET', '/api/v1/data/petalune', auth);
    const gzipDown = await exchange(server.url, 'GET', '/api/v1/data/petalune', { ...auth, 'Accept-Encoding': 'gzip, deflate, br' });
    const notModified = await exchange(server.url, 'GET', '/api/v1/data/petalune', { ...auth, 'If-None-Match': etag, 'Accept-Encoding': 'gzip, deflate, br' });
    // Without the expected answers the ratios would compare the wrong things, so no table is
    // printed.
    if (wholeDown.status !== 200 || gzipDown.headers['content-encoding'] !== 'gzip' || notModified.status !== 304) {
      throw new Error(`downloads: ${wholeDown.status}, ${String(gzipDown.headers['content-encoding'])}, ${notModified.status}`);
    }

    const total = (w: Wire) => w.sent + w.received;
    // Below 1 means gzip saves bytes: 15 KB against 100 KB gives 0.150, which is within the
    // target.
    const upRatio = total(gzipUp) / total(plainUp);
    console.log(`\n${label}: bytes on the wire per sync round, heavy document (snapshot ${kb(Buffer.byteLength(JSON.stringify(snapshot))).trim()})`);
    console.log(`  ${'round'.padEnd(34)} ${'before'.padStart(10)} ${'after'.padStart(10)} ${'ratio'.padStart(7)}`);
    console.log(`  ${'upload (PUT, request + answer)'.padEnd(34)} ${kb(total(plainUp))} ${kb(total(gzipUp))} ${upRatio.toFixed(3).padStart(7)}   ${upRatio <= UPLOAD_TARGET ? 'ok' : 'OVER'} (at most ${UPLOAD_TARGET})`);
    console.log(`  ${'download, nothing new'.padEnd(34)} ${kb(total(wholeDown))} ${`${total(notModified)} B`.padStart(10)} ${(total(notModified) / total(wholeDown)).toFixed(4).padStart(7)}   ${total(notModified) <= NOT_MODIFIED_TARGET_BYTES ? 'ok' : 'OVER'} (a 304 of at most ${NOT_MODIFIED_TARGET_BYTES} B)`);
    console.log(`  ${'download, a new copy'.padEnd(34)} ${kb(total(wholeDown))} ${kb(total(gzipDown))} ${(total(gzipDown) / total(wholeDown)).toFixed(3).padStart(7)}   (gzip by Accept-Encoding)`);
  } finally {
    // The server is stopped before its data directory is removed, on success and on failure alike.
    if (server) await killHard(server);
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}
