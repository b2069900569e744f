// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/doc.js';
import { setStorageKeeper, type StorageKeeper } from '../platform/storage-persistence.js';
import { commit } from '../shell/actions.js';
import { boot, onboarded, tap, type Booted } from '../testing/boot.js';
import { KEEP_ASKED_KEY } from './keep-data.js';

/** A browser's storage manager that counts what it was asked. */
function keeper(kept: boolean | null, grants: boolean | null = true): StorageKeeper & { asks: number; checks: number } {
  const k = {
    asks: 0,
    checks: 0,
    persisted: async () => {
      k.checks++;
      return kept;
    },
    persist: async () => {
      k.asks++;
      return grants;
    },
  };
  return k;
}

const DOC = {
  routines: [
    { id: 'am', name: 'Morning', steps: [{ id: 'm1', name: 'Cleanse' }, { id: 'm2', name: 'Moisturise' }] },
    { id: 'pm', name: 'Evening', steps: [{ id: 'e1', name: 'Cleanse' }] },
  ],
};

/** Changes a person can make, each ending through the shell as a tap does. */
const CHANGES: Record<string, () => void> = {
  theme: () => (S.theme = S.theme === 'light' ? 'dark' : 'light'),
  name: () => (S.name = 'Mia'),
  sound: () => (S.sound = !S.sound),
  product: () => S.products.push({ ...S.products[0], id: 'new', name: 'Toner' }),
  diary: () => S.diary.push({ id: 'd1', ts: 1, date: '2026-12-23', rating: 4, tags: [], factors: [], note: '', photo: false } as unknown as (typeof S.diary)[number]),
  wish: () => S.wish.push({ id: 'w1', name: 'Mask' } as unknown as (typeof S.wish)[number]),
  step: () => S.routines[0].steps.push({ id: 'm9', name: 'Serum' } as unknown as (typeof S.routines)[number]['steps'][number]),
};

let app: Booted | undefined;
const settle = () => new Promise((r) => setTimeout(r, 0));

function start(stored: Record<string, string>): Booted {
  app = boot(stored, {
    install: (a) =>
      a.actions.add('testChange', (control) => {
        CHANGES[control.dataset.arg!]();
        return commit();
      }),
  });
  return app;
}

/** Makes one change as a control of the app does. */
function change(kind: string): void {
  const b = document.createElement('button');
  Object.assign(b.dataset, { action: 'testChange', arg: kind });
  document.getElementById('app')!.append(b);
  tap(b);
  b.remove();
}

const tick = () => tap(document.querySelector('[data-action="toggleStep"][data-arg="m1"]'));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 9, 0));
});

afterEach(() => {
  app?.stop();
  app = undefined;
  setStorageKeeper(undefined);
  vi.useRealTimers();
});

const withProduct = { ...DOC, products: [{ id: 'p1', name: 'Cleanser', uses: 0, lastUsed: '' }] };

describe('asking the browser to keep the data', () => {
  it.each([
    ['a tick', 'tick', true],
    ['a new product', 'product', true],
    ['a diary entry', 'diary', true],
    ['a wishlist item', 'wish', true],
    ['a routine step', 'step', true],
    ['a theme change', 'theme', false],
    ['a new name', 'name', false],
    ['the sound switch', 'sound', false],
  ])('after %s: asks %s', async (_, kind, asks) => {
    const k = keeper(false);
    setStorageKeeper(k);
    const a = start(onboarded(withProduct));
    if (kind === 'tick') tick();
    else change(kind);
    await settle();
    expect(k.asks).toBe(asks ? 1 : 0);
    expect(a.kv.get(KEEP_ASKED_KEY)).toBe(asks ? '1' : null);
  });

  it('asks once: neither a later change nor a later start asks again, whatever the answer', async () => {
    const k = keeper(false, false);
    setStorageKeeper(k);
    const first = start(onboarded(withProduct));
    tick();
    await settle();
    change('product');
    await settle();
    expect(k.asks).toBe(1);
    const stored = Object.fromEntries(first.kv.data);
    first.stop();
    start(stored);
    change('diary');
    await settle();
    expect([k.asks, k.checks]).toEqual([1, 1]);
  });

  it('does not count the first start\'s own setup, with its example products, as a change; the next tick asks', async () => {
    const k = keeper(false);
    setStorageKeeper(k);
    start({});
    const next = () => tap(document.querySelector('[data-action="obNext"]'));
    next();
    next();
    next();
    expect(S.onboarded).toBe(true);
    expect(S.products.length).toBeGreaterThan(0);
    await settle();
    expect(k.asks).toBe(0);
    tap(document.querySelector('[data-action="toggleStep"]'));
    await settle();
    expect(k.asks).toBe(1);
  });

  it('does not ask a browser that already keeps the data, and remembers that', async () => {
    const k = keeper(true);
    setStorageKeeper(k);
    const a = start(onboarded(withProduct));
    tick();
    await settle();
    expect(k.asks).toBe(0);
    expect(a.kv.get(KEEP_ASKED_KEY)).toBe('1');
  });

  it.each([
    ['a device that cannot tell', keeper(null, null)],
    ['a browser whose ask fails', keeper(false, null)],
  ])('%s: nothing is remembered, so a later start tries again', async (_, k) => {
    setStorageKeeper(k);
    const a = start(onboarded(withProduct));
    tick();
    change('product');
    await settle();
    expect(k.checks).toBe(1);
    expect(a.kv.get(KEEP_ASKED_KEY)).toBeNull();
  });

  it('without navigator.storage a tick is still saved, nothing fails and nothing is remembered', async () => {
    Object.defineProperty(navigator, 'storage', { value: undefined, configurable: true });
    try {
      const a = start(onboarded(withProduct));
      expect(() => tick()).not.toThrow();
      await settle();
      expect(JSON.parse(a.kv.get('petalune.v2')!).checks['2026-12-23']).toBeDefined();
      expect(a.kv.get(KEEP_ASKED_KEY)).toBeNull();
    } finally {
      Reflect.deleteProperty(navigator, 'storage');
    }
  });

  it('a store that refuses the note still asks only once in the run', async () => {
    const k = keeper(false);
    setStorageKeeper(k);
    const a = start(onboarded(withProduct));
    a.kv.refuse = true;
    expect(() => change('product')).not.toThrow();
    change('diary');
    await settle();
    expect(k.asks).toBe(1);
    expect(a.kv.get(KEEP_ASKED_KEY)).toBeNull();
  });
});
