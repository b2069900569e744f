import crypto from 'node:crypto';
import pino, { type DestinationStream, type Logger } from 'pino';

/**
 * Where secrets could stand in a logged object. Request logging is off and requests are logged by
 * method and path only (a reset link carries its token in the query), so these guard what code logs.
 */
const SECRET_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'res.headers["set-cookie"]',
  'body',
  'req.body',
  ...['password', 'current', 'code', 'token', 'csrf', 'secret'].flatMap((k) => [k, `*.${k}`]),
];

export interface LogOptions {
  level?: string;
  /** Lines go here instead of stdout; tests capture or drop them. */
  destination?: DestinationStream;
}

export function createLogger(opts: LogOptions = {}): Logger {
  return pino(
    {
      level: opts.level ?? 'info',
      redact: { paths: SECRET_PATHS, censor: '[redacted]' },
      serializers: {
        req: (req: { method?: string; url?: string }) => ({ method: req.method, path: (req.url ?? '').replace(/\?.*$/, '') }),
        err: pino.stdSerializers.err,
      },
    },
    opts.destination,
  );
}

/** A destination handing each line to a function. */
export const lineDestination = (write: (line: string) => void): DestinationStream => ({ write: (line: string) => write(line.replace(/\n$/, '')) });

/** What a proxy's request id may be: short, and nothing that could break a log line or a header. */
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * Each request's id, named in every log line it causes and sent back in `X-Request-Id`: the one a
 * trusted proxy gave (so one id follows the request through the proxy's log and this one), else a new one.
 */
export function requestIds(fromTrustedProxy: (address: string | undefined) => boolean): (req: { headers: Record<string, string | string[] | undefined>; socket?: { remoteAddress?: string } }) => string {
  return (req) => {
    const given = req.headers['x-request-id'];
    if (typeof given === 'string' && REQUEST_ID.test(given) && fromTrustedProxy(req.socket?.remoteAddress)) return given;
    return crypto.randomUUID();
  };
}
