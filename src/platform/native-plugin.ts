/**
 * A phone plugin whose code (and @capacitor/core under it) is fetched at its first call, so that the
 * web's first screen carries none of it. Every plugin method answers with a promise, so a call made
 * before the code is there waits for it, and the adapters speak to this stand-in as to the plugin.
 * The plugin is picked from its module only when called: Capacitor's plugin objects answer every
 * property, `then` too, so one must never be what a promise resolves to.
 */
const loaders: Array<() => Promise<unknown>> = [];

export function nativePlugin<M, T extends object>(load: () => Promise<M>, pick: (m: M) => T): T {
  let ready: M | null = null;
  let loading: Promise<M> | null = null;
  const fetchModule = (): Promise<M> => {
    loading ??= load().then(
      (m) => (ready = m),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
    return loading;
  };
  loaders.push(fetchModule);
  const call = (plugin: T, name: PropertyKey, args: unknown[]): unknown => {
    const method = (plugin as Record<PropertyKey, unknown>)[name];
    if (typeof method !== 'function') throw new Error(`The phone plugin has no method ${String(name)}.`);
    return (method as (...a: unknown[]) => unknown).apply(plugin, args);
  };
  return new Proxy({} as T, {
    get(_target, name) {
      // Once the code is there a call goes straight through, as to the plugin itself.
      return (...args: unknown[]) => (ready ? call(pick(ready), name, args) : fetchModule().then((m) => call(pick(m), name, args)));
    },
  });
}

/** Fetches every phone plugin's code now (tests that drive the fake native shell turn by turn). */
export function loadNativePlugins(): Promise<unknown> {
  return Promise.all(loaders.map((load) => load()));
}
