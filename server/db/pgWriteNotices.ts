import pg from 'pg';
import type { WriteLedger } from './types.js';
import { writeLedger } from './writeLedger.js';

/** The channel every process of the service writes its notices to and listens on. */
export const WRITES_CHANNEL = 'tavorin_writes';

/** The listening connection's name in pg_stat_activity, one per process. */
export const listenerName = (pid = process.pid) => `tavorin listener ${pid}`;

export interface ListenerEvents {
  /** Told when the listening connection is lost (its cache is dropped) and when it listens again. */
  onListening?(listening: boolean, err?: unknown): void;
}

export interface WriteNotices {
  /** What this process has read stays exact while the mark of its tables is unchanged. */
  readonly ledger: WriteLedger;
  /** Counts a write of this process, before it runs and again once it is committed. */
  wrote(target: string): void;
  close(): Promise<void>;
}

const MAX_RETRY_MS = 30_000;

/**
 * Listens for the writes of every process on one PostgreSQL. Each write transaction sends its tables
 * with pg_notify before it commits, so the notice goes out at the commit itself. While the listening
 * connection is down, notices would be missed: every mark is then new, so nothing read is used again
 * and every request reads the database, until the connection listens again (tried again after a
 * pause that doubles up to half a minute).
 */
export function listenForWrites(connectionString: string, firstRetryMs: number, events: ListenerEvents = {}): WriteNotices {
  const counts = writeLedger();
  let listening = false;
  let closed = false;
  let client: pg.Client | null = null;
  let retryMs = firstRetryMs;
  let retryTimer: NodeJS.Timeout | undefined;

  const lost = (err?: unknown) => {
    const was = listening;
    listening = false;
    counts.wrote('*');
    if (client) {
      client.removeAllListeners('notification');
      // The connection is gone or going; a failure to close it tells nothing more.
      void client.end().catch(() => undefined);
      client = null;
    }
    if (closed) return;
    if (was) events.onListening?.(false, err);
    retryTimer = setTimeout(connect, retryMs);
    retryTimer.unref();
    retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
  };

  function connect(): void {
    retryTimer = undefined;
    const c = new pg.Client({ connectionString, application_name: listenerName(), connectionTimeoutMillis: 10_000 });
    client = c;
    c.on('error', (err) => client === c && lost(err));
    c.on('end', () => client === c && lost());
    c.on('notification', (msg) => {
      if (msg.channel !== WRITES_CHANNEL) return;
      for (const target of (msg.payload ?? '*').split(',')) counts.wrote(target || '*');
    });
    c.connect()
      .then(() => c.query(`LISTEN ${WRITES_CHANNEL}`))
      .then(() => {
        if (client !== c) return;
        // Writes committed while no one listened were not heard: what was read before is stale.
        counts.wrote('*');
        listening = true;
        retryMs = firstRetryMs;
        events.onListening?.(true);
      })
      .catch((err: unknown) => client === c && lost(err));
  }
  connect();

  return {
    ledger: {
      mark(tables) {
        // A fresh number at every call: nothing is used again while notices could be missed.
        if (!listening) counts.wrote('*');
        return counts.mark(tables);
      },
    },
    wrote: (target) => counts.wrote(target),
    async close() {
      closed = true;
      clearTimeout(retryTimer);
      const c = client;
      client = null;
      listening = false;
      // Closing for good: a connection already lost has nothing left to close.
      await c?.end().catch(() => undefined);
    },
  };
}
