import type { FastifyBaseLogger } from 'fastify';

type Bindings = Record<string, unknown>;
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type LogMethod = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const METHODS: readonly LogMethod[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * A request's logger, made from the server's only when the request logs something: request lines are
 * off, so nearly every request logs nothing and a child logger made for each would be wasted.
 */
export function requestLogger(parent: FastifyBaseLogger, bindings: Bindings, options: ChildOptions): FastifyBaseLogger {
  let made: FastifyBaseLogger | undefined;
  const real = () => (made ??= parent.child(bindings, options));
  const logger = {
    get level() {
      return made ? made.level : (options?.level ?? parent.level);
    },
    set level(level: string) {
      real().level = level;
    },
    child: (b: Bindings, o?: ChildOptions) => real().child(b, o),
  } as FastifyBaseLogger;
  for (const m of METHODS) {
    (logger as unknown as Record<LogMethod, (...args: unknown[]) => void>)[m] = (...args: unknown[]) =>
      (real()[m] as (...a: unknown[]) => void)(...args);
  }
  return logger;
}
