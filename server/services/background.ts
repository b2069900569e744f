import type { Logger } from 'pino';

/**
 * Work a request starts but does not wait for (a reset mail: the answer must not tell whether the
 * account exists). Failures are logged; flush() waits for whatever is under way, at shutdown and in tests.
 */
export interface Background {
  run(what: string, task: () => Promise<unknown>): void;
  flush(): Promise<void>;
}

export function createBackground(log: Logger): Background {
  const pending = new Set<Promise<unknown>>();
  return {
    run(what, task) {
      const p = task()
        .catch((err: unknown) => log.error({ err }, `Could not ${what}`))
        .finally(() => pending.delete(p));
      pending.add(p);
    },
    async flush() {
      while (pending.size > 0) await Promise.all(pending);
    },
  };
}
