/**
 * The chosen variant of each platform service (the phone's or the browser's,
 * or one a test put in place), kept in one registry rather than in a
 * variable of each adapter, so that the test boot can put every one back to
 * the platform's own at once (`resetVariants`). The page never does: it
 * chooses each service once, at its first use.
 */

export interface Variant<T> {
  /** The variant in use: the one put in place, else the platform's own. */
  get(): T;
  /** Puts a variant in place; undefined goes back to the platform's own, chosen again at the next use. */
  put(variant: T | undefined): void;
}

const all: Array<{ clear(): void }> = [];

/**
 * A service whose platform variant `choose` gives. `once`: chosen at the first
 * use and kept (a plugin wrapper that holds listeners or the last colour);
 * `each use`: asked again every time (an answer that follows the browser's
 * state, such as whether a service worker is there).
 */
export function variant<T>(choose: () => T, when: 'once' | 'each use' = 'once'): Variant<T> {
  let put: { value: T } | undefined;
  let chosen: { value: T } | undefined;
  const slot = {
    get(): T {
      if (put) return put.value;
      if (when === 'each use') return choose();
      chosen ??= { value: choose() };
      return chosen.value;
    },
    put(value: T | undefined): void {
      put = value === undefined ? undefined : { value };
      if (!put) chosen = undefined;
    },
    clear(): void {
      put = undefined;
      chosen = undefined;
    },
  };
  all.push(slot);
  return slot;
}

/** Every service back to its platform's own, chosen again at its next use (the test boot). */
export function resetVariants(): void {
  for (const slot of all) slot.clear();
}
