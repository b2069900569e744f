// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { Window } from 'happy-dom';

type Win = globalThis.Window & { Tavorin?: { version: number; init(config: Record<string, unknown>): unknown } };

it('importing, loading and starting the SDK with a host observer leave the Storage methods as they were', async () => {
  const proto = Object.getPrototypeOf(localStorage) as Storage;
  const before = { setItem: proto.setItem, removeItem: proto.removeItem, own: Object.keys(localStorage) };
  // Imported inside the test because the module installs the SDK as it loads; the methods in
  // `before` have to be captured first.
  const { loadTavorin } = await import('./index.js');
  const win = window as Win;
  expect(win.Tavorin?.version).toBe(2);
  expect({ setItem: proto.setItem, removeItem: proto.removeItem, own: Object.keys(localStorage) }).toEqual(before);
  expect(Storage.prototype.setItem).toBe(before.setItem);

  let report: ((key: string) => void) | null = null;
  // The SDK is already installed, so this returns that same copy; `init` then hands over the
  // callback kept in `report`.
  loadTavorin(window).init({ app: 'x', observe: (fn: (key: string) => void) => (report = fn) });
  expect(proto.setItem).toBe(before.setItem);
  expect(proto.removeItem).toBe(before.removeItem);
  // Its own records went through the storage's own methods, and the host's observer is all it listens to.
  expect(JSON.parse(localStorage.getItem('tavorin.app.x')!)).toMatchObject({ v: 2, dirty: false });
  // With an observer given, a direct write goes unnoticed until the host reports its key.
  localStorage.setItem('x.doc', '1');
  expect(JSON.parse(localStorage.getItem('tavorin.app.x')!)).toMatchObject({ dirty: false });
  report!('x.doc');
  expect(JSON.parse(localStorage.getItem('tavorin.app.x')!)).toMatchObject({ dirty: true });
});

it('a host that gives no observer gets the Storage methods wrapped by init, and not before', async () => {
  const { Account } = await import('./account.js');
  const { windowEnv } = await import('./env.js');
  // A window of its own, since the global one already carries the SDK from importing the index
  // module.
  const other = new Window({ url: 'https://other.example/' });
  const proto = Object.getPrototypeOf(other.localStorage) as Storage;
  const before = proto.setItem;
  const account = new Account(windowEnv(other as unknown as globalThis.Window));
  // Constructing the account must not touch Storage; the wrapping belongs to `init`, as no
  // `observe` is given.
  expect(proto.setItem).toBe(before);
  account.init({ app: 'y' });
  expect(proto.setItem).not.toBe(before);
  other.localStorage.setItem('y.doc', '1');
  // No `keys` were given, so the tracked prefix defaults to `y.`, which `y.doc` matches.
  expect(account.state.dirty).toBe(true);
  await other.happyDOM.close();
});
