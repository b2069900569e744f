/*
 * Runs webKeeper against made-up storage managers and puts both of its questions to each. A real
 * boolean passes through unchanged, while a missing manager or method, an answer of another type,
 * a rejected promise and a thrown error come out as null. The last test checks that the manager is
 * the receiver of the call.
 */
import { describe, expect, it } from 'vitest';
import { webKeeper } from './storage-persistence.js';

type Manager = Parameters<typeof webKeeper>[0];

const answering = (v: unknown): Manager => ({ persist: () => Promise.resolve(v as boolean), persisted: () => Promise.resolve(v as boolean) });

describe('whether the browser keeps the data for sure', () => {
  it.each<[string, Manager, boolean | null]>([
    ['kept', answering(true), true],
    ['not kept', answering(false), false],
    ['no storage manager', undefined, null],
    ['a manager without the methods', {}, null],
    ['an answer that is not a flag', answering('granted'), null],
    ['a refused promise', { persist: () => Promise.reject(new Error('denied')), persisted: () => Promise.reject(new Error('denied')) }, null],
    [
      'a method that throws',
      {
        persist: () => {
          throw new TypeError('Illegal invocation');
        },
        persisted: () => {
          throw new TypeError('Illegal invocation');
        },
      },
      null,
    ],
  ])('%s', async (_, manager, expected) => {
    const keeper = webKeeper(manager);
    expect(await keeper.persisted()).toBe(expected);
    expect(await keeper.persist()).toBe(expected);
  });

  it('calls the browser\'s methods on the manager itself, as they require', async () => {
    const manager = {
      granted: true,
      // Reads its flag through `this`. Called detached from the manager, it would throw, as `this`
      // is undefined in a module, and webKeeper would answer null instead of true.
      persisted(this: { granted: boolean }) {
        return Promise.resolve(this.granted);
      },
      persist(this: { granted: boolean }) {
        return Promise.resolve(this.granted);
      },
    };
    expect(await webKeeper(manager).persisted()).toBe(true);
    expect(await webKeeper(manager).persist()).toBe(true);
  });
});
