import { Transform, type Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { invalid } from '../../refusal.js';

const NOT_GZIP = 'The request body could not be decompressed.';
const ENCODING_UNKNOWN = 'Send the request body plain or gzip-compressed.';

/** The body reader's own refusal of a body past its route's limit, so the route's message is given. */
function overLimit(): Error {
  return Object.assign(new Error('Request body is too large'), { code: 'FST_ERR_CTP_BODY_TOO_LARGE', statusCode: 413 });
}

/** The stream the body reader takes in place of the request: its inflated bytes, and the count of those that came. */
type Inflated = Transform & { receivedEncodedLength: number };

/**
 * Inflates a gzip body as it arrives, counting what comes out: past `limit` it stops inflating and
 * fails with 413 at once, so a small file that would inflate to gigabytes costs one zlib window and
 * one chunk, never the whole. The rest of the request's bytes are read and dropped, so the client
 * still sees the answer.
 */
function inflating(raw: Readable, limit: number): Inflated {
  const gunzip = zlib.createGunzip();
  let out = 0;
  let stopped = false;
  const counted = new Transform({
    transform(chunk: Buffer, _enc, next) {
      out += chunk.length;
      if (out > limit) {
        stop();
        return next(overLimit());
      }
      next(null, chunk);
    },
  }) as Inflated;
  counted.receivedEncodedLength = 0;
  // The body reader listens for failures while it reads; one that comes after it stopped (past the
  // limit, or on a route that reads no body) must not go unheard and end the process.
  counted.on('error', () => undefined);
  const stop = () => {
    if (stopped) return;
    stopped = true;
    raw.unpipe(gunzip);
    gunzip.destroy();
    raw.resume();
  };
  raw.on('data', (chunk: Buffer) => {
    counted.receivedEncodedLength += chunk.length;
  });
  gunzip.on('error', () => {
    stop();
    counted.destroy(invalid(NOT_GZIP));
  });
  raw.pipe(gunzip).pipe(counted);
  return counted;
}

/** JSON bodies may come gzip-compressed (Content-Encoding: gzip); the route's body limit holds for the inflated bytes. */
export function installGzipBodies(app: FastifyInstance): void {
  app.addHook('preParsing', (req, _reply, payload, done) => {
    const encoding = (req.headers['content-encoding'] ?? '').trim().toLowerCase();
    if (encoding === '' || encoding === 'identity') return done(null, payload);
    const json = /^application\/json\b/i.test(req.headers['content-type'] ?? '');
    if (encoding !== 'gzip' || !json) return done(invalid(ENCODING_UNKNOWN), undefined);
    done(null, inflating(payload, req.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? 1024 * 1024));
  });
}
