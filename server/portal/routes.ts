import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { html } from './html.js';
import { page } from './layout.js';
import { sendPage } from './respond.js';
import { PORTAL_CSS } from './style.js';
import { privacyPage } from './pages/privacy.js';
import { registerSignInRoutes } from './signinRoutes.js';
import { registerAccountRoutes } from './accountRoutes.js';

export function portalErrorPage(_req: FastifyRequest, status: number, message: string): string {
  const title = status === 404 ? 'Not found' : status === 401 ? 'Signed out' : status < 500 ? 'That did not work' : 'Something went wrong';
  return page({
    title,
    body: html`<section class="card"><h1>${title}</h1><p>${message}</p><p><a href="/account">Go to your account</a></p></section>`,
  }).markup.text;
}

export function registerPortal(app: FastifyInstance, ctx: Ctx): void {
  app.get('/account/style.css', async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(PORTAL_CSS));
  app.get('/privacy', { config: { html: true } }, async (_req, reply) => sendPage(reply, 200, privacyPage()));
  registerSignInRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
}
