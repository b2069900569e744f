// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RECHECK_MS, webUpdates, type WorkerContainer, type WorkerRegistration } from './service-worker.js';

/** A registration as the browser hands it over, with workers that install on command. */
class FakeRegistration extends EventTarget implements WorkerRegistration {
  installing: (EventTarget & { state: string }) | null = null;
  /**
   * Only whether it is set matters: webUpdates reads it once, right after registration.
   */
  waiting: unknown = null;
  updates = 0;
  updateFails = false;

  update(): Promise<unknown> {
    // Counted before the outcome is decided, so a failed look counts as well.
    this.updates++;
    return this.updateFails ? Promise.reject(new Error('offline')) : Promise.resolve(undefined);
  }

  /** A new worker is found and goes through the given states. */
  arrive(...states: string[]): void {
    const worker = Object.assign(new EventTarget(), { state: 'installing' });
    // Must be set before the event goes out, because the updatefound listener reads the installing
    // worker at that moment.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    for (const s of states) {
      // The state changes before its event, since the listener looks at worker.state and not at
      // the event.
      worker.state = s;
      worker.dispatchEvent(new Event('statechange'));
    }
  }
}

/**
 * One watched page with its browser events under the test's control: load() and foreground() fire
 * them by hand, clock.t is the time, and ready counts how often a new version was announced.
 */
interface Rig {
  container: WorkerContainer & { registered: string[] };
  reg: FakeRegistration;
  ready: number;
  load(): void;
  foreground(): void;
  clock: { t: number };
  stop: () => void;
}

/**
 * Builds the page and starts watching at once, but nothing is registered until load() is called.
 * By default there is no controller, as on a first visit, and registration succeeds.
 */
function rig(opts: { controller?: boolean; waiting?: boolean; register?: 'ok' | 'reject' | 'throw' | 'nothing' } = {}): Rig {
  const reg = new FakeRegistration();
  if (opts.waiting) reg.waiting = {};
  let loaded: (() => void) | null = null;
  let visible: (() => void) | null = null;
  const clock = { t: 1_000 };
  const registered: string[] = [];
  const container = {
    controller: opts.controller ? {} : null,
    registered,
    register(url: string) {
      // Noted before any failure, so refused attempts show up too. "throw" fails inside the call
      // itself, while "reject" and "nothing" arrive through the promise; webUpdates handles each
      // on its own path.
      registered.push(url);
      if (opts.register === 'throw') throw new Error('insecure');
      if (opts.register === 'reject') return Promise.reject(new Error('404'));
      if (opts.register === 'nothing') return Promise.resolve(undefined as unknown as FakeRegistration);
      return Promise.resolve(reg);
    },
  };
  const r: Rig = {
    container,
    reg,
    ready: 0,
    load: () => loaded?.(),
    // Does nothing until the registration has been answered, as the callback is only put in place
    // then, and nothing again after stop().
    foreground: () => visible?.(),
    clock,
    stop: () => undefined,
  };
  const updates = webUpdates(container, '/sw.js', {
    // Keeps the callback instead of running it, so a test decides when the page has loaded.
    afterLoad: (fn) => (loaded = fn),
    onForeground: (fn) => {
      visible = fn;
      return () => (visible = null);
    },
    now: () => clock.t,
  });
  // Comes after r is built, because the callback counts on r.ready.
  r.stop = updates.watch(() => r.ready++);
  return r;
}

/**
 * A timer runs only after the waiting promise callbacks, so the whole registration chain is done
 * when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the offline worker', () => {
  it('registers only once the page has loaded', async () => {
    const r = rig();
    expect(r.container.registered).toEqual([]);
    r.load();
    await flush();
    expect(r.container.registered).toEqual(['/sw.js']);
  });

  // Two things must hold for an announcement: a controller already runs the page, and the new
  // worker reaches "installed". The first row lacks the controller, the last two never reach that
  // state.
  it.each([
    ['a first visit: the first worker only starts keeping the files', { controller: false }, ['installed', 'activating', 'activated'], 0],
    ['a new version that finishes installing while an older one runs the page', { controller: true }, ['installed'], 1],
    ['a new version whose install fails', { controller: true }, ['redundant'], 0],
    ['a new version still installing', { controller: true }, [], 0],
  ])('%s', async (_, setup, states, told) => {
    const r = rig(setup);
    r.load();
    await flush();
    r.reg.arrive(...states);
    expect(r.ready).toBe(told);
  });

  it('tells at start when a new version already waits from the last visit, and only once a run', async () => {
    const r = rig({ controller: true, waiting: true });
    r.load();
    await flush();
    expect(r.ready).toBe(1);
    // A second version arrives in the same run, but the first announcement has already used up the
    // only one.
    r.reg.arrive('installed');
    expect(r.ready).toBe(1);
  });

  it.each([['reject'], ['throw'], ['nothing']] as const)('a registration that fails (%s) leaves the app running and tells nothing', async (how) => {
    const r = rig({ controller: true, register: how });
    expect(() => r.load()).not.toThrow();
    await flush();
    expect(r.ready).toBe(0);
  });

  it('once stopped, registers nothing and tells nothing', async () => {
    const before = rig({ controller: true });
    // Stopped before the load, the callback returns before it registers.
    before.stop();
    before.load();
    await flush();
    expect(before.container.registered).toEqual([]);

    const after = rig({ controller: true });
    after.load();
    await flush();
    // Stopped after registering, the updatefound listener is removed, so the worker that arrives
    // next is not followed.
    after.stop();
    after.reg.arrive('installed');
    expect(after.ready).toBe(0);
  });

  it('a page back in the foreground looks for a new version at most once an hour, and a failed look is harmless', async () => {
    const r = rig({ controller: true });
    r.load();
    await flush();
    // Registering counts as a look: the hour starts at that moment, so coming back at once asks
    // for nothing.
    r.foreground();
    expect(r.reg.updates).toBe(0);
    r.clock.t += RECHECK_MS;
    // The time of a look is noted before its result is known. The failed look therefore uses up
    // the hour, and the second return right after it does not ask again.
    r.reg.updateFails = true;
    r.foreground();
    r.foreground();
    expect(r.reg.updates).toBe(1);
    await flush();
    // One millisecond short of the hour since the last look, so the count stays at 1.
    r.clock.t += RECHECK_MS - 1;
    r.foreground();
    expect(r.reg.updates).toBe(1);
    r.stop();
    // A full hour is over again, so only the stop can be what keeps the count at 1.
    r.clock.t += RECHECK_MS;
    r.foreground();
    expect(r.reg.updates).toBe(1);
  });
});
