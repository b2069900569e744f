import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config.js';

/** Builds the server: the built page and the health check. */
export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, trustProxy: false });

  app.get('/healthz', async () => ({ ok: true }));

  if (fs.existsSync(config.distDir)) {
    await app.register(fastifyStatic, { root: config.distDir, index: ['index.html'] });
  }
  return app;
}
