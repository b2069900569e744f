// @vitest-environment happy-dom
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import { boot, onboarded, tap, toastShown, undoToast, type Booted } from '../testing/boot.js';
import { S } from '../core/doc.js';
import { topSheet } from '../shell/sheets.js';
import { loadLazyParts } from '../testing/lazy-parts.js';

// Photo comparison, the data panel, the Insights page and the Account SDK come on first use; here they are there.
beforeAll(() => loadLazyParts());

/**
 * Held outside the tests so that afterEach can stop the app even when an expectation has thrown
 * halfway.
 */
let b: Booted | null = null;
afterEach(() => {
  b?.stop();
  b = null;
});

/** The More menu's "Profile & data" row, standing in for the menu itself. */
function openProfile(root: HTMLElement): void {
  // The button is in the page just for the tap: it must be attached for the click to bubble up to
  // the root, and is removed afterwards so that it leaves nothing behind.
  const row = document.createElement('button');
  row.dataset.action = 'profileData';
  root.append(row);
  tap(row);
  row.remove();
}

function panelText(): string {
  const host = document.querySelector<HTMLElement>('[data-profile-host]');
  // Read through the shadow root, because textContent of the page does not include shadow content.
  // Without a host the result is an empty string.
  return (host?.shadowRoot?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

describe('the Profile & data sheet', () => {
  it('opens as a sheet of the app with the panel drawn into its body, and closes like any sheet', async () => {
    b = boot(onboarded({ products: [{ id: 'p1', name: 'Toner' }, { id: 'p2', name: 'Serum' }] }));
    // Taken after boot, so the comparison below shows that opening the sheet draws no new screen.
    const renders = b.renders();
    openProfile(b.root);
    expect(topSheet()?.type).toBe('profile');
    expect(b.renders()).toBe(renders);
    expect(document.querySelector('.sheet-title')?.textContent).toBe('Profile & data');
    expect(panelText()).toContain('Shelf products2');
    // The app carries the Account SDK: the account section offers the sign-in.
    expect(panelText()).toContain('Tavorin Account Not signed in');
    b.history.back();
    // Going back is not finished when back() returns; the sheet stack is read once the history has
    // settled.
    await b.history.settle();
    expect(topSheet()).toBeUndefined();
  });

  it('deletes a type through the app\'s confirmation and toast, and Undo puts it back in the sheet', async () => {
    b = boot(onboarded({ products: [{ id: 'p1', name: 'Toner' }] }));
    openProfile(b.root);
    const host = document.querySelector('[data-profile-host]');
    const del = host?.shadowRoot?.querySelector<HTMLButtonElement>('[data-tvp-del="products"]');
    tap(del ?? null);
    expect(topSheet()?.type).toBe('confirm');
    tap(document.querySelector('[data-action="confirmYes"]'));
    expect(topSheet()?.type).toBe('profile');
    // The delete hook may give a promise. A zero timer runs after the promise callbacks already
    // queued, so the document, the panel and the toast are read after them.
    await new Promise((r) => setTimeout(r, 0));
    expect(S.products).toEqual([]);
    expect(panelText()).toContain('Shelf products0');
    expect(toastShown()).toEqual({ msg: 'Shelf products deleted', undo: true });
    undoToast();
    // Restoring may be asynchronous too, so the same wait comes before the product is looked for.
    await new Promise((r) => setTimeout(r, 0));
    expect(S.products.map((p) => p.name)).toEqual(['Toner']);
    // Undo leaves the sheet open, and the count in it goes from 0 back to 1.
    expect(topSheet()?.type).toBe('profile');
    expect(panelText()).toContain('Shelf products1');
  });
});
