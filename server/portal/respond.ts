import type { FastifyReply, FastifyRequest } from 'fastify';
import { contentSecurityPolicy, type PortalPage } from './layout.js';
import { formBody } from '../http/schemas/members.js';

/** Options of a route answering a posted form with a page: its failures are pages too. */
export const page = (...fields: string[]) => ({ config: { html: true }, schema: { body: formBody(...fields) } }) as const;
/** The same for a page read with GET and the query fields it reads. */
export const query = (...fields: string[]) => ({ config: { html: true }, schema: { querystring: formBody(...fields) } }) as const;

export function sendPage(reply: FastifyReply, status: number, p: PortalPage): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', contentSecurityPolicy(p.nonce))
    .header('X-Frame-Options', 'DENY')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(p.markup.text);
}

/** The fields of a posted form; empty when the body was something else. */
export function formFields(req: FastifyRequest): Record<string, string> {
  const body = req.body;
  if (!body || typeof body !== 'object' || Buffer.isBuffer(body) || Array.isArray(body)) return Object.create(null) as Record<string, string>;
  return body as Record<string, string>;
}

export const field = (fields: Record<string, string>, name: string) => (Object.hasOwn(fields, name) ? String(fields[name]) : '');

/** Where to go after a change, with a notice picked from a fixed list (nothing typed travels in the address). */
export function seeOther(reply: FastifyReply, path: string): FastifyReply {
  return reply.code(303).header('Location', path).send();
}

export const NOTICES: Readonly<Record<string, string>> = {
  profile: 'Your profile is saved.',
  photo: 'Your photo is saved.',
  'photo-removed': 'Your photo is removed.',
  '2fa-off': 'Two-step verification is off.',
  'signed-out': 'You are signed out.',
};
