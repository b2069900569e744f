// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { S } from '../core/doc.js';
import { $, boot, onboarded, tap, text, toastShown, type Booted } from '../testing/boot.js';
import { commit } from './actions.js';
import type { App } from './app.js';
import { LOAD_FAILED, lazyPart, lazyView, withPart, type LazyPart } from './lazy.js';
import { render } from './render.js';
import { shellUi } from './ui.js';

/** A module that arrives when the test says so, or fails to; counts how often it was asked for. */
function gate<T>(module: T) {
  // Null until the part is first asked for, so `arrive` or `fail` before that settles nothing.
  // Each new import replaces it, so after a failed try they act on the latest one.
  let settle: { ok: () => void; fail: () => void } | null = null;
  let asked = 0;
  const part = lazyPart(() => {
    asked++;
    return new Promise<T>((resolve, reject) => {
      settle = { ok: () => resolve(module), fail: () => reject(new Error('offline')) };
    });
  });
  return {
    part,
    asked: () => asked,
    arrive: async () => {
      settle?.ok();
      await flush();
    },
    fail: async () => {
      settle?.fail();
      await flush();
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the load's whole `then` chain
 * has run before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let app: Booted | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

/** The app with one control whose work needs the part: it names a routine step, as a real change would. */
function withControl(part: LazyPart<{ label: string }>) {
  // Sound starts off, so `S.sound` turning true proves that the work itself ran.
  app = boot(onboarded({ sound: false }), {
    install: (a: App) => {
      a.actions.add('lazyWork', (control) =>
        withPart(part, control, (m) => {
          S.sound = true;
          return commit({ msg: m.label });
        }),
      );
      a.onDrawn.add('lazyControl', (area, el) => {
        // The hook can run after any drawing of the main area; the check for `#lazy` keeps it from
        // adding a second button.
        if (area === 'main' && !el.querySelector('#lazy')) el.insertAdjacentHTML('beforeend', '<button id="lazy" data-action="lazyWork">Open</button>');
      });
    },
  });
  // Gives a lookup and not an element, so each use finds the button that is in the page at that
  // moment.
  return () => $('#lazy')!;
}

describe('a control whose work needs a part', () => {
  it('runs at once when the part is there, marking nothing busy', async () => {
    const g = gate({ label: 'Done' });
    const control = withControl(g.part);
    tap(control());
    expect(control().getAttribute('aria-busy')).toBe('true');
    await g.arrive();
    expect(toastShown()?.msg).toBe('Done');
    // Put back to false so that the second tap has something to change; otherwise the value left
    // by the first would pass the check below.
    S.sound = false;
    tap(control());
    // Nothing is awaited after the tap: with the part ready, `withPart` runs the work in the same
    // call and never reaches the busy marking.
    expect(control().hasAttribute('aria-busy')).toBe(false);
    expect(S.sound).toBe(true);
    expect(g.asked()).toBe(1);
  });

  it('is busy while the part is on its way and takes no second tap', async () => {
    const g = gate({ label: 'Done' });
    const control = withControl(g.part);
    tap(control());
    expect(control().getAttribute('aria-busy')).toBe('true');
    expect(control().getAttribute('aria-disabled')).toBe('true');
    // The first tap left the control `aria-disabled`, so these two must start nothing. One request
    // is counted in all, and the work still waits.
    tap(control());
    tap(control());
    expect(g.asked()).toBe(1);
    expect(S.sound).toBe(false);
    await g.arrive();
    expect(control().hasAttribute('aria-busy')).toBe(false);
    expect(control().hasAttribute('aria-disabled')).toBe(false);
    expect(S.sound).toBe(true);
    // Reads the stored document as well as the one in memory, since the late work has to be saved
    // like any other change.
    expect(JSON.parse(app!.kv.data.get('petalune.v2')!).sound).toBe(true);
  });

  it('says so when the part cannot be fetched, changes nothing, and tries again at the next tap', async () => {
    const g = gate({ label: 'Done' });
    const control = withControl(g.part);
    // The raw stored text, compared whole after the failure, so a write of any changed field would
    // show.
    const before = app!.kv.data.get('petalune.v2');
    tap(control());
    await g.fail();
    expect(toastShown()?.msg).toBe(LOAD_FAILED);
    expect(control().hasAttribute('aria-busy')).toBe(false);
    expect(S.sound).toBe(false);
    expect(app!.kv.data.get('petalune.v2')).toBe(before);
    tap(control());
    // A failed load clears the shared promise, so the second tap calls the importer again: 1
    // becomes 2.
    expect(g.asked()).toBe(2);
    await g.arrive();
    expect(toastShown()?.msg).toBe('Done');
    expect(S.sound).toBe(true);
  });
});

describe('a page drawn by a part', () => {
  function withPage(part: LazyPart<{ title: string }>) {
    app = boot(onboarded(), {
      install: (a: App) => {
        // `render` is passed as the redraw, so the part's arrival or failure draws the page with
        // no further tap.
        a.subPages.add('lazyPage', lazyView(part, (m) => () => html`<h2 class="lazy-title">${m.title}</h2>`, render));
      },
    });
    shellUi().tab = 'more';
    shellUi().sub = 'lazyPage';
    render();
  }

  it('shows that it is busy, then the page once the part has arrived', async () => {
    // The title carries markup on purpose: lit-html inserts it as text, so the tags must be read
    // back literally and not turn into a bold element.
    const g = gate({ title: 'Insights <b>here</b>' });
    withPage(g.part);
    expect($('.lazy-note')?.getAttribute('aria-busy')).toBe('true');
    expect(text('.lazy-note')).toBe('Loading…');
    await g.arrive();
    expect($('.lazy-note')).toBeNull();
    expect(text('.lazy-title')).toBe('Insights <b>here</b>');
  });

  it('shows the failure, without drawing over and over, and the next drawing tries again', async () => {
    const g = gate({ title: 'Insights' });
    withPage(g.part);
    await g.fail();
    expect($('.lazy-note')?.getAttribute('role')).toBe('alert');
    expect(text('.lazy-note')).toBe(LOAD_FAILED);
    // The first drawing asked once. The failure caused a second drawing, which shows the message
    // without asking, so the count must hold still through the flush.
    const asked = g.asked();
    await flush();
    expect(g.asked()).toBe(asked);
    render();
    // That one quiet drawing is used up, so this render asks again.
    expect(g.asked()).toBe(asked + 1);
    await g.arrive();
    expect(text('.lazy-title')).toBe('Insights');
  });
});

describe('lazyPart', () => {
  it('asks once for callers waiting together, and gives each the same module', async () => {
    const g = gate({ n: 1 });
    const both = Promise.all([g.part.load(), g.part.load()]);
    // Asking does not make a part ready; `ready` stays null until the import resolves.
    expect(g.part.ready).toBeNull();
    await g.arrive();
    const [a, b] = await both;
    // `toBe` compares identity: both callers get the very same module object, not equal copies.
    expect(a).toBe(b);
    expect(g.part.ready).toBe(a);
    expect(g.asked()).toBe(1);
  });
});
