/*
 * Checks that a request's logger adds its own fields while sharing the server logger's output,
 * redaction and starting level. Each test builds a parent with a destination in memory, so what is
 * written can be read back without a server.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { createLogger } from '../log.js';
import { requestLogger } from '../http/logging/requestLogger.js';

describe("a request's logger", () => {
  it('writes every level it is asked for with the request id and the redaction of the server logger', () => {
    const lines: Record<string, unknown>[] = [];
    // The parent's level is the lowest, `trace`, so none of the six levels is filtered out. Each
    // line is parsed as it arrives.
    const parent = createLogger({ level: 'trace', destination: { write: (l: string) => lines.push(JSON.parse(l) as Record<string, unknown>) } }) as unknown as FastifyBaseLogger;
    const log = requestLogger(parent, { reqId: 'req-7' }, {});
    // Making the logger must not write a line by itself.
    expect(lines).toEqual([]);
    for (const level of ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const) log[level]({ password: 'hunter2' }, `at ${level}`);
    expect(lines.map((l) => [l.msg, l.reqId, l.password])).toEqual(
      ['trace', 'debug', 'info', 'warn', 'error', 'fatal'].map((level) => [`at ${level}`, 'req-7', '[redacted]']),
    );
    log.child({ part: 'x' }).info('from a child');
    expect(lines.at(-1)).toMatchObject({ msg: 'from a child', reqId: 'req-7', part: 'x' });
  });

  it('keeps the level of the server logger, or its own once set', () => {
    const parent = createLogger({ level: 'warn', destination: { write: () => undefined } }) as unknown as FastifyBaseLogger;
    const log = requestLogger(parent, { reqId: 'r' }, {});
    expect(log.level).toBe('warn');
    log.level = 'error';
    expect(log.level).toBe('error');
    // The parent serves other requests too, so a level set on one request's logger must not reach
    // it.
    expect(parent.level).toBe('warn');
  });
});
