import client from 'prom-client';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { Db, Queryable } from './db/types.js';
import { isUniqueViolation } from './db/types.js';
import { Refusal } from './refusal.js';
import type { Passwords } from './security/passwords.js';
import type { DataReplies } from './services/dataReplies.js';
import { addressMatcher } from './addressList.js';

/** Seconds: a page file is a few milliseconds, a sign-in at the default cost a few hundred. */
const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * The service's own figures, in a registry of each server's own (tests run several servers in one
 * process). Each part is counted from the outside: a wrapper around the database, the password gate
 * and the data cache, and two hooks on every request, so the parts themselves know nothing of it.
 */
export interface Metrics {
  readonly registry: client.Registry;
  /** Counts every answer by route and status, and its time. */
  install(app: FastifyInstance): void;
  /** The database, counting every failed statement (a unique violation is an answer, not a failure). */
  db(db: Db): Db;
  /** The password hashes, with how many wait for a free place and how many were turned away. */
  passwords(passwords: Passwords, atOnce: number): Passwords;
  /** The ready replies of GET /data, with their hits, misses and bytes held. */
  dataReplies(replies: DataReplies): DataReplies;
}

export function createMetrics(): Metrics {
  const registry = new client.Registry();
  client.collectDefaultMetrics({ register: registry });
  const requests = new client.Counter({
    name: 'tavorin_http_requests_total',
    help: 'Answers sent, by method, route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  });
  const latency = new client.Histogram({
    name: 'tavorin_http_request_duration_seconds',
    help: 'Time from a request coming in to its answer going out, by method and route.',
    labelNames: ['method', 'route'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const rateLimited = new client.Counter({
    name: 'tavorin_rate_limit_refusals_total',
    help: 'Requests refused with 429 by a rate limit, by route.',
    labelNames: ['route'] as const,
    registers: [registry],
  });
  const dbErrors = new client.Counter({
    name: 'tavorin_database_errors_total',
    help: 'Database statements and transactions that failed.',
    registers: [registry],
  });
  const hashRefusals = new client.Counter({
    name: 'tavorin_hash_queue_refusals_total',
    help: 'Sign-ins, sign-ups and password changes answered 503 because the password hash queue was full.',
    registers: [registry],
  });
  let hashesInFlight = 0;
  let hashPlaces = 1;
  new client.Gauge({
    name: 'tavorin_hash_queue_length',
    help: 'Password hashes waiting for a free place.',
    registers: [registry],
    collect() {
      this.set(Math.max(0, hashesInFlight - hashPlaces));
    },
  });
  new client.Gauge({
    name: 'tavorin_hashes_running',
    help: 'Password hashes being computed now.',
    registers: [registry],
    collect() {
      this.set(Math.min(hashesInFlight, hashPlaces));
    },
  });
  const cacheReads = new client.Counter({
    name: 'tavorin_data_cache_reads_total',
    help: 'Reads of stored app data, by whether the ready reply was held (hit) or built from the database (miss).',
    labelNames: ['result'] as const,
    registers: [registry],
  });
  let cache: DataReplies | undefined;
  new client.Gauge({
    name: 'tavorin_data_cache_bytes',
    help: 'Bytes of ready GET /data replies held in memory.',
    registers: [registry],
    collect() {
      this.set(cache?.size() ?? 0);
    },
  });

  const failed = (err: unknown) => {
    if (!(err instanceof Refusal) && !isUniqueViolation(err)) dbErrors.inc();
    throw err;
  };
  const watched = <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return run().catch(failed);
    } catch (err) {
      return failed(err);
    }
  };

  return {
    registry,
    install(app) {
      app.addHook('onResponse', (req, reply, done) => {
        const route = req.routeOptions.url ?? 'unmatched';
        const method = req.method;
        requests.inc({ method, route, status: reply.statusCode });
        latency.observe({ method, route }, reply.elapsedTime / 1000);
        if (reply.statusCode === 429) rateLimited.inc({ route });
        done();
      });
    },
    db(db) {
      const wrapped: Db = {
        get dialect() {
          return db.dialect;
        },
        get knownWrites() {
          return db.knownWrites;
        },
        all: (sql, params) => watched(() => db.all(sql, params)),
        get: (sql, params) => watched(() => db.get(sql, params)),
        run: (sql, params) => watched(() => db.run(sql, params)),
        // A failure inside counts once, as the transaction's; what the callback itself throws (an answer such as 409) does not.
        transaction: <T>(fn: (tx: Queryable) => Promise<T>) => watched(() => db.transaction(fn)),
        ping: () => watched(() => db.ping()),
        close: () => db.close(),
      };
      // Optional members are passed on only where the database has them.
      if (db.forgetFreed) {
        const forgetFreed = db.forgetFreed.bind(db);
        wrapped.forgetFreed = () => watched(forgetFreed);
      }
      return wrapped;
    },
    passwords(passwords, atOnce) {
      hashPlaces = atOnce;
      const gated = <T>(run: () => Promise<T>): Promise<T> => {
        hashesInFlight++;
        return run().then(
          (value) => {
            hashesInFlight--;
            return value;
          },
          (err: unknown) => {
            hashesInFlight--;
            if (err instanceof Refusal && err.kind === 'busy') hashRefusals.inc();
            throw err;
          },
        );
      };
      return {
        hash: (password, account) => gated(() => passwords.hash(password, account)),
        verify: (password, stored, account) => gated(() => passwords.verify(password, stored, account)),
        needsRehash: (stored) => passwords.needsRehash(stored),
        checkRoom: (account) => passwords.checkRoom(account),
        dummyHash: (costs) => passwords.dummyHash(costs),
      };
    },
    dataReplies(replies) {
      cache = replies;
      return {
        held(userId, app, head) {
          const ready = replies.held(userId, app, head);
          // A miss here is counted by the read() that follows it.
          if (ready && head) cacheReads.inc({ result: 'hit' });
          return ready;
        },
        read(q, userId, app, head) {
          if (head) {
            const ready = replies.held(userId, app, head);
            cacheReads.inc({ result: ready ? 'hit' : 'miss' });
            if (ready) return Promise.resolve(ready);
          }
          return replies.read(q, userId, app, head);
        },
        matches: (ifNoneMatch, reply) => replies.matches(ifNoneMatch, reply),
        forget: (userId) => replies.forget(userId),
        size: () => replies.size(),
      };
    },
  };
}

/** GET /metrics in Prometheus' text form, for the addresses METRICS_ALLOW names (loopback by default). */
export const metricsRoute =
  (metrics: Metrics, allow: readonly string[]): FastifyPluginAsync =>
  async (app) => {
    const allowed = addressMatcher(allow, 'METRICS_ALLOW');
    app.get('/metrics', async (req, reply) => {
      // The client's address as the trusted proxies give it: a request passed on from outside is not the proxy's own.
      if (!allowed(req.ip)) return reply.callNotFound();
      reply.header('Cache-Control', 'no-store').type(metrics.registry.contentType);
      return metrics.registry.metrics();
    });
  };
