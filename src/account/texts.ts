import type { AccountState } from './types.js';

/** The phone's model as its browser reports it: an Android model without its build tag, "iPhone" on iOS, else "Web". */
export function deviceModel(userAgent: string, maxTouchPoints = 0): string {
  if (/iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1)) return 'iPhone';
  const inner = /\(([^)]*Android[^)]*)\)/.exec(userAgent);
  if (!inner) return 'Web';
  const parts = inner[1].split(';').map((p) => p.trim());
  const at = parts.findIndex((p) => /^Android\b/.test(p));
  for (const p of parts.slice(at + 1)) {
    // Skip the locale and web-view markers some versions put before or after the model.
    if (!p || p === 'wv' || p === 'U' || /^[a-z]{2}([-_][a-zA-Z]{2})?$/.test(p)) continue;
    const model = p.replace(/\s*Build\/.*$/, '').trim();
    if (model) return model;
  }
  return 'Android';
}

/** "{model} · {name}": how this phone is named on the account. */
export function deviceName(userAgent: string, appName: string, maxTouchPoints = 0): string {
  return `${deviceModel(userAgent, maxTouchPoints)} · ${appName}`;
}

/** How long ago, in words: "just now", "{n} min ago", "{n} h ago", else the short date. */
export function ago(time: number | null | undefined, now: number, locale?: string): string {
  if (!time) return 'never';
  const s = Math.max(0, (now - time) / 1000);
  if (s < 45) return 'just now';
  if (s < 3600) return `${Math.round(s / 60)} min ago`;
  if (s < 86400) return `${Math.round(s / 3600)} h ago`;
  return new Intl.DateTimeFormat(locale, { dateStyle: 'short' }).format(new Date(time));
}

/** Date with day, short month and year, then the time with two-digit hour and minute. */
export function when(time: number, locale?: string): string {
  const d = new Date(time);
  const date = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }).format(d);
  const clock = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(d);
  return `${date}, ${clock}`;
}

export const DOT = { orange: '#ff9f0a', red: '#ff453a', grey: '#8e8e93', green: '#30d158' } as const;

export interface SyncLine {
  text: string;
  /** The colour of the dot before the text, or `spin` for the spinning ring. */
  dot: string;
}

export function syncLine(state: Pick<AccountState, 'status' | 'statusMsg' | 'sync' | 'syncedAt'>, now: number, locale?: string): SyncLine {
  switch (state.status) {
    case 'syncing':
      return { dot: 'spin', text: 'Syncing…' };
    case 'offline':
      return { dot: DOT.orange, text: "Offline. Changes sync when you're back online" };
    case 'error':
      return { dot: DOT.red, text: state.statusMsg || 'Sync failed' };
    case 'conflict':
      return { dot: DOT.orange, text: 'Choose which data to keep' };
  }
  if (state.sync === false) return { dot: DOT.grey, text: 'Sync is paused' };
  if (!state.syncedAt) return { dot: DOT.grey, text: 'Not synced yet' };
  return { dot: DOT.green, text: `Synced ${ago(state.syncedAt, now, locale)}` };
}
