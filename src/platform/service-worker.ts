/**
 * The offline worker of the built page: registered once the page has
 * loaded, it keeps the page's files so the app starts without a network.
 * A new version is fetched in the background and waits until every window
 * of the app has closed; the caller is told once it is ready. The phone
 * app carries its files itself, so there nothing is registered.
 */
import { offlineWorkerUrl } from './build-settings.js';
import { isInstalledApp } from './capability.js';
import { variant } from './variants.js';
import { onVisible } from './lifecycle.js';

export interface AppUpdates {
  /** Registers the worker and calls `onReady` once a new version waits; gives the function that stops watching. */
  watch(onReady: () => void): () => void;
}

/** The part of `navigator.serviceWorker` this adapter speaks to. */
export interface WorkerContainer {
  readonly controller: unknown;
  register(url: string, options?: RegistrationOptions): Promise<WorkerRegistration>;
}

export interface WorkerRegistration extends Pick<EventTarget, 'addEventListener' | 'removeEventListener'> {
  readonly installing: InstallingWorker | null;
  readonly waiting: unknown;
  update(): Promise<unknown>;
}

export interface InstallingWorker extends Pick<EventTarget, 'addEventListener'> {
  readonly state: string;
}

export interface WebUpdateOptions {
  /** Runs `fn` once the page has loaded, so registering never slows the first drawing. */
  afterLoad?: (fn: () => void) => void;
  /** Calls `fn` whenever the app comes back to the foreground; gives the function that stops. */
  onForeground?: (fn: () => void) => () => void;
  now?: () => number;
}

/** A page left open in the background looks for a new version when it comes back, at most this often. */
export const RECHECK_MS = 60 * 60 * 1000;

function afterPageLoad(fn: () => void): void {
  if (document.readyState === 'complete') fn();
  else window.addEventListener('load', () => fn(), { once: true });
}

/** The browser's variant, over a worker container. */
export function webUpdates(container: WorkerContainer, url: string, opts: WebUpdateOptions = {}): AppUpdates {
  const afterLoad = opts.afterLoad ?? afterPageLoad;
  const onForeground = opts.onForeground ?? onVisible;
  const now = opts.now ?? Date.now;
  return {
    watch(onReady) {
      let stopped = false;
      let told = false;
      const stops: (() => void)[] = [];
      // A worker that arrives while an older one runs the page is a new version;
      // the very first one only starts keeping the files.
      const tell = (): void => {
        if (stopped || told || !container.controller) return;
        told = true;
        onReady();
      };
      const follow = (reg: WorkerRegistration): void => {
        const onFound = (): void => {
          const worker = reg.installing;
          if (!worker) return;
          worker.addEventListener('statechange', () => {
            if (worker.state === 'installed') tell();
          });
        };
        reg.addEventListener('updatefound', onFound);
        stops.push(() => reg.removeEventListener('updatefound', onFound));
        if (reg.waiting) tell();
        let checked = now();
        stops.push(
          onForeground(() => {
            if (now() - checked < RECHECK_MS) return;
            checked = now();
            // Offline or refused: the next return to the foreground tries again.
            reg.update().catch(() => undefined);
          }),
        );
      };
      afterLoad(() => {
        if (stopped) return;
        let pending: Promise<WorkerRegistration>;
        try {
          pending = container.register(url, { updateViaCache: 'none' });
        } catch {
          return;
        }
        pending.then(
          // Some shells (a test browser blocking workers) answer without a registration.
          (reg: WorkerRegistration | undefined) => {
            if (!stopped && reg) follow(reg);
          },
          // Without a worker the app still runs; it only needs the network to start.
          () => undefined,
        );
      });
      return () => {
        stopped = true;
        for (const stop of stops.splice(0)) stop();
      };
    },
  };
}

const updates = variant<AppUpdates | null>(pageUpdates, 'each use');

/** The offline worker's updates, or null where the page has none (the phone app, the development server, an old browser). */
export function appUpdates(): AppUpdates | null {
  return updates.get();
}

function pageUpdates(): AppUpdates | null {
  if (isInstalledApp()) return null;
  const url = offlineWorkerUrl();
  const container = typeof navigator !== 'undefined' ? (navigator.serviceWorker as WorkerContainer | undefined) : undefined;
  if (!url || !container) return null;
  return webUpdates(container, url);
}

/** Puts a variant in place (tests, another shell); undefined goes back to the device's own. */
export function setAppUpdates(impl: AppUpdates | null | undefined): void {
  updates.put(impl);
}
