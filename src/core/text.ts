import { pad2 } from './days.js';

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomIdChar(): string {
  const c = globalThis.crypto;
  if (c?.getRandomValues) {
    const buf = new Uint8Array(1);
    // 252 = 7 × 36: rejecting the top bytes keeps every character equally likely.
    do c.getRandomValues(buf);
    while (buf[0] >= 252);
    return ID_CHARS[buf[0] % 36];
  }
  return ID_CHARS[Math.floor(Math.random() * 36)];
}

/** A new record id: the current Instant in base 36 and five random base-36 characters. */
export function uid(): string {
  let id = Date.now().toString(36);
  for (let i = 0; i < 5; i++) id += randomIdChar();
  return id;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text safe to place in markup composed outside lit-html templates, as content or attribute value. */
export function h(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/** The noun for a count of n: plural unless n is 1 or -1. Only the noun, so the caller places the number. */
export function plural(n: number, noun: string): string {
  return Math.abs(n) === 1 ? noun : `${noun}s`;
}

/** Countdown text: m:ss, or h:mm:ss from one hour; partial seconds count as a whole one. */
export function mmss(ms: number): string {
  const s = Number.isFinite(ms) ? Math.max(0, Math.ceil(ms / 1000)) : 0;
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  return hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(seconds)}` : `${minutes}:${pad2(seconds)}`;
}

export function waitLabel(s?: number | null): string {
  // Stored data may hold a negative or non-numeric wait; neither is a wait.
  if (typeof s !== 'number' || !Number.isFinite(s) || s <= 0) return 'No wait';
  if (s < 60) return `${s} sec`;
  return `${s / 60} min`;
}

export function greeting(): string {
  const hour = new Date().getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}
