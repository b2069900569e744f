import { Account } from './account.js';
import { windowEnv } from './env.js';
import { publicApi, type TavorinApi } from './public.js';
import { Screens } from './screens.js';

export type { TavorinApi } from './public.js';
export type { HostConfig, AccountConfig } from './config.js';

type HostWindow = Window & { Tavorin?: unknown };

function installed(win: HostWindow): TavorinApi | null {
  const t = win.Tavorin as Partial<TavorinApi> | undefined;
  return t && typeof t === 'object' && typeof t.version === 'number' ? (t as TavorinApi) : null;
}

/**
 * Loads the SDK on a window and publishes `Tavorin` there. Several apps of the
 * maker may carry the SDK; when one copy is already installed, this one stays out.
 */
export function loadTavorin(win: HostWindow = window): TavorinApi {
  const existing = installed(win);
  if (existing) return existing;
  const account = new Account(windowEnv(win));
  const screens = new Screens(account, win);
  account.setUi(screens);
  const api = publicApi(account, screens);
  win.Tavorin = api;
  return api;
}

/** Starts the SDK on the page's window with the host's configuration. */
export function init(config?: Parameters<TavorinApi['init']>[0]): TavorinApi {
  return loadTavorin().init(config);
}

if (typeof window !== 'undefined' && typeof window.localStorage !== 'undefined') loadTavorin(window);
