// A stand-in for the native shell of the installed phone app, for unit tests.
// Import it before anything that loads @capacitor/core: the core reads the
// bridge and the plugin headers once, when it is first loaded. Calls go
// through the real Capacitor plugin proxies and arrive here as the native
// side would see them (JSON, so dates are ISO texts).

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** A scheduled notification as the native side received it, its moment read back as an Instant. */
export interface NativeNotification {
  id: number;
  title: string;
  body: string;
  schedule: { at?: number; on?: { hour: number; minute: number }; allowWhileIdle?: boolean };
  isExactNotification?: boolean;
}

type Display = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

interface BridgeState {
  /** What `checkPermissions` reports. */
  display: Display;
  /** What the person answers when asked. */
  answer: 'granted' | 'denied';
  /** Methods that reject, as `plugin.method`. */
  failing: Set<string>;
  calls: NativeCall[];
}

const state: BridgeState = { display: 'granted', answer: 'granted', failing: new Set(), calls: [] };

const HEADERS = [
  { name: 'LocalNotifications', methods: ['checkPermissions', 'requestPermissions', 'cancel', 'schedule'] },
  { name: 'Haptics', methods: ['vibrate'] },
].map((h) => ({ name: h.name, methods: h.methods.map((name) => ({ name, rtype: 'promise' })) }));

async function answer(plugin: string, method: string, options: unknown): Promise<unknown> {
  const opts = JSON.parse(JSON.stringify(options ?? {})) as Record<string, unknown>;
  state.calls.push({ plugin, method, options: opts });
  if (state.failing.has(`${plugin}.${method}`)) throw new Error(`${method} refused`);
  if (method === 'checkPermissions') return { display: state.display };
  if (method === 'requestPermissions') {
    if (state.display === 'prompt' || state.display === 'prompt-with-rationale') state.display = state.answer;
    return { display: state.display };
  }
  if (method === 'schedule') return { notifications: (opts.notifications as { id: number }[]).map((n) => ({ id: n.id })) };
  return undefined;
}

const g = globalThis as Record<string, unknown>;
g.androidBridge = { postMessage() {} };
g.Capacitor = { PluginHeaders: HEADERS, nativePromise: answer };

export const nativeBridge = {
  /** Back to a granted permission, no failures and no calls. */
  reset(opts: { display?: Display; answer?: 'granted' | 'denied'; failing?: string[] } = {}): void {
    state.display = opts.display ?? 'granted';
    state.answer = opts.answer ?? 'granted';
    state.failing = new Set(opts.failing ?? []);
    state.calls = [];
  },
  calls(plugin?: string, method?: string): NativeCall[] {
    return state.calls.filter((c) => (!plugin || c.plugin === plugin) && (!method || c.method === method));
  },
  /** The ids of each cancel call, in order. */
  cancelled(): number[][] {
    return this.calls('LocalNotifications', 'cancel').map((c) => (c.options.notifications as { id: number }[]).map((n) => n.id));
  },
  /** The notifications of each schedule call, in order. */
  scheduled(): NativeNotification[][] {
    return this.calls('LocalNotifications', 'schedule').map((c) =>
      (c.options.notifications as (Omit<NativeNotification, 'schedule'> & { schedule: { at?: string } })[]).map((n) => ({
        ...n,
        schedule: { ...n.schedule, at: n.schedule.at === undefined ? undefined : Date.parse(n.schedule.at) },
      })) as NativeNotification[],
    );
  },
  get display(): Display {
    return state.display;
  },
};
