/**
 * The fallback watch on the app's writes, for a host that reports none
 * itself: taken at `init`, never at import. The Storage methods are wrapped
 * on the prototype (assigning them on the instance would store an item named
 * "setItem"), and each wrapper reports to the watchers of the storage it was
 * called on. The SDK's own writes go through the original methods and so are
 * never reported, whether or not the wrap was taken.
 */

export type StorageWatcher = (key: string, value: string | null) => void;

/** Direct access to a storage, unseen by the watchers. */
export interface RawStore {
  get(key: string): string | null;
  /** Throws when the storage refuses the write. */
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every key, in the order the storage lists them. */
  keys(): string[];
}

type Method = 'setItem' | 'removeItem';

interface Originals {
  setItem: (this: Storage, key: string, value: string) => void;
  removeItem: (this: Storage, key: string) => void;
}

const PROBE_KEY = 'tavorin.probe';
const originals = new WeakMap<object, Originals>();
/** Keyed by every object the Storage methods may see as `this` (a DOM shim may bind them to a hidden target). */
const watchers = new WeakMap<object, Set<StorageWatcher>>();
const ownWrapped = new WeakMap<Storage, Set<Method>>();
let probe: { seen: object | null } | null = null;

function notify(receiver: object, key: string, value: string | null): void {
  const set = watchers.get(receiver);
  if (!set) return;
  for (const fn of [...set]) {
    try {
      fn(key, value);
    } catch {
      // A watcher's fault must not turn the app's completed write into a failure.
    }
  }
}

function patch(proto: object): Originals {
  const known = originals.get(proto);
  if (known) return known;
  const p = proto as Originals;
  const orig: Originals = { setItem: p.setItem, removeItem: p.removeItem };
  originals.set(proto, orig);
  p.setItem = function setItem(this: Storage, key: string, value: string) {
    if (probe) {
      probe.seen = this;
      return;
    }
    orig.setItem.call(this, key, value);
    notify(this, String(key), String(value));
  };
  p.removeItem = function removeItem(this: Storage, key: string) {
    if (probe) {
      probe.seen = this;
      return;
    }
    orig.removeItem.call(this, key);
    notify(this, String(key), null);
  };
  return orig;
}

/** The object the wrapped method receives as `this` when called on `storage`, or null when the wrapper is bypassed. */
function receiverOf(storage: Storage, method: Method, orig: Originals): object | null {
  probe = { seen: null };
  try {
    if (method === 'setItem') storage.setItem(PROBE_KEY, '');
    else storage.removeItem(PROBE_KEY);
  } catch {
    // Only the shim's own method can throw here (a full store); the wrapper in probe mode never does.
  }
  const seen = probe.seen;
  probe = null;
  if (!seen && method === 'setItem') {
    // A bypassed probe really wrote its key (an SDK key, never tracked): take it out again.
    try {
      orig.removeItem.call(storage, PROBE_KEY);
    } catch {
      /* nothing was written */
    }
  }
  return seen;
}

/**
 * A DOM shim that bound a Storage method onto the instance before the
 * prototype was wrapped bypasses the wrapper; that instance method is
 * wrapped instead. A real Storage never gets here: its methods are the
 * prototype's, and members defined on it would become stored items.
 */
function wrapInstanceMethod(storage: Storage, method: Method): void {
  const done = ownWrapped.get(storage) ?? new Set<Method>();
  ownWrapped.set(storage, done);
  const inner: unknown = storage[method];
  const proto = Object.getPrototypeOf(storage) as Originals;
  if (done.has(method) || typeof inner !== 'function' || inner === proto[method]) return;
  done.add(method);
  const call = inner as (key: string, value?: string) => void;
  Object.defineProperty(storage, method, {
    configurable: true,
    writable: true,
    value:
      method === 'setItem'
        ? (key: string, value: string) => {
            call(key, value);
            notify(storage, String(key), String(value));
          }
        : (key: string) => {
            call(key);
            notify(storage, String(key), null);
          },
  });
}

/** The storage's own setItem and removeItem: the ones saved before the wrap, else those it has. */
function unwrapped(storage: Storage): Originals {
  const orig = originals.get(Object.getPrototypeOf(storage) as object);
  if (orig) return orig;
  const proto = Object.getPrototypeOf(storage) as Originals;
  return { setItem: proto.setItem, removeItem: proto.removeItem };
}

/** Access to `storage` that no watch sees; it wraps nothing itself. */
export function rawStore(storage: Storage): RawStore {
  return {
    get(key) {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      unwrapped(storage).setItem.call(storage, key, value);
    },
    remove(key) {
      unwrapped(storage).removeItem.call(storage, key);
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

/** Reports every later setItem and removeItem on `storage`, after it took effect. */
export function watchStorage(storage: Storage, fn: StorageWatcher): () => void {
  const orig = patch(Object.getPrototypeOf(storage) as object);
  const receivers = new Set<object>([storage]);
  for (const method of ['setItem', 'removeItem'] as const) {
    const r = receiverOf(storage, method, orig);
    if (r) receivers.add(r);
    else wrapInstanceMethod(storage, method);
  }
  let set: Set<StorageWatcher> | undefined;
  for (const r of receivers) set ??= watchers.get(r);
  set ??= new Set();
  for (const r of receivers) watchers.set(r, set);
  set.add(fn);
  return () => {
    set.delete(fn);
  };
}
