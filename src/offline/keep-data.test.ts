// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageKeeper, type StorageKeeper } from '../platform/storage-persistence.js';
import { S } from '../core/doc.js';
import { commit } from '../shell/actions.js';
import type { App } from '../shell/app.js';
import { dom } from '../shell/mount.js';
import { boot, onboarded, tap, type Booted } from '../testing/boot.js';
import { KEEP_ASKED_KEY } from './keep-data.js';

/** Long enough for the frame after the start and the task queued from it. */
const AFTER_FRAME = 20;

let app: Booted | undefined;
/**
 * Counts the calls of persist, the request itself; persisted only looks and is not counted.
 */
let asks = 0;
/**
 * Answering false to persisted makes askBrowser go on to persist, and any answer but null from
 * there makes it store the asked key.
 */
const keeper: StorageKeeper = {
  persisted: () => Promise.resolve(false),
  persist: () => {
    asks++;
    return Promise.resolve(true);
  },
};

/** Two changes: one of the person's records (a product), one of a setting. */
const install = (a: App) => {
  // Products are part of what ownRecords copies and the name is not, so of these two saves only
  // this one differs from the baseline.
  a.actions.add('addProduct', () => {
    S.products.push({ ...S.products[0], id: 'p-new', name: 'New serum' });
    return commit();
  });
  a.actions.add('renamePerson', () => {
    S.name = 'Bea';
    return commit();
  });
};

function press(action: string): void {
  // The button sits inside the app's root, so the tap reaches the action by its data-action name
  // as a drawn button's would.
  const b = document.createElement('button');
  b.dataset.action = action;
  dom.root.append(b);
  tap(b);
}

const doc = { name: 'Ana', products: [{ id: 'p1', name: 'Cleanser', category: 'Cleanser' }] };

beforeEach(() => {
  // Only timers and frames are faked; the test moves the paint forward by hand while promises
  // still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  asks = 0;
  setStorageKeeper(keeper);
});
afterEach(() => {
  app?.stop();
  app = undefined;
  setStorageKeeper(undefined);
  vi.useRealTimers();
});

describe('asking to keep the data on a later start', () => {
  it.each([
    ['a change of the records asks', 'addProduct', 1],
    ['a change of a setting does not', 'renamePerson', 0],
  ])('once the screen is painted, %s', async (_what, action, expected) => {
    app = boot(onboarded(doc), { install });
    // Lets the baseline be taken first. Without this wait the press would itself become the
    // baseline and nothing would be asked.
    await vi.advanceTimersByTimeAsync(AFTER_FRAME);
    press(action);
    // No time passes, but the chain from persisted through persist to the stored key gets to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(asks).toBe(expected);
    expect(app.kv.get(KEEP_ASKED_KEY)).toBe(expected ? '1' : null);
  });

  it('counts from the first save when it comes before the screen is painted', async () => {
    app = boot(onboarded(doc), { install });
    // The baseline is still null, so this save stores its own records, new product included, and
    // returns without asking. The copy due after the paint then leaves that baseline alone.
    press('addProduct');
    await vi.advanceTimersByTimeAsync(AFTER_FRAME);
    expect(asks).toBe(0);
    // Adds a second product, so the records now differ from the baseline.
    press('addProduct');
    await vi.advanceTimersByTimeAsync(0);
    expect(asks).toBe(1);
  });

  it('takes no copy of the records once the browser has answered', async () => {
    app = boot({ ...onboarded(doc), [KEEP_ASKED_KEY]: '1' }, { install });
    const stringify = vi.spyOn(JSON, 'stringify');
    await vi.advanceTimersByTimeAsync(AFTER_FRAME);
    press('addProduct');
    await vi.advanceTimersByTimeAsync(0);
    expect(asks).toBe(0);
    // Other code may call stringify while saving; a copy of the records is recognised by an array
    // whose first item is the products list itself.
    expect(stringify.mock.calls.some(([v]) => Array.isArray(v) && v[0] === S.products)).toBe(false);
    stringify.mockRestore();
  });
});
