import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Logger } from 'pino';
import { deepFreeze, publicUrlOf, trustProxyOption, type ServerConfig } from './config.js';
import type { Clock, Ctx } from './context.js';
import type { Db } from './db/types.js';
import { openDatabase } from './db/open.js';
import { migrate } from './db/migrations.js';
import { createMailer } from './mail/mailer.js';
import { createLogger, requestIds } from './log.js';
import { createMetrics, metricsRoute } from './metrics.js';
import { addressMatcher } from './addressList.js';
import { productHeaders } from './productHeaders.js';
import { passwordsAt } from './security/passwords.js';
import { storedHashCosts } from './repo/users.js';
import { ERROR_PAGE_HEADERS, installErrorHandling } from './http/answers/errorHandler.js';
import { requestLogger } from './http/logging/requestLogger.js';
import { installBodyParsers } from './http/parsers/bodyParsers.js';
import { snapshotChecks } from './http/parsers/snapshotChecks.js';
import { installUploadBudgets } from './http/parsers/uploadBudget.js';
import { installGzipBodies } from './http/parsers/gzipBodies.js';
import { memberKeywords } from './http/schemas/keywords.js';
import { schemaErrorFormatter } from './http/schemas/schemaErrors.js';
import { answerHeaders, installPreflightRoute } from './http/answers/cors.js';
import { installApiDescription } from './http/answers/openapi.js';
import { timeTheBody } from './http/parsers/bodyDeadline.js';
import { pageRoutes } from './http/pages/page.js';
import { createBackground } from './services/background.js';
import { dataReplies } from './services/dataReplies.js';
import { authRoutes } from './routes/auth.js';
import { meRoutes } from './routes/me.js';
import { sessionRoutes } from './routes/sessions.js';
import { dataRoutes } from './routes/data.js';
import { photoRoutes } from './routes/photos.js';
import { healthRoutes } from './routes/health.js';
import { portalRoutes, portalErrorPage } from './portal/routes.js';
import { contentSecurityPolicy } from './portal/layout.js';
import { sweep, type SweepResult } from './services/deletion.js';

export const JSON_BODY_LIMIT = 64 * 1024;

const emptyBodyAsObject = (req: FastifyRequest, _reply: FastifyReply, next: (err?: Error) => void) => {
  if (req.body === undefined || req.body === null) req.body = {};
  next();
};
const SWEEP_EVERY_MS = 60 * 60_000;
const API = '/api/v1';

export interface Service {
  app: FastifyInstance;
  ctx: Ctx;
  /** Runs the clean-up of ended accounts, sessions and links now. */
  sweep(): Promise<SweepResult>;
  /** Waits for work requests started and did not wait for, such as reset mails. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface ServiceOptions {
  clock?: Clock;
  /** Defaults to JSON lines on stdout, secrets redacted (see log.ts). */
  logger?: Logger;
  /** Sees the cost parameter of every password hash checked. */
  onPasswordCheck?: (check: { n: number }) => void | Promise<void>;
  /** Runs the sweep at start and every hour; off for servers that a caller sweeps itself. */
  sweepTimer?: boolean;
}

/** Builds the server: the account service, the portal, the built page and the health check. */
export async function createService(settings: ServerConfig, opts: ServiceOptions = {}): Promise<Service> {
  const config = deepFreeze(settings);
  const now = opts.clock ?? Date.now;
  const log = opts.logger ?? createLogger();
  const metrics = createMetrics();
  const db: Db = metrics.db(
    openDatabase(config, {
      onListening: (listening, err) =>
        listening
          ? log.info('Listening for the writes of other processes')
          : log.warn({ err }, 'Lost the connection that listens for writes: every request reads the database until it listens again'),
    }),
  );
  try {
    await migrate(db, now());
  } catch (err) {
    await db.close();
    throw err;
  }

  const checkEvery = Math.max(250, Math.min(1000, config.requestTimeoutMs / 4));
  const app = Fastify({
    // The assertion picks Fastify's logger type for the instance the routes are written against.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
    loggerInstance: log as FastifyBaseLogger,
    // Request lines would name paths with reset tokens in them; failures are logged by the error handler.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    genReqId: requestIds(addressMatcher(config.trustProxy, 'TRUST_PROXY')),
    bodyLimit: JSON_BODY_LIMIT,
    // A client sending its body a byte at a time must not hold a connection (and a shutdown) open forever.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // Node looks for requests over their time only every so often (30 s by default), and cuts one at its
    // first look past the limit: looked at every second and cut a look early, slow headers end by the
    // time the setting says, never later.
    http: { connectionsCheckingInterval: checkEvery, requestTimeout: config.requestTimeoutMs, headersTimeout: config.requestTimeoutMs - checkEvery },
    trustProxy: trustProxyOption(config),
    // Paths carry ids, and a long one is never a real request.
    routerOptions: { maxParamLength: 200 },
    // No coercion: "2" is not a number and a list is not a text. verbose gives the formatter each member's schema.
    ajv: { customOptions: { coerceTypes: false, verbose: true }, plugins: [memberKeywords] },
    schemaErrorFormatter: (errors, dataVar) => schemaErrorFormatter(errors, dataVar),
  });
  const listening = () => {
    const a = app.server.address();
    return a && typeof a !== 'string' ? { address: config.host, port: a.port } : null;
  };
  const passwords = metrics.passwords(passwordsAt(config.scryptN, { atOnce: config.hashesAtOnce, queue: config.hashQueue }, opts.onPasswordCheck), config.hashesAtOnce);
  const ctx: Ctx = {
    config,
    db,
    now,
    log,
    mailer: createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir, log }),
    background: createBackground(log),
    passwords,
    dataReplies: metrics.dataReplies(dataReplies(config.dataCacheBytes)),
    dummyHash: await passwords.dummyHash(await storedHashCosts(db)),
    publicUrl: publicUrlOf(config, listening),
  };

  app.decorateRequest('user', null);
  app.decorateRequest('session', null);
  const snapshots = snapshotChecks();
  installBodyParsers(app, snapshots);
  installUploadBudgets(app, { totalBytes: config.uploadBytesInProgress, perAccountBytes: config.uploadBytesPerAccount, smallBytes: JSON_BODY_LIMIT });
  // After the budgets, so that a body refused by them is never inflated.
  installGzipBodies(app);
  // Past it a new connection is closed as it comes, so a flood of idle ones cannot use up the process's files.
  app.server.maxConnections = config.maxConnections;
  installErrorHandling(app, portalErrorPage);

  // One hook on every request: the body's deadline and the headers every answer carries (with CORS).
  const headers = answerHeaders(config, ctx.publicUrl);
  app.addHook('onRequest', (req, reply, next) => {
    timeTheBody(req, reply, config.requestTimeoutMs);
    reply.header('X-Request-Id', req.id);
    productHeaders(req.url, reply);
    // True when the headers' check has answered the request itself (a CORS preflight).
    if (!headers(req, reply)) next();
  });
  installPreflightRoute(app);

  metrics.install(app);
  // Before any route, so that it sees every route of the API as it is added.
  await installApiDescription(app, API);
  await app.register(healthRoutes(ctx));
  await app.register(metricsRoute(metrics, config.metricsAllow));
  await app.register(
    async (api) => {
      // Answers are written as JSON.stringify writes them, as they were before the routes declared
      // their answers' schemas: those describe the answers and type the handlers, never trim them.
      api.setSerializerCompiler(() => (data) => JSON.stringify(data));
      // A request without a body reads as an empty object, so a missing member is named as missing.
      // Only routes that may take a body need it; a read goes without the extra hook.
      api.addHook('onRoute', (route) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        if (methods.every((m) => m === 'GET' || m === 'HEAD')) return;
        const own = route.preValidation ? (Array.isArray(route.preValidation) ? route.preValidation : [route.preValidation]) : [];
        route.preValidation = [emptyBodyAsObject, ...own];
      });
      await api.register(authRoutes(ctx));
      await api.register(meRoutes(ctx));
      await api.register(sessionRoutes(ctx));
      await api.register(dataRoutes(ctx));
      api.get('/openapi.json', { schema: { response: { 200: { type: 'object', description: 'This description.' } } } }, () => app.swagger());
    },
    { prefix: API },
  );
  await app.register(photoRoutes(ctx));
  await app.register(portalRoutes(ctx));

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ error: 'There is no such operation.' });
    return reply
      .code(404)
      .headers(ERROR_PAGE_HEADERS)
      .header('Content-Security-Policy', contentSecurityPolicy())
      .type('text/html; charset=utf-8')
      .send(portalErrorPage(req, 404, 'There is no page at this address.'));
  });

  if (fs.existsSync(path.join(config.distDir, 'index.html'))) {
    await app.register(pageRoutes(config, log));
  }

  let timer: NodeJS.Timeout | undefined;
  const runSweep = async () => sweep(ctx);
  if (opts.sweepTimer !== false) {
    const tick = () => {
      runSweep().catch((err: unknown) => log.error({ err }, 'Sweep failed'));
    };
    tick();
    timer = setInterval(tick, SWEEP_EVERY_MS);
    timer.unref();
  }

  return {
    app,
    ctx,
    sweep: runSweep,
    flush: () => ctx.background.flush(),
    async close() {
      clearInterval(timer);
      await app.close();
      await snapshots.close();
      // Mails already promised still go out.
      await ctx.background.flush();
      await db.close();
    },
  };
}
