import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import type { Ctx } from '../context.js';
import { html } from './html.js';
import { page } from './layout.js';
import { sendPage } from './respond.js';
import { PORTAL_CSS } from './style.js';
import { privacyPage } from './pages/privacy.js';
import { registerSignInRoutes } from './signinRoutes.js';
import { registerAccountRoutes } from './accountRoutes.js';
import { PHOTO_LIMIT_BYTES } from './photoCheck.js';

export function portalErrorPage(_req: FastifyRequest, status: number, message: string): string {
  const title = status === 404 ? 'Not found' : status === 401 ? 'Signed out' : status < 500 ? 'That did not work' : 'Something went wrong';
  return page({
    title,
    body: html`<section class="card"><h1>${title}</h1><p>${message}</p><p><a href="/account">Go to your account</a></p></section>`,
  }).markup.text;
}

const noInput = { querystring: { type: 'object' } };

/** The account pages: forms posted by a browser, answered with pages. */
export const portalRoutes = (ctx: Ctx): FastifyPluginAsync => async (app) => {
  // Only the portal has cookies; the API is called with bearer tokens.
  await app.register(fastifyCookie);
  // The photo is the only file; a little room over its limit lets the page say what went wrong.
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: PHOTO_LIMIT_BYTES + 16 * 1024, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  app.get('/account/style.css', { schema: noInput }, async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(PORTAL_CSS));
  app.get('/privacy', { config: { html: true }, schema: noInput }, async (_req, reply) => sendPage(reply, 200, privacyPage()));
  registerSignInRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
};
