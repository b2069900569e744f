import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../../config.js';

/** The caller's address: the socket's, or the one a trusted proxy forwarded. */
export function clientAddress(req: FastifyRequest): string {
  return req.ip || 'unknown';
}

/** The country a trusted proxy reports for the caller; "" when no trusted proxy gave one. */
export function clientCountry(req: FastifyRequest, config: ServerConfig): string {
  if (!config.countryHeader || config.trustProxy.length === 0) return '';
  // Fastify lists more than the socket's own address only when the request came through a trusted proxy.
  if ((req.ips?.length ?? 0) < 2) return '';
  const raw = req.headers[config.countryHeader];
  const value = (Array.isArray(raw) ? raw[0] : raw ?? '').trim().toUpperCase();
  return /^[A-Z]{2}$/.test(value) && value !== 'XX' ? value : '';
}
