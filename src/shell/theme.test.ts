// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, onboarded, tap, type Booted } from '../testing/boot.js';
import { lookOf } from './theme.js';
import { S } from '../core/doc.js';

/** A system setting the test can switch, with its change notification. */
function fakeSystem(initial: 'light' | 'dark' | 'none') {
  let setting = initial;
  const listeners = new Set<() => void>();
  // A new object is made for each query, yet they share one setting and one set of listeners, so
  // `set` reaches them all.
  const mq = (query: string) => ({
    media: query,
    // A getter, so a query object kept by the app reads the present setting. With "none" both the
    // light and the dark query answer false.
    get matches() {
      return query.includes('light') ? setting === 'light' : query.includes('dark') ? setting === 'dark' : false;
    },
    addEventListener: (_t: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_t: string, fn: () => void) => listeners.delete(fn),
  });
  vi.stubGlobal('matchMedia', mq);
  return {
    set(next: 'light' | 'dark') {
      setting = next;
      // The listeners get no event and have to read the setting again themselves.
      for (const fn of listeners) fn();
    },
  };
}

const look = () => document.documentElement.dataset.theme;
const barColour = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

let app: Booted | undefined;
beforeEach(() => {
  // The attribute sits on the document element and would outlast a test, letting an earlier look
  // satisfy the next one.
  document.documentElement.removeAttribute('data-theme');
});
afterEach(() => {
  app?.stop();
  app = undefined;
  vi.unstubAllGlobals();
});

describe('look', () => {
  // Only "system" follows the phone. An unknown or unset theme gives dark even when the phone is
  // light.
  it.each([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['sepia', 'light', 'dark'],
    [undefined, 'light', 'dark'],
  ] as const)('theme %s with the phone %s gives %s', (theme, system, expected) => {
    expect(lookOf(theme, system)).toBe(expected);
  });

  it('is dark with the system bars black when the phone tells nothing', () => {
    fakeSystem('none');
    app = boot(onboarded());
    expect(look()).toBe('dark');
    expect(barColour()).toBe('#000000');
  });

  it('follows a change of the phone setting at once, without a render', () => {
    const system = fakeSystem('dark');
    app = boot(onboarded({ theme: 'system' }));
    expect(look()).toBe('dark');
    // The count is taken after boot; finding it unchanged below shows that the new look was
    // applied without drawing the main area.
    const renders = app.renders();
    system.set('light');
    expect(look()).toBe('light');
    expect(barColour()).toBe('#f2f2f7');
    expect(app.renders()).toBe(renders);
    // The top-bar button now fixes the opposite of what is shown.
    tap(document.querySelector('[data-action="theme"]'));
    // The theme was "system" and the phone is light by now, so the button stores "dark", a fixed
    // choice that no longer follows the phone.
    expect(S.theme).toBe('dark');
    expect(look()).toBe('dark');
    expect(JSON.parse(app.kv.get('petalune.v2')!).theme).toBe('dark');
  });

  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
  ] as const)('the theme button turns a %s look %s', (from, to) => {
    // The phone stays light in both rows, so the second one also shows a chosen dark look winning
    // over the phone.
    fakeSystem('light');
    app = boot(onboarded({ theme: from }));
    tap(document.querySelector('[data-action="theme"]'));
    expect(S.theme).toBe(to);
    expect(look()).toBe(to);
  });
});
