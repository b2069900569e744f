import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCors from '@fastify/cors';
import { trustProxyOption, type ServerConfig } from './config.js';
import type { Clock, Ctx } from './context.js';
import type { Db } from './db/types.js';
import { openDatabase } from './db/open.js';
import { migrate } from './db/migrations.js';
import { createMailer, type LogLine } from './mail/mailer.js';
import { hashPassword } from './security/passwords.js';
import { newToken } from './security/tokens.js';
import { installErrorHandling } from './http/errorHandler.js';
import { installBodyParsers } from './http/bodyParsers.js';
import { corsOriginCheck } from './http/cors.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerMeRoutes } from './routes/me.js';
import { registerSessionRoutes } from './routes/sessions.js';
import { registerDataRoutes } from './routes/data.js';
import { registerPhotoRoutes } from './routes/photos.js';
import { registerHealthRoute } from './routes/health.js';
import { registerPortal, portalErrorPage } from './portal/routes.js';
import { contentSecurityPolicy } from './portal/layout.js';
import { sweep, type SweepResult } from './services/deletion.js';

export const JSON_BODY_LIMIT = 64 * 1024;
const SWEEP_EVERY_MS = 60 * 60_000;

export interface Service {
  app: FastifyInstance;
  ctx: Ctx;
  /** Runs the clean-up of ended accounts, sessions and links now. */
  sweep(): Promise<SweepResult>;
  close(): Promise<void>;
}

export interface ServiceOptions {
  clock?: Clock;
  log?: LogLine;
  /** Runs the sweep at start and every hour; off for servers that a caller sweeps itself. */
  sweepTimer?: boolean;
}

/** Builds the server: the account service, the portal, the built page and the health check. */
export async function createService(config: ServerConfig, opts: ServiceOptions = {}): Promise<Service> {
  const now = opts.clock ?? Date.now;
  const log = opts.log ?? ((line: string) => console.log(line));
  const db: Db = openDatabase(config);
  try {
    await migrate(db, now());
  } catch (err) {
    await db.close();
    throw err;
  }
  const ctx: Ctx = {
    config,
    db,
    now,
    log,
    mailer: createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir, log }),
    dummyHash: await hashPassword(newToken(), config.scryptN),
  };

  const options: FastifyServerOptions = {
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: trustProxyOption(config),
    // Paths carry ids, and a long one is never a real request.
    routerOptions: { maxParamLength: 200 },
  };
  const app = Fastify(options);
  installBodyParsers(app);
  installErrorHandling(app, log, portalErrorPage);

  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (req.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });

  await app.register(fastifyCors, {
    origin: corsOriginCheck(config),
    methods: ['GET', 'PUT', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  registerHealthRoute(app, ctx);
  registerAuthRoutes(app, ctx);
  registerMeRoutes(app, ctx);
  registerSessionRoutes(app, ctx);
  registerDataRoutes(app, ctx);
  registerPhotoRoutes(app, ctx);
  registerPortal(app, ctx);

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ error: 'There is no such operation.' });
    return reply
      .code(404)
      .header('Content-Security-Policy', contentSecurityPolicy())
      .type('text/html; charset=utf-8')
      .send(portalErrorPage(req, 404, 'There is no page at this address.'));
  });

  if (fs.existsSync(path.join(config.distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.distDir, index: ['index.html'], wildcard: false });
  }

  let timer: NodeJS.Timeout | undefined;
  const runSweep = async () => sweep(ctx);
  if (opts.sweepTimer !== false) {
    const tick = () => {
      runSweep().catch((err: unknown) => log(`Sweep failed: ${(err as Error).message}`));
    };
    tick();
    timer = setInterval(tick, SWEEP_EVERY_MS);
    timer.unref();
  }

  return {
    app,
    ctx,
    sweep: runSweep,
    async close() {
      clearInterval(timer);
      await app.close();
      await db.close();
    },
  };
}
