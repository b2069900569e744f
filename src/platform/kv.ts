/**
 * The persistent key-value store of text values. The browser and the phone
 * app's web view both keep it in localStorage; tests and benchmarks use the
 * in-memory variant.
 */
import { variant } from './variants.js';

export interface KV {
  get(key: string): string | null;
  /** Throws when the store refuses the write (full, or unavailable). */
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every key currently held. */
  keys(): string[];
}

/** Called after a write (value) or a removal (null) through `store()` has been carried out. */
export type WriteListener = (key: string, value: string | null) => void;

export function webKV(storage: Storage): KV {
  return {
    get(key) {
      try {
        return storage.getItem(key);
      } catch {
        // Storage blocked by the browser's privacy settings reads as empty.
        return null;
      }
    },
    set(key, value) {
      storage.setItem(key, value);
    },
    remove(key) {
      storage.removeItem(key);
    },
    keys() {
      const out: string[] = [];
      try {
        for (let i = 0; i < storage.length; i++) {
          const k = storage.key(i);
          if (k !== null) out.push(k);
        }
      } catch {
        return [];
      }
      return out;
    },
  };
}

export interface MemoryKVOptions {
  /** Refuse every write, as a full store does. */
  refuse?: boolean;
  /** Refuse a write that would take the total of key and value lengths above this. */
  quota?: number;
}

export class MemoryKV implements KV {
  readonly data = new Map<string, string>();
  refuse: boolean;
  quota: number;

  constructor(initial: Record<string, string> = {}, opts: MemoryKVOptions = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
    this.refuse = opts.refuse ?? false;
    this.quota = opts.quota ?? Infinity;
  }

  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): void {
    if (this.refuse || this.sizeAfter(key, value) > this.quota) {
      throw new DOMException(`The quota has been exceeded writing "${key}".`, 'QuotaExceededError');
    }
    this.data.set(key, String(value));
  }

  remove(key: string): void {
    this.data.delete(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  private sizeAfter(key: string, value: string): number {
    if (this.quota === Infinity) return 0;
    let total = 0;
    for (const [k, v] of this.data) if (k !== key) total += k.length + v.length;
    return total + key.length + value.length;
  }
}

export function memoryKV(initial?: Record<string, string>, opts?: MemoryKVOptions): MemoryKV {
  return new MemoryKV(initial, opts);
}

function defaultKV(): KV {
  try {
    // Reading the global itself throws in browsers that block site storage.
    if (typeof localStorage !== 'undefined' && localStorage) return webKV(localStorage);
  } catch {
    /* fall through to memory */
  }
  return memoryKV();
}

const base = variant<KV>(defaultKV);
const listeners = new Set<WriteListener>();

function current(): KV {
  return base.get();
}

function notify(key: string, value: string | null): void {
  for (const fn of [...listeners]) {
    try {
      fn(key, value);
    } catch {
      // A watcher's fault must not turn a completed write into a failed one.
    }
  }
}

/** The app's store: every write and single-key removal through it is seen by the watchers. */
const observed: KV = {
  get: (key) => current().get(key),
  set(key, value) {
    current().set(key, value);
    notify(key, value);
  },
  remove(key) {
    current().remove(key);
    notify(key, null);
  },
  keys: () => current().keys(),
};

/** Chooses the store in use (the app at start, tests and benchmarks). */
export function setStore(kv: KV): void {
  base.put(kv);
}

/** The store in use, observed. Default: localStorage when present, else memory. */
export function store(): KV {
  return observed;
}

/** The store in use without observation, for writes that must not count as the app's own changes. */
export function unobservedStore(): KV {
  return current();
}

/** Watches the app's writes and removals (the Account SDK learns of them here); returns the function that stops watching. */
export function watchStore(fn: WriteListener): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}
