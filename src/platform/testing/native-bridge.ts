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
  /** What a method answers, as `plugin.method`, beside the fixed answers below. */
  answers: Map<string, unknown>;
}

const state: BridgeState = { display: 'granted', answer: 'granted', failing: new Set(), calls: [], answers: new Map() };

/** Listeners the web side added through `addListener`, by callback id. */
interface NativeListener {
  plugin: string;
  eventName: string;
  callback: (data: unknown) => void;
}
const listeners = new Map<string, NativeListener>();
let nextCallback = 1;

const HEADERS = [
  { name: 'LocalNotifications', methods: ['checkPermissions', 'requestPermissions', 'cancel', 'schedule'] },
  { name: 'Haptics', methods: ['vibrate'] },
  { name: 'App', methods: ['exitApp', 'minimizeApp', 'getState', 'removeListener'], callbacks: ['addListener'] },
  { name: 'Camera', methods: ['takePhoto', 'chooseFromGallery', 'checkPermissions', 'requestPermissions'] },
  { name: 'Device', methods: ['getInfo'] },
  { name: 'StatusBar', methods: ['setBackgroundColor', 'setStyle', 'removeListener'], callbacks: ['addListener'] },
].map((h) => ({
  name: h.name,
  methods: [
    ...h.methods.map((name) => ({ name, rtype: 'promise' })),
    ...(h.callbacks ?? []).map((name) => ({ name, rtype: 'callback' })),
  ],
}));

async function answer(plugin: string, method: string, options: unknown): Promise<unknown> {
  const opts = JSON.parse(JSON.stringify(options ?? {})) as Record<string, unknown>;
  state.calls.push({ plugin, method, options: opts });
  if (state.failing.has(`${plugin}.${method}`)) throw new Error(`${method} refused`);
  if (method === 'checkPermissions') return { display: state.display };
  if (method === 'requestPermissions') {
    if (state.display === 'prompt' || state.display === 'prompt-with-rationale') state.display = state.answer;
    return { display: state.display };
  }
  const given = state.answers.get(`${plugin}.${method}`);
  if (given !== undefined) return typeof given === 'function' ? (given as (o: unknown) => unknown)(opts) : given;
  if (method === 'removeListener') {
    listeners.delete(String(opts.callbackId));
    return undefined;
  }
  if (method === 'schedule') return { notifications: (opts.notifications as { id: number }[]).map((n) => ({ id: n.id })) };
  return undefined;
}

/** A call whose answers come through a callback: here only `addListener`, answered with its callback id. */
function callback(plugin: string, method: string, options: unknown, fn: (data: unknown) => void): string {
  const opts = JSON.parse(JSON.stringify(options ?? {})) as Record<string, unknown>;
  state.calls.push({ plugin, method, options: opts });
  const id = String(nextCallback++);
  if (method === 'addListener') listeners.set(id, { plugin, eventName: String(opts.eventName), callback: fn });
  return id;
}

const g = globalThis as Record<string, unknown>;
g.androidBridge = { postMessage() {} };
g.Capacitor = { PluginHeaders: HEADERS, nativePromise: answer, nativeCallback: callback };

export const nativeBridge = {
  /** Back to a granted permission, no failures and no calls. */
  reset(opts: { display?: Display; answer?: 'granted' | 'denied'; failing?: string[] } = {}): void {
    state.display = opts.display ?? 'granted';
    state.answer = opts.answer ?? 'granted';
    state.failing = new Set(opts.failing ?? []);
    state.calls = [];
    state.answers = new Map();
  },
  /** What `plugin.method` answers from now on: a value, or a function of the call's options. */
  answer(key: string, value: unknown): void {
    state.answers.set(key, value);
  },
  /** The native side sends an event to every listener of it; gives how many heard it. */
  emit(plugin: string, eventName: string, data: unknown = {}): number {
    const heard = [...listeners.values()].filter((l) => l.plugin === plugin && l.eventName === eventName);
    for (const l of heard) l.callback(JSON.parse(JSON.stringify(data)));
    return heard.length;
  },
  /** How many listeners of the event the web side holds now. */
  listening(plugin: string, eventName: string): number {
    return [...listeners.values()].filter((l) => l.plugin === plugin && l.eventName === eventName).length;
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
