/*
 * Runs the storage watch against happy-dom's localStorage and compares what the watchers were told
 * with the writes made. storage() opens a new window for each store and records it in a shared
 * list, which the afterEach hook closes. Watchers are registered before the writes they should
 * see, because earlier writes are not reported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { rawStore, watchStorage } from './watch.js';

const windows: Window[] = [];
function storage(prefill?: Record<string, string>): Storage {
  const win = new Window({ url: 'https://petalune.app/' });
  windows.push(win);
  // Touching setItem before the watch exists is what a shim that binds methods on first use trips over.
  for (const [k, v] of Object.entries(prefill ?? {})) win.localStorage.setItem(k, v);
  return win.localStorage;
}
afterEach(async () => {
  // splice(0) empties the list as it hands the windows over, so the next cleanup does not close
  // them again.
  for (const w of windows.splice(0)) await w.happyDOM.close();
});

describe('the watch on the app store', () => {
  it.each([
    ['a store used before the watch', { 'app.x': '0' }],
    ['a fresh store', undefined],
  ])('sees every setItem and removeItem of %s, after it took effect', (_name, prefill) => {
    const ls = storage(prefill);
    const seen: Array<[string, string | null, string | null]> = [];
    // The third element reads the store from inside the callback: '1' after setItem and null after
    // removeItem show that the watcher runs after the write, not before it.
    watchStorage(ls, (k, v) => seen.push([k, v, ls.getItem(k)]));
    ls.setItem('app.a', '1');
    ls.removeItem('app.a');
    ls.setItem('other', 'x');
    expect(seen).toEqual([
      ['app.a', '1', '1'],
      ['app.a', null, null],
      ['other', 'x', 'x'],
    ]);
    // watchStorage probes with this key, and a probe that bypasses the wrapper is really stored,
    // so it has to be taken out again.
    expect(ls.getItem('tavorin.probe')).toBeNull();
  });

  it('does not see the raw path, nor clear', () => {
    const ls = storage();
    const seen: string[] = [];
    watchStorage(ls, (k) => seen.push(k));
    const raw = rawStore(ls);
    raw.set('app.a', '1');
    raw.remove('app.a');
    ls.setItem('app.b', '2');
    ls.clear();
    expect(seen).toEqual(['app.b']);
  });

  it('keeps the stores of two windows apart', () => {
    const one = storage();
    const two = storage({ pre: '1' });
    const a: string[] = [];
    const b: string[] = [];
    watchStorage(one, (k) => a.push(k));
    watchStorage(two, (k) => b.push(k));
    one.setItem('x', '1');
    two.setItem('y', '1');
    two.removeItem('pre');
    expect(a).toEqual(['x']);
    expect(b).toEqual(['y', 'pre']);
  });

  it('reports each write once to each watcher, however many watch', () => {
    const ls = storage({ a: '1' });
    const a: string[] = [];
    const b: string[] = [];
    watchStorage(ls, (k) => a.push(k));
    watchStorage(ls, (k) => b.push(k));
    ls.setItem('k', 'v');
    ls.removeItem('k');
    // One entry for setItem and one for removeItem; a second layer of wrapping from the second
    // watchStorage call would double them.
    expect(a).toEqual(['k', 'k']);
    expect(b).toEqual(['k', 'k']);
  });

  it('a failing watcher neither fails the write nor stops the others', () => {
    const ls = storage();
    const seen: string[] = [];
    // The throwing watcher is added first: watchers run in the order they were added, so the
    // second is reached only if the error is caught.
    watchStorage(ls, () => {
      throw new Error('watcher fault');
    });
    watchStorage(ls, (k) => seen.push(k));
    ls.setItem('k', 'v');
    expect(ls.getItem('k')).toBe('v');
    expect(seen).toEqual(['k']);
  });

  it('lists the keys in the store order', () => {
    const ls = storage({ b: '1', a: '2' });
    expect(rawStore(ls).keys()).toEqual(['b', 'a']);
  });
});
