// @vitest-environment happy-dom
// A change the store cannot take must not take the person's later changes
// down with it: the document goes back to the stored one before their next
// change, which then saves. A store that takes nothing at all keeps every
// change in memory until it takes one save, which writes them all.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commit } from './actions.js';
import type { App } from './app.js';
import { finish, finishStored, SAVE_FAILED } from './commit.js';
import { S } from '../core/doc.js';
import { MAIN_KEY, ROOM_PROBE_KEY } from '../core/state.js';
import { boot, onboarded, tap, toastShown, type Booted } from '../testing/boot.js';
import { dom } from './mount.js';

let app: Booted | undefined;

/** Far more than the store below has room for. */
const HUGE = 'x'.repeat(20_000);

/** `grow` adds a product too big to store; `rename` a small change. */
const install = (a: App) =>
  a.actions.addAll({
    grow: () => {
      S.products.push({ id: 'big', name: 'Big', notes: HUGE } as never);
      return commit({ msg: 'Added' });
    },
    rename: (control) => {
      S.name = control.dataset.arg ?? '';
      return commit({ msg: 'Renamed' });
    },
  });

function button(action: string, arg = ''): HTMLButtonElement {
  const b = document.createElement('button');
  Object.assign(b.dataset, { action, arg });
  dom.root.append(b);
  return b;
}

const stored = () => JSON.parse(app!.kv.get(MAIN_KEY) ?? '{}') as { name?: string; products?: Array<{ id: string }> };
const storedIds = () => (stored().products ?? []).map((p) => p.id);

async function paint(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
}

function start(writeBehind: boolean): Booted {
  app = boot(onboarded({ name: 'Ana' }), { install, writeBehind });
  // Room for the document as it is, not for the big product.
  app.kv.quota = 10_000;
  return app;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  app?.stop();
  app = undefined;
  vi.useRealTimers();
});

describe('after a change the store refused', () => {
  it.each([
    ['written after its frame', true],
    ['written at once', false],
  ])('the next change (%s) saves, and the refused one is gone from memory and store', async (_how, writeBehind) => {
    start(writeBehind);
    tap(button('grow'));
    await paint();
    expect(toastShown()?.msg).toBe(SAVE_FAILED);
    // Shown as it was made until the person acts again.
    expect(S.products.map((p) => p.id)).toEqual(['big']);
    expect(storedIds()).toEqual([]);
    // The store was asked whether it takes a small write, and let it go again.
    expect(app!.kv.get(ROOM_PROBE_KEY)).toBeNull();

    tap(button('rename', 'Bea'));
    await paint();
    expect(toastShown()?.msg).toBe('Renamed');
    expect([stored().name, storedIds()]).toEqual(['Bea', []]);
    expect(S.products).toEqual([]);
    expect(S.name).toBe('Bea');
  });

  it.each(['pointerdown', 'keydown', 'click', 'input', 'change'])('puts the stored document back at the next %s, before any handler, and draws it', async (type) => {
    start(true);
    tap(button('grow'));
    await paint();
    const renders = app!.renders();
    window.dispatchEvent(new Event(type));
    expect(S.products).toEqual([]);
    expect(app!.renders()).toBeGreaterThan(renders);
    // Once: a later input finds nothing to put back.
    S.name = 'Cleo';
    window.dispatchEvent(new Event(type));
    expect(S.name).toBe('Cleo');
  });

  it('keeps the changes a store that takes nothing refused, and writes them all with the first save it takes', async () => {
    start(true);
    app!.kv.refuse = true;
    tap(button('rename', 'Bea'));
    await paint();
    expect(toastShown()?.msg).toBe(SAVE_FAILED);
    tap(button('grow'));
    await paint();
    expect([S.name, S.products.map((p) => p.id)]).toEqual(['Bea', ['big']]);
    app!.kv.refuse = false;
    app!.kv.quota = Infinity;
    // A save not started by the person (the live timer's) writes what is in memory.
    finish(commit({ draw: 'none' }));
    window.dispatchEvent(new Event('pointerdown'));
    expect([stored().name, storedIds()]).toEqual(['Bea', ['big']]);
    expect(S.name).toBe('Bea');
  });

  it('a change whose work waits for its save goes back at once and says what it was given to say', () => {
    start(true);
    S.products.push({ id: 'big', name: 'Big', notes: HUGE } as never);
    expect(finishStored(commit({ msg: 'Done' }), 'Nothing was changed.')).toBe(false);
    expect(S.products).toEqual([]);
    expect(toastShown()?.msg).toBe('Nothing was changed.');
    S.name = 'Dee';
    expect(finishStored(commit({ msg: 'Done' }), 'Nothing was changed.')).toBe(true);
    expect(stored().name).toBe('Dee');
    expect(toastShown()?.msg).toBe('Done');
  });
});
