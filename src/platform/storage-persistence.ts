/**
 * Whether the browser keeps the app's stored data for sure. Without that,
 * a browser short of space may clear a site's storage on its own. The
 * browser and the phone app's web view both answer through
 * `navigator.storage`; where it is missing, or fails, the answer is null:
 * the device cannot tell.
 */
export interface StorageKeeper {
  /** Whether the data is kept for sure. */
  persisted(): Promise<boolean | null>;
  /** Asks the browser to keep the data for sure; gives its answer. */
  persist(): Promise<boolean | null>;
}

import { variant } from './variants.js';

type Manager = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

async function ask(manager: Manager | undefined, method: 'persist' | 'persisted'): Promise<boolean | null> {
  try {
    const fn = manager?.[method];
    if (typeof fn !== 'function') return null;
    const answer: unknown = await fn.call(manager);
    return typeof answer === 'boolean' ? answer : null;
  } catch {
    return null;
  }
}

export function webKeeper(manager: Manager | undefined): StorageKeeper {
  return {
    persisted: () => ask(manager, 'persisted'),
    persist: () => ask(manager, 'persist'),
  };
}

function deviceManager(): Manager | undefined {
  try {
    return typeof navigator !== 'undefined' ? navigator.storage : undefined;
  } catch {
    return undefined;
  }
}

const keeper = variant<StorageKeeper>(() => webKeeper(deviceManager()), 'each use');

export function storageKeeper(): StorageKeeper {
  return keeper.get();
}

/** Puts a keeper in place (tests, another shell); undefined goes back to the device's own. */
export function setStorageKeeper(impl: StorageKeeper | undefined): void {
  keeper.put(impl);
}
