import os from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * Reading a long snapshot (a JSON.parse of 100 KB costs a few hundred microseconds, and the garbage
 * after it as much again) happens in worker threads, so that the main thread only ever passes the
 * bytes along and goes on with other requests meanwhile.
 */
export interface SnapshotChecks {
  /**
   * What a whole read of the bytes comes to (see snapshotCheck.worker.mjs): as a snapshot by default,
   * or as a whole body with `{ snapshot: false }` (JSON, prototype, depth, an object). Null when no worker
   * could answer.
   */
  check(bytes: Buffer, depthMax: number, opts?: { snapshot?: boolean }): Promise<SnapshotVerdict | null>;
  /**
   * Whether the bytes are one JSON value that nests at most depthMax levels, reaches no prototype and
   * is a snapshot the upload schema takes. False for anything else, and when no worker could answer.
   */
  fits(bytes: Buffer, depthMax: number): Promise<boolean>;
  close(): Promise<void>;
}

/** "ok", or the first refusal: not JSON, too deep, or what the snapshot schema refuses first. */
export type SnapshotVerdict = 'ok' | 'json' | 'deep' | 'body' | 'data' | 'ls' | 'text' | 'sealed';

const WORKER_FILE = new URL('./snapshotCheck.worker.mjs', import.meta.url);

interface Pending {
  resolve(verdict: SnapshotVerdict | null): void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
}

/** Up to `threads` workers, each started at its first check; every check goes to the least busy one. */
export function snapshotChecks(threads = Math.min(2, Math.max(1, os.availableParallelism() - 1))): SnapshotChecks {
  const pool: (Thread | null)[] = Array.from({ length: threads }, () => null);
  let nextId = 0;
  let closed = false;

  const start = (slot: number): Thread => {
    // The worker is plain JavaScript: no loader from the parent is needed, and none is passed on.
    const worker = new Worker(WORKER_FILE, { execArgv: [] });
    const thread: Thread = { worker, pending: new Map() };
    const fail = () => {
      // A worker that failed answers nothing more; the next check starts another.
      if (pool[slot] === thread) pool[slot] = null;
      for (const p of thread.pending.values()) p.resolve(null);
      thread.pending.clear();
    };
    worker.on('message', ({ id, verdict }: { id: number; verdict: SnapshotVerdict }) => {
      const p = thread.pending.get(id);
      if (!p) return;
      thread.pending.delete(id);
      p.resolve(verdict);
      if (thread.pending.size === 0) worker.unref();
    });
    worker.on('error', fail);
    worker.on('exit', fail);
    worker.unref();
    pool[slot] = thread;
    return thread;
  };

  const leastBusy = (): Thread => {
    let best = -1;
    for (let i = 0; i < pool.length; i++) {
      const t = pool[i];
      if (!t) return start(i);
      if (best < 0 || t.pending.size < pool[best]!.pending.size) best = i;
    }
    return pool[best]!;
  };

  const check = (bytes: Buffer, depthMax: number, opts: { snapshot?: boolean } = {}): Promise<SnapshotVerdict | null> => {
    if (closed) return Promise.resolve(null);
    const thread = leastBusy();
    const id = nextId++;
    // A copy of its own moves to the worker at no further cost; the caller keeps the bytes it has.
    const copy = new Uint8Array(bytes.length);
    copy.set(bytes);
    return new Promise((resolve) => {
      thread.pending.set(id, { resolve });
      // Held while it has work, so that a check under way is answered; unreferenced when idle.
      thread.worker.ref();
      thread.worker.postMessage({ id, bytes: copy, depthMax, snapshot: opts.snapshot !== false }, [copy.buffer]);
    });
  };

  return {
    check,
    fits: (bytes, depthMax) => check(bytes, depthMax).then((verdict) => verdict === 'ok'),
    async close() {
      closed = true;
      await Promise.all(pool.flatMap((t) => (t ? [t.worker.terminate()] : [])));
    },
  };
}
