import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gzip = promisify(zlib.gzip);

/** Below this a reply goes plain: the gzip header and the work would cost more than they save. */
const WORTH_COMPRESSING_BYTES = 1024;

/** Whether an Accept-Encoding header takes gzip (by name or by "*"), with a weight above zero. */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let named: boolean | undefined;
  let any: boolean | undefined;
  for (const part of header.split(',')) {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const takes = Number.isFinite(weight) && weight > 0;
    if (coding.trim() === 'gzip' || coding.trim() === 'x-gzip') named = takes;
    else if (coding.trim() === '*') any = takes;
  }
  return named ?? any ?? false;
}

/**
 * Gzip copies of ready reply bodies, made once per body (in zlib's thread pool, never on this thread)
 * and kept for as long as the body itself is held: a reply read again goes out at once.
 */
export function compressedReplies() {
  const done = new WeakMap<Buffer, Buffer>();
  const making = new WeakMap<Buffer, Promise<Buffer>>();
  return {
    worth: (body: Buffer) => body.length >= WORTH_COMPRESSING_BYTES,
    /** The gzip copy when it is made already. */
    ready: (body: Buffer): Buffer | undefined => done.get(body),
    gzip(body: Buffer): Promise<Buffer> {
      const held = making.get(body);
      if (held) return held;
      const made = gzip(body).then((z) => {
        done.set(body, z);
        making.delete(body);
        return z;
      }, (e: unknown) => {
        making.delete(body);
        throw e;
      });
      making.set(body, made);
      return made;
    },
  };
}
