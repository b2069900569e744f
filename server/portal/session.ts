import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { forbidden } from '../refusal.js';
import { clientCountry } from '../http/auth/client.js';
import { sameText, newToken } from '../security/tokens.js';
import { sessionForToken, SESSION_IDLE_LIMIT_MS, type SignedIn } from '../services/sessions.js';

export const SESSION_COOKIE = 'tav_session';
const CSRF_COOKIE = 'tav_csrf';
export const PORTAL_DEVICE = 'Web · Tavorin Account';

export type PortalSignedIn = SignedIn & { token: string };

export const secureCookies = (ctx: Ctx) => ctx.publicUrl().startsWith('https:');

const readCookie = (req: FastifyRequest, name: string) => req.cookies[name] ?? '';

/** Cookies of the portal: never readable by scripts, never sent by other sites. */
function setCookie(ctx: Ctx, reply: FastifyReply, name: string, value: string, maxAgeSeconds: number): void {
  reply.setCookie(name, value, { path: '/', httpOnly: true, sameSite: 'strict', maxAge: maxAgeSeconds, secure: secureCookies(ctx) });
}

export async function portalSession(ctx: Ctx, req: FastifyRequest): Promise<PortalSignedIn | null> {
  const token = readCookie(req, SESSION_COOKIE);
  if (!token) return null;
  // A form that changes something reads its session from the database, never only from memory.
  const found = await sessionForToken(ctx, token, 'portal', () => clientCountry(req, ctx.config), req.method !== 'GET' && req.method !== 'HEAD');
  return found ? { ...found, token } : null;
}

export function setSessionCookie(ctx: Ctx, reply: FastifyReply, token: string): void {
  setCookie(ctx, reply, SESSION_COOKIE, token, SESSION_IDLE_LIMIT_MS / 1000);
}

export function clearSessionCookie(ctx: Ctx, reply: FastifyReply): void {
  setCookie(ctx, reply, SESSION_COOKIE, '', 0);
}

/** A signed-in form's token is tied to the session; only the holder of the session cookie can know it. */
const sessionCsrf = (sessionToken: string) => crypto.createHash('sha256').update(`csrf:${sessionToken}`).digest('base64url');

/**
 * The token a form must send back. Signed in, it is derived from the session; signed out
 * (sign-in, reset), it is a random value also kept in a cookie that other sites cannot set or read.
 */
export function csrfToken(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, signedIn: PortalSignedIn | null): string {
  if (signedIn) return sessionCsrf(signedIn.token);
  let value = readCookie(req, CSRF_COOKIE);
  if (!/^[A-Za-z0-9_-]{43}$/.test(value)) {
    value = newToken();
    setCookie(ctx, reply, CSRF_COOKIE, value, 86_400);
  }
  return value;
}

export function checkCsrf(req: FastifyRequest, sent: string | undefined, signedIn: PortalSignedIn | null): void {
  const expected = signedIn ? sessionCsrf(signedIn.token) : readCookie(req, CSRF_COOKIE);
  if (!expected || !sent || !sameText(sent, expected)) {
    throw forbidden('This form has expired. Go back, reload the page and try again.');
  }
}
