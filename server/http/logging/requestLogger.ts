import type { FastifyBaseLogger } from 'fastify';

type Bindings = Record<string, unknown>;
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type Args = unknown[];

/**
 * A request's logger, made from the server's only when the request logs something: request lines are
 * off, so nearly every request logs nothing and a child logger made for each would be wasted. The
 * methods live on the prototype, so one of these costs a small object and nothing more.
 */
class RequestLogger {
  private made: FastifyBaseLogger | undefined;
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}
  private real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }
  get level(): string {
    return this.made ? this.made.level : (this.options?.level ?? this.parent.level);
  }
  set level(level: string) {
    this.real().level = level;
  }
  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.real().child(bindings, options);
  }
  fatal(...args: Args): void {
    (this.real().fatal as (...a: Args) => void)(...args);
  }
  error(...args: Args): void {
    (this.real().error as (...a: Args) => void)(...args);
  }
  warn(...args: Args): void {
    (this.real().warn as (...a: Args) => void)(...args);
  }
  info(...args: Args): void {
    (this.real().info as (...a: Args) => void)(...args);
  }
  debug(...args: Args): void {
    (this.real().debug as (...a: Args) => void)(...args);
  }
  trace(...args: Args): void {
    (this.real().trace as (...a: Args) => void)(...args);
  }
  silent(...args: Args): void {
    (this.real().silent as (...a: Args) => void)(...args);
  }
}

export function requestLogger(parent: FastifyBaseLogger, bindings: Bindings, options: ChildOptions): FastifyBaseLogger {
  return new RequestLogger(parent, bindings, options);
}
