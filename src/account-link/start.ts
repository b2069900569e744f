import type { TavorinApi } from '../account/index.js';
import { tavorinApi } from '../platform/build-settings.js';
import { deviceModel } from '../platform/device.js';
import { watchStore } from '../platform/kv.js';
import type { App } from '../shell/app.js';
import { installAccountLayer } from '../shell/account-layer.js';
import { lazyPart } from '../shell/lazy.js';
import { render } from '../shell/render.js';
import { reSheet, topSheet } from '../shell/sheets.js';
import { restart } from '../shell/startup.js';

export const ACCOUNT_CONFIG = {
  app: 'petalune',
  name: 'Petalune',
  accent: '#f472b6',
  keys: ['petalune.v2'],
} as const;

/** The SDK as the running app reaches it, and the slot its account button sits in. */
export interface AccountLink {
  readonly sdk: TavorinApi;
  readonly slot: HTMLElement;
}

interface Linked extends AccountLink {
  app: App;
}

/** Started once per SDK: its listeners, its button and its restore step outlive a restart of the app. */
const started = new WeakMap<TavorinApi, { slot: HTMLElement }>();
let current: Linked | null = null;

export function accountLink(): AccountLink | null {
  return current;
}

function onAccountChange(): void {
  if (!current) return;
  render();
  // The Profile & data sheet shows the account; it is drawn again from its data.
  if ((topSheet()?.type as string | undefined) === 'profile') reSheet();
}

/** The phone's model from its native shell, asked once; a browser names none and the SDK reads its user agent. */
let model: string | null = null;
let modelAsked = false;
function askModel(): void {
  if (modelAsked) return;
  modelAsked = true;
  void deviceModel().then((m) => {
    model = m;
  });
}

function startOnce(sdk: TavorinApi): { slot: HTMLElement } {
  const known = started.get(sdk);
  if (known) return known;
  askModel();
  sdk.init({
    ...ACCOUNT_CONFIG,
    keys: [...ACCOUNT_CONFIG.keys],
    api: tavorinApi(),
    deviceModel: () => model,
    // Every save goes through the app's store, whose observer tells the SDK the key: nothing global is wrapped.
    observe: (report) => watchStore(report),
    // The cloud copy replaced the stored document: the running app loads it again.
    onRestore: () => {
      if (current) restart(current.app);
    },
  });
  const slot = document.createElement('span');
  slot.className = 'account-slot';
  sdk.mountButton(slot);
  sdk.on('change', onAccountChange);
  const link = { slot };
  started.set(sdk, link);
  return link;
}

/**
 * Start-up step of the account: the SDK gets the app's configuration, makes
 * its account button, is followed for changes and put on the Back stack. Any
 * failure leaves the app running without the account. Gives the function
 * that unlinks it from this run of the app.
 */
export function startAccount(app: App, load: () => TavorinApi): () => void {
  let stopLayer: (() => void) | null = null;
  try {
    const sdk = load();
    const { slot } = startOnce(sdk);
    current = { app, sdk, slot };
    stopLayer = installAccountLayer(app, sdk);
  } catch {
    current = null;
  }
  return () => {
    stopLayer?.();
    if (current?.app === app) current = null;
  };
}

/**
 * The Account SDK is a chunk of its own: the first screen is drawn without waiting for it, and its
 * button joins the screen once it has arrived (its first download waits longer than that anyway).
 */
export const accountPart = lazyPart(() => import('../account/index.js'));

/** Whether the SDK is still on its way, so the account row can say so rather than that it is missing. */
export function accountArriving(): boolean {
  return arriving;
}

let arriving = false;

/**
 * Starts the account once the SDK is there: at once when it is, else when it arrives. A failed load
 * (offline before the chunk was ever kept) leaves the app running without the account until the next start.
 */
export function startAccountWhenLoaded(app: App): () => void {
  const ready = accountPart.ready;
  if (ready) return startAccount(app, () => ready.loadTavorin(window));
  let stopped = false;
  let stop: (() => void) | null = null;
  arriving = true;
  accountPart.load().then(
    (m) => {
      arriving = false;
      if (stopped) return;
      stop = startAccount(app, () => m.loadTavorin(window));
      render();
    },
    () => {
      arriving = false;
      if (!stopped) render();
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}
