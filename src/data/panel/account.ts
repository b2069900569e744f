/**
 * What the panel reads of the Account SDK's public object `Tavorin`, when a copy of
 * the SDK is on the page. The panel never imports the SDK: it looks for the object at
 * the moment of drawing (and again at a tap), so it works with any copy or with none.
 */
interface AccountSide {
  readonly user?: unknown;
  readonly status?: unknown;
  open?: (view?: string, data?: unknown) => void;
}

export interface AccountUser {
  name: string;
  email: string;
  /** The person's chosen emoji, or empty. */
  emoji: string;
  color: string;
}

export type AccountView =
  | { kind: 'none' }
  | { kind: 'signedOut' }
  | { kind: 'signedIn'; user: AccountUser; status: string };

const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
export const DEFAULT_AVATAR_COLOUR = '#0a84ff';

function sdk(): AccountSide | null {
  const t = (globalThis as { Tavorin?: unknown }).Tavorin;
  return t !== null && typeof t === 'object' ? t : null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A colour fit for a style: only #rgb, #rgba, #rrggbb or #rrggbbaa. */
export function safeColour(...candidates: unknown[]): string {
  for (const c of candidates) if (typeof c === 'string' && HEX_COLOUR.test(c.trim())) return c.trim();
  return DEFAULT_AVATAR_COLOUR;
}

/** The account as it is right now; an SDK whose members fail to read counts as signed out. */
export function readAccount(accent: unknown): AccountView {
  const t = sdk();
  if (!t) return { kind: 'none' };
  try {
    const u = t.user;
    if (u === null || typeof u !== 'object') return { kind: 'signedOut' };
    const rec = u as Record<string, unknown>;
    return {
      kind: 'signedIn',
      user: { name: text(rec.name), email: text(rec.email), emoji: text(rec.avatar), color: safeColour(rec.color, accent) },
      status: text(t.status),
    };
  } catch {
    return { kind: 'signedOut' };
  }
}

/** Opens the SDK's account sheet, when the SDK is there now. */
export function openAccount(): void {
  const t = sdk();
  if (t && typeof t.open === 'function') t.open();
}

/** The avatar's letter: the emoji, else the first letter of the name or the e-mail address, else "?". */
export function avatarText(user: AccountUser): string {
  if (user.emoji.trim()) return user.emoji;
  const from = user.name.trim() || user.email.trim();
  const first = Array.from(from)[0];
  return first ? first.toUpperCase() : '?';
}

export function syncLine(status: string, appName: string): string {
  if (status === 'error') return 'Last sync failed. It will retry.';
  if (status === 'syncing') return 'Syncing…';
  return `Signed in. Your ${appName} data syncs to your account.`;
}
