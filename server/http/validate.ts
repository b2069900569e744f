import { badRequest } from './errors.js';

/** Control characters other than tab and line breaks: never part of a name, a device or a password typed by a person. */
export function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f) return true;
  }
  return false;
}

/** Reading of a JSON request body with checks that name the member at fault. */
export class Body {
  private readonly obj: Record<string, unknown>;

  constructor(body: unknown) {
    if (body === undefined || body === null) this.obj = {};
    else if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('The request body must be a JSON object.');
    else this.obj = body as Record<string, unknown>;
  }

  has(name: string): boolean {
    return this.obj[name] !== undefined && this.obj[name] !== null;
  }

  raw(name: string): unknown {
    return this.obj[name];
  }

  text(name: string, opts: { max: number; optional?: boolean; label?: string; trim?: boolean }): string {
    const value = this.obj[name];
    const label = opts.label ?? name;
    if (value === undefined || value === null) {
      if (opts.optional) return '';
      throw badRequest(`${label} is missing.`);
    }
    if (typeof value !== 'string') throw badRequest(`${label} must be text.`);
    const text = opts.trim === false ? value : value.trim();
    if (text.length > opts.max) throw badRequest(`${label} is too long (at most ${opts.max} characters).`);
    if (hasControlCharacters(text)) throw badRequest(`${label} contains control characters.`);
    return text;
  }

  int(name: string, opts: { min: number; max: number; optional?: boolean; fallback?: number }): number {
    const value = this.obj[name];
    if (value === undefined || value === null) {
      if (opts.optional) return opts.fallback ?? 0;
      throw badRequest(`${name} is missing.`);
    }
    if (typeof value !== 'number' || !Number.isInteger(value) || value < opts.min || value > opts.max) {
      throw badRequest(`${name} must be a whole number from ${opts.min} to ${opts.max}.`);
    }
    return value;
  }

  flag(name: string): boolean {
    const value = this.obj[name];
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false.`);
    return value;
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function emailProblem(email: string): string {
  if (!email) return 'Enter your email address.';
  if (email.length > 254 || !EMAIL.test(email)) return 'Enter a valid email address.';
  return '';
}

export const COLOR = /^#[0-9a-fA-F]{6}$/;
export const APP_ID = /^[a-z0-9][a-z0-9._-]{0,63}$/;
